// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, IMMUTABLE, parseRange, REVALIDATE, serveStatic } from './serve.mjs';
import { precompressDir } from './precompress.mjs';

/** A raw request (no client-side decoding): status, headers and the body's bytes as sent. */
function get(port, pathname, headers = {}, method = 'GET') {
  // Settles once per request: any HTTP status resolves, so a 404 or 416 is checked by the caller,
  // and only a request error rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined as bytes, not strings, because brotli and gzip data would not
      // survive text decoding.
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * With no Content-Encoding the lookup gives undefined, the optional call is skipped and the raw
 * body is returned.
 */
const decode = (res) =>
  ({ br: brotliDecompressSync, gzip: gunzipSync })[res.headers['content-encoding']]?.(res.body) ?? res.body;

describe('choosing the encoding', () => {
  // Highest q wins: 0.8 for gzip beats 0.5 for br. In '*;q=0.1, br;q=0' the explicit zero rules br
  // out, while gzip falls back to the wildcard's 0.1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (header, want) => {
    // The order of this array breaks ties: '*' gives both names 1, and br wins only because it is
    // listed first.
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(want);
  });

  it('offers only the copies there are', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', [])).toBe(null);
  });
});

describe('byte ranges', () => {
  // Offsets run from 0 to 99 and both ends are inclusive. 'bytes=-5' starts at 100 - 5 = 95, and
  // an end of 1000 is cut to 99. A null result means the header is ignored and the whole file is
  // sent.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-5', { start: 95, end: 99 }],
    ['bytes=50-1000', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['bytes=9-3', null],
    ['items=0-1', null],
  ])('%s of 100 bytes → %j', (header, want) => {
    expect(parseRange(header, 100)).toEqual(want);
  });
});

