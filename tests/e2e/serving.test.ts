/*
 * Checks the built app as its server sends it: types, compressed copies, cache rules and what
 * loads when. Plain requests cover the headers file by file, then real pages show that the browser
 * decodes the copies, paints before it fetches fonts, and sees a new version at once. The browser
 * and its one-code film are shared; the last test starts a second server on a small copy of the
 * build, so that it can change a file.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Response } from 'playwright-core';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { baseUrl, launchBrowser, openApp } from './support/harness';
import { resultText } from './support/driver';
import { oneCodeFilm } from './support/filmKit';
// @ts-expect-error plain ESM script without types
import { serveStatic } from '../../scripts/serve.mjs';

const TEXT = 'served from its brotli copy';
/**
 * gzip stands before br here, so an answer in br shows that the server picks the better copy and
 * not the first one named.
 */
const BROWSER_LIKE = 'gzip, deflate, br, zstd';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ fakeVideo: oneCodeFilm('served', TEXT, 5) });
});
afterAll(async () => {
  await browser?.close();
});

/** The headers of a raw GET (nothing decoded on the way). */
function headersOf(url: string, headers: Record<string, string> = {}) {
  // Node's request adds no accept-encoding of its own, so leaving out the headers really asks for
  // the plain file; fetch would send one and decode the body.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        // The body is not needed but has to be drained: 'end' does not come while nobody reads,
        // and the promise would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
      })
        .on('error', reject)
        .end();
    },
  );
}

const assets = () => readdirSync(path.join(inject('distDir'), 'assets'));
/**
 * File names in assets carry a part that changes with the build, so they are looked up on disk by
 * pattern. The first match counts; with none the path becomes "assets/undefined", which fails the
 * check on the status.
 */
const built = (pattern: RegExp) => `assets/${assets().find((f) => pattern.test(f))!}`;

