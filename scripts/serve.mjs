// A small static server for the built app, served the way a production host would: the best precompressed
// copy the browser accepts (the build writes .br and .gz beside each text file and the wasm), cache rules by
// kind of file with validators so that "no-cache" costs a 304, byte ranges and HEAD, the app shell for
// unknown pages, a 404 for unknown files under assets/, and the app's content security policy on every answer.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

/**
 * What the app may load: only its own files. Emotion writes its styles inline; the decoder compiles its
 * WebAssembly; images, fonts and media come from the app, data: and blob: URLs (the drawn codes and the
 * camera). The same policy sits in the built page's meta tag, which cannot carry frame-ancestors.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export const SECURITY_HEADERS = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** The precompressed copies a file may have, in the order they are preferred when the browser takes both. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Vite names everything under assets/ by its content: a changed file is a new URL. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else keeps its name across deployments (the page, the worker, the manifest, version.json). */
export const REVALIDATE = 'no-cache';

/**
 * The encoding to send, of those `available` (names, in our order of preference), for an Accept-Encoding
 * header: the one with the highest q-value, ties going to our order; null for the plain file.
 */
export function chooseEncoding(acceptEncoding, available) {
  if (!acceptEncoding) return null;
  const q = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(token, Number.isFinite(value) ? value : 0);
  }
  let best = null;
  let bestQ = 0;
  for (const name of available) {
    const value = q.get(name) ?? q.get('*') ?? 0;
    if (value > bestQ) [best, bestQ] = [name, value];
  }
  return best;
}

/** A single byte range of a `size`-byte file: {start, end} (inclusive), 'unsatisfiable', or null to ignore. */
export function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // several ranges or another unit: send it whole
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  return start >= size ? 'unsatisfiable' : { start, end };
}

function statFile(file) {
  try {
    const s = statSync(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

const etagOf = (stat, encoding) =>
  `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

/** Whether a conditional request's validators still match what would be sent. */
function notModified(req, etag, mtimeMs) {
  const inm = req.headers['if-none-match'];
  if (inm) {
    const tags = inm.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(ims) && Math.floor(mtimeMs / 1000) * 1000 <= ims;
}

/** The file a path answers with: the file, a folder's index.html, or the app shell (null: nothing fits). */
function resolveFile(base, pathname) {
  const file = path.resolve(base, '.' + pathname);
  const stat = statFile(file);
  if (stat) return { file, stat };
  const index = path.join(file, 'index.html');
  const indexStat = statFile(index);
  if (indexStat) return { file: index, stat: indexStat };
  // A missing script or chunk must fail loudly, not run the app's HTML as script.
  if (pathname.startsWith('/assets/')) return null;
  const shell = path.join(base, 'index.html');
  const shellStat = statFile(shell);
  return shellStat ? { file: shell, stat: shellStat } : null;
}

/** Serves `root`; resolves with the server and its address once it listens. */
export function serveStatic({
  root,
  host = '127.0.0.1',
  port = 0,
  createServerImpl = createServer,
  serverOptions,
}) {
  const base = path.resolve(root);
  const handler = (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, SECURITY_HEADERS).end();
      return;
    }
    const target = path.resolve(base, '.' + pathname);
    // Never serve outside the root.
    if (pathname.includes('\0') || (target !== base && !target.startsWith(base + path.sep))) {
      res.writeHead(403, SECURITY_HEADERS).end();
      return;
    }
    const found = resolveFile(base, pathname);
    if (!found) {
      const body = 'Not found\n';
      res.writeHead(404, {
        ...SECURITY_HEADERS,
        'Content-Type': TYPES['.txt'],
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': REVALIDATE,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const { file, stat } = found;
    // A copy older than its file is left from before the file changed: it is not sent.
    const copies = ENCODINGS.map((e) => ({ ...e, stat: statFile(file + e.suffix) })).filter(
      (e) => e.stat && e.stat.mtimeMs >= stat.mtimeMs,
    );
    const range = req.headers.range;
    // Ranges count bytes of the plain file, so a ranged request gets the plain file.
    const encoding = range
      ? null
      : chooseEncoding(
          req.headers['accept-encoding'],
          copies.map((e) => e.name),
        );
    const copy = copies.find((e) => e.name === encoding);
    const sent = copy ? { file: file + copy.suffix, stat: copy.stat } : { file, stat };
    const etag = etagOf(sent.stat, encoding);
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      // Only real files answer under assets/ (resolveFile), so the page never gets the long rule.
      'Cache-Control': pathname.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      'Accept-Ranges': 'bytes',
    };
    if (copies.length) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;

    if ((req.method === 'GET' || req.method === 'HEAD') && notModified(req, etag, stat.mtimeMs)) {
      delete headers['Content-Type'];
      res.writeHead(304, headers).end();
      return;
    }
    let start = 0;
    let end = sent.stat.size - 1;
    let status = 200;
    const ifRange = req.headers['if-range'];
    if (range && req.method === 'GET' && (!ifRange || ifRange === etag)) {
      const r = parseRange(range, sent.stat.size);
      if (r === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${sent.stat.size}` }).end();
        return;
      }
      if (r) {
        ({ start, end } = r);
        status = 206;
        headers['Content-Range'] = `bytes ${start}-${end}/${sent.stat.size}`;
      }
    }
    headers['Content-Length'] = Math.max(0, end - start + 1);
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || sent.stat.size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(sent.file, { start, end });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
  const server = serverOptions ? createServerImpl(serverOptions, handler) : createServerImpl(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ server, host, port: typeof addr === 'object' && addr ? addr.port : port });
    });
  });
}
