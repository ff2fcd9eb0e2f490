// A small static server for the built app: the right MIME types (wasm, webmanifest), no caching of the
// version file, the app shell for unknown paths, and the app's content security policy on every answer.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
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
    let file = path.resolve(base, '.' + pathname);
    // Never serve outside the root.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403, SECURITY_HEADERS).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = existsSync(index) ? index : path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    const headers = { ...SECURITY_HEADERS, 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    const name = path.basename(file);
    if (name === 'version.json' || name === 'index.html' || name === 'sw.js')
      headers['Cache-Control'] = 'no-cache';
    else if (pathname.startsWith('/assets/'))
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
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