describe('the build as served', () => {
  it('sends every kind of file with its best copy and its cache rule; an unknown asset is a 404', async () => {
    const page = readFileSync(path.join(inject('distDir'), 'index.html'), 'utf8');
    // The entry script is taken from the page's own tag, so the file checked is the one browsers
    // load.
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)"/.exec(page)![1];
    // 31,536,000 seconds are 365 days. Files under assets may be kept that long because changed
    // content gets a new name; those with fixed names get no-cache, which makes the browser ask
    // the server before using a stored copy.
    const YEAR = 'public, max-age=31536000, immutable';
    // [path, type, encoding, cache rule]
    const cases: [string, string, string | undefined, string][] = [
      ['', 'text/html; charset=utf-8', 'br', 'no-cache'],
      ['scan/some/page', 'text/html; charset=utf-8', 'br', 'no-cache'],
      [entry, 'text/javascript; charset=utf-8', 'br', YEAR],
      [built(/^decoder\.worker-.*\.js$/), 'text/javascript; charset=utf-8', 'br', YEAR],
      [built(/\.wasm$/), 'application/wasm', 'br', YEAR],
      [built(/^inter-latin-400-normal-.*\.woff2$/), 'font/woff2', undefined, YEAR],
      ['sw.js', 'text/javascript; charset=utf-8', 'br', 'no-cache'],
      ['after-paint.js', 'text/javascript; charset=utf-8', 'br', 'no-cache'],
      ['manifest.webmanifest', 'application/manifest+json', 'br', 'no-cache'],
      ['version.json', 'application/json; charset=utf-8', undefined, 'no-cache'],
      ['robots.txt', 'text/plain; charset=utf-8', undefined, 'no-cache'],
    ];
    // The path is passed as the message, so a failure names the file it belongs to. An encoding of
    // undefined means that the header must be absent.
    for (const [file, type, encoding, cache] of cases) {
      const res = await headersOf(baseUrl() + file, { 'accept-encoding': BROWSER_LIKE });
      expect([res.status, res.headers['content-type'], res.headers['cache-control']], file).toEqual([
        200,
        type,
        cache,
      ]);
      expect(res.headers['content-encoding'], file).toBe(encoding);
    }
    // A client that takes only gzip gets the gzip copy; one that takes none gets the file.
    const wasm = built(/\.wasm$/);
    expect(
      (await headersOf(baseUrl() + wasm, { 'accept-encoding': 'gzip' })).headers['content-encoding'],
    ).toBe('gzip');
    expect((await headersOf(baseUrl() + wasm)).headers['content-encoding']).toBeUndefined();

    const robots = await (await fetch(baseUrl() + 'robots.txt')).text();
    expect(robots).toMatch(/^User-agent: \*$/m);
    // Unlike scan/some/page above, which gets the app's page with a 200, a name under assets that
    // does not exist must fail: HTML in answer to a request for a script could not run.
    const missing = await fetch(baseUrl() + 'assets/index-NoSuchChunk.js');
    expect([missing.status, missing.headers.get('content-type')]).toEqual([404, 'text/plain; charset=utf-8']);
  });

  it('in the browser, the decoder reads a code with its wasm decoded from the brotli copy', async () => {
    const seen: Response[] = [];
    // A service worker could answer in the server's place, so it is blocked. The listener is added
    // in prepare, before the page loads, so that the first script is caught too.
    const { context, page, errors } = await openApp(browser, {
      serviceWorkers: 'block',
      prepare: async (c) => c.on('response', (r) => seen.push(r)),
    });
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(TEXT);
    // Looked up only after the code has been read, when the decoder's wasm must have arrived.
    const wasm = seen.find((r) => new URL(r.url()).pathname.endsWith('.wasm'));
    expect(wasm, 'the wasm was fetched').toBeDefined();
    const headers = await wasm!.allHeaders();
    expect([headers['content-type'], headers['content-encoding']]).toEqual(['application/wasm', 'br']);
    const script = seen.find((r) => /\/assets\/index-.*\.js$/.test(r.url()));
    expect((await script!.allHeaders())['content-encoding']).toBe('br');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('holds nothing before the first paint: fonts and the service worker come after it', async () => {
    // Notes when the app registers its service worker, then calls the real register with the same
    // object and arguments, so registration goes on as usual. performance.now() counts from the
    // same start as the startTime values read below, so they can be compared.
    const { context, page, errors } = await openApp(browser, {
      initScript: `
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...a) {
          globalThis.__registeredAt = performance.now();
          return register.apply(this, a);
        };`,
    });
    // Nothing in the head makes the parser or the first paint wait for a download.
    const blocking = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel=stylesheet], script')]
        .filter((e) => !(e instanceof HTMLScriptElement && (e.type === 'module' || e.defer || e.async)))
        .map((e) => e.outerHTML),
    );
    // Module, defer and async scripts are filtered out because the parser does not stop for them.
    // An empty list also means that the head links no stylesheet.
    expect(blocking).toEqual([]);
    // Resolves once a worker is active, so the time of registration has been set by then.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The app's font is in use once it has come.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family === 'Inter' && f.status === 'loaded'),
    );
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      fonts: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.woff2'))
        .map((e) => e.startTime),
      registered: (globalThis as unknown as { __registeredAt?: number }).__registeredAt,
    }));
    expect(t.fcp).toBeGreaterThan(0);
    // Needed for the next check: Math.min of an empty list is Infinity, which would pass it
    // without a single font.
    expect(t.fonts.length).toBeGreaterThan(0);
    // The earliest font decides, so none may have been asked for before the first paint.
    expect(Math.min(...t.fonts)).toBeGreaterThanOrEqual(t.fcp);
    expect(t.registered).toBeGreaterThanOrEqual(t.fcp);
    // The page holds the stylesheet, so the chunks loaded later do not link it again (a link added by a
    // chunk once the app has started would be one more request while the camera opens).
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByRole('button', { name: 'Create QR code' }).waitFor();
    const styles = await page.evaluate(() => ({
      links: [...document.querySelectorAll('link[rel=stylesheet]')].map((e) => e.outerHTML),
      fetched: performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => new URL(n).pathname.endsWith('.css')),
    }));
    // Both the links in the document and the files fetched are checked, as a link could be added
    // and taken away again.
    expect(styles).toEqual({ links: [], fetched: [] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('version.json is never answered from the cache: a new deployment’s version shows at once', async () => {
    // The test overwrites version.json, so it works on a copy and leaves the build the other tests
    // read untouched.
    const root = mkdtempSync(path.join(tmpdir(), 'serve-version-'));
    for (const f of ['index.html', 'version.json'])
      copyFileSync(path.join(inject('distDir'), f), path.join(root, f));
    const { server, port } = (await serveStatic({ root })) as { server: Server; port: number };
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // Any page of the origin will do; the app itself is not needed to read the file.
      await page.goto(`http://127.0.0.1:${port}/robots.txt`);
      // A plain fetch, with no cache option, goes through the browser's HTTP cache, so a stored
      // answer would show up here as an old version.
      const read = () =>
        page.evaluate(async () => {
          const res = await fetch('/version.json');
          return [res.headers.get('cache-control'), ((await res.json()) as { version: string }).version];
        });
      const [rule, first] = await read();
      expect(rule).toBe('no-cache');
      // With the file unchanged the second read must agree with the first. By then the browser has
      // had an answer it could store, which gives the read after the change its meaning.
      expect(await read()).toEqual(['no-cache', first]);
      writeFileSync(path.join(root, 'version.json'), JSON.stringify({ version: '99.0.0' }));
      expect(await read()).toEqual(['no-cache', '99.0.0']);
    } finally {
      // Runs when a check fails, too. The context is closed before the server, so that its
      // connections do not keep the server open.
      await context.close();
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