describe('the static server', () => {
  // The describe body runs while tests are collected, so the folder exists before beforeAll fills
  // it. All the tests below share this folder and one server.
  const root = mkdtempSync(path.join(tmpdir(), 'serve-'));
  // The repeated text makes the compressed copies smaller than the page; precompressDir would
  // otherwise keep none.
  const page = `<!doctype html><title>app</title>${'<p>the app shell</p>'.repeat(50)}`;
  const script = `export const x = ${JSON.stringify('a script '.repeat(200))};`;
  // 8 + 4000 = 4008 bytes. The first four differ from the filler, so a range test can tell the
  // start of the file from its middle.
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]);
  let port;
  let server;
  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), page);
    writeFileSync(path.join(root, 'assets', 'index-AbC123.js'), script);
    writeFileSync(path.join(root, 'assets', 'reader-Xy9.wasm'), wasm);
    // Would compress very well, but .woff2 is not a compressible extension, so it gets no copies
    // and its answer carries no Vary.
    writeFileSync(path.join(root, 'assets', 'font-Q1.woff2'), Buffer.alloc(3000, 1));
    writeFileSync(path.join(root, 'sw.js'), `self.precache = ${JSON.stringify('x'.repeat(3000))};`);
    writeFileSync(path.join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'app'.repeat(200) }));
    writeFileSync(path.join(root, 'version.json'), '{"version":"1.0.0"}');
    writeFileSync(path.join(root, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    // Must follow all the writes: a file added later would have no copies, and the server drops a
    // copy older than its file.
    await precompressDir(root);
    // No port is passed, so the default 0 lets the system pick a free one; the resolved value is
    // the port actually bound.
    ({ server, port } = await serveStatic({ root }));
  });
  afterAll(() => {
    // The server is undefined if beforeAll failed, and the temporary folder must still be removed.
    server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends each kind of file with its type, its best copy and its cache rule', async () => {
    const BR = 'gzip, deflate, br';
    const V = 'Accept-Encoding';
    const cases = [
      // [path, Accept-Encoding, type, encoding sent, cache rule, Vary, the file it is]
      ['/', BR, 'text/html; charset=utf-8', 'br', REVALIDATE, V, 'index.html'],
      ['/index.html', 'gzip', 'text/html; charset=utf-8', 'gzip', REVALIDATE, V, 'index.html'],
      ['/scan/anything', BR, 'text/html; charset=utf-8', 'br', REVALIDATE, V, 'index.html'],
      [
        '/assets/index-AbC123.js',
        BR,
        'text/javascript; charset=utf-8',
        'br',
        IMMUTABLE,
        V,
        'assets/index-AbC123.js',
      ],
      [
        '/assets/index-AbC123.js',
        '',
        'text/javascript; charset=utf-8',
        undefined,
        IMMUTABLE,
        V,
        'assets/index-AbC123.js',
      ],
      ['/assets/reader-Xy9.wasm', BR, 'application/wasm', 'br', IMMUTABLE, V, 'assets/reader-Xy9.wasm'],
      ['/assets/reader-Xy9.wasm', 'gzip', 'application/wasm', 'gzip', IMMUTABLE, V, 'assets/reader-Xy9.wasm'],
      ['/assets/font-Q1.woff2', BR, 'font/woff2', undefined, IMMUTABLE, undefined, 'assets/font-Q1.woff2'],
      ['/sw.js', BR, 'text/javascript; charset=utf-8', 'br', REVALIDATE, V, 'sw.js'],
      ['/manifest.webmanifest', BR, 'application/manifest+json', 'br', REVALIDATE, V, 'manifest.webmanifest'],
      // Too small for a copy to be smaller.
      [
        '/version.json',
        BR,
        'application/json; charset=utf-8',
        undefined,
        REVALIDATE,
        undefined,
        'version.json',
      ],
      ['/robots.txt', BR, 'text/plain; charset=utf-8', undefined, REVALIDATE, undefined, 'robots.txt'],
    ];
    for (const [p, accept, type, encoding, cache, vary, file] of cases) {
      // An empty entry sends no Accept-Encoding at all. Vary is still expected for such a script,
      // since it depends on copies existing, not on one being chosen.
      const res = await get(port, p, accept ? { 'accept-encoding': accept } : {});
      const label = `${p} (${accept || 'no Accept-Encoding'})`;
      expect(res.status, label).toBe(200);
      expect(res.headers, label).toMatchObject({ 'content-type': type, 'cache-control': cache });
      expect([res.headers['content-encoding'], res.headers.vary], label).toEqual([encoding, vary]);
      // The length must be that of the bytes sent, so for a compressed answer it is the copy's
      // size.
      expect(Number(res.headers['content-length']), label).toBe(res.body.length);
      expect(decode(res).equals(readFileSync(path.join(root, file))), label).toBe(true);
    }
  });

  it('answers an unknown file under assets/ with 404, never with the page', async () => {
    // '/assets/' is a folder without an index.html, so it counts as missing too.
    for (const p of ['/assets/index-Gone99.js', '/assets/', '/assets/sub/x.css']) {
      const res = await get(port, p, { 'accept-encoding': 'br' });
      expect([res.status, res.headers['content-type'], res.body.toString()], p).toEqual([
        404,
        'text/plain; charset=utf-8',
        'Not found\n',
      ]);
    }
    // An escaped climb out of the root is refused, not answered with the page.
    expect((await get(port, '/..%2f..%2fetc%2fpasswd')).status).toBe(403);
  });

  it('keeps HEAD, ranges and revalidation working', async () => {
    const head = await get(port, '/assets/reader-Xy9.wasm', { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get(port, '/assets/reader-Xy9.wasm', { 'accept-encoding': 'br' });
    expect(head.body.length).toBe(0);
    // HEAD must describe the body GET would send, here the brotli copy's size, although it sends
    // none.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);

    // A range counts bytes of the plain file, whatever encodings the browser takes.
    const part = await get(port, '/assets/reader-Xy9.wasm', { 'accept-encoding': 'br', range: 'bytes=0-3' });
    expect([part.status, part.headers['content-range'], part.headers['content-encoding']]).toEqual([
      206,
      `bytes 0-3/${wasm.length}`,
      undefined,
    ]);
    // The range's end is inclusive and subarray's is not, so 0-3 matches subarray(0, 4).
    expect(part.body.equals(wasm.subarray(0, 4))).toBe(true);
    const tail = await get(port, '/assets/reader-Xy9.wasm', { range: 'bytes=-2' });
    expect(tail.body.equals(wasm.subarray(-2))).toBe(true);
    // The last valid offset is 4007, so a start of 4008 cannot be met; the 416 reports the full
    // size.
    const past = await get(port, '/assets/reader-Xy9.wasm', { range: `bytes=${wasm.length}-` });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${wasm.length}`]);
    // A range on a changed file (If-Range no longer matching) gets the whole file.
    const stale = await get(port, '/assets/reader-Xy9.wasm', { range: 'bytes=0-3', 'if-range': '"old"' });
    expect([stale.status, stale.body.length]).toEqual([200, wasm.length]);

    // Each encoding is its own representation: its own validator, and a 304 while it holds.
    const again = await get(port, '/', { 'accept-encoding': 'br', 'if-none-match': full.headers.etag });
    expect(again.status).toBe(200);
    const page1 = await get(port, '/', { 'accept-encoding': 'br' });
    const same = await get(port, '/', { 'accept-encoding': 'br', 'if-none-match': page1.headers.etag });
    expect([same.status, same.body.length, same.headers['cache-control']]).toEqual([304, 0, REVALIDATE]);
    // The encoding's name is part of the ETag, so a brotli validator cannot match the gzip copy.
    const gz = await get(port, '/', { 'accept-encoding': 'gzip', 'if-none-match': page1.headers.etag });
    expect([gz.status, gz.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('sends the plain file once it is newer than its copies, and a new validator', async () => {
    // Fetched before the rewrite, to hold the brotli copy's validator. This test changes the
    // shared sw.js, so it has to run after the table test, which expects brotli for that file.
    const before = await get(port, '/sw.js', { 'accept-encoding': 'br' });
    const file = path.join(root, 'sw.js');
    const changed = `self.precache = ${JSON.stringify('y'.repeat(3000))};`;
    writeFileSync(file, changed);
    // A copy with the same time as its file is still sent, so the file's time is pushed five
    // seconds ahead to make it strictly newer.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const after = await get(port, '/sw.js', {
      'accept-encoding': 'br',
      'if-none-match': before.headers.etag,
    });
    // The old validator must not yield a 304, and both stale copies are passed over although they
    // are still on disk.
    expect([after.status, after.headers['content-encoding'], after.body.toString()]).toEqual([
      200,
      undefined,
      changed,
    ]);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
