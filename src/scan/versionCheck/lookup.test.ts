// @vitest-environment node
// The checker's lookups against real local servers: an https "store" serving fixture details pages, and a
// plain http origin serving the web app's version file.
import { createServer as createHttpsServer } from 'node:https';
import {
  createServer,
  get as httpGet,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { get as httpsGet } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../test/fixtures';
import type { Http } from '../../platform/http';
import { WebHttp } from '../../platform/http/web';
import { makeChecker } from './checker';

const storeFixture = (name: string) => fixture(`store/${name}`);

/**
 * The timeout cases wait 300 ms for an answer due after 1500 ms, so the timeout fires well before
 * the server writes anything.
 */
const SLOW_MS = 1500;
const TIMEOUT_MS = 300;
// Lookups that must answer get a timeout no loaded machine reaches; only the timeout cases use the short one.
const ROOMY_MS = 10_000;

/** The pages the store answers with, by application id. */
const STORE: Record<string, { page: string; delayMs?: number }> = {
  'com.example.embedded': { page: storeFixture('details-embedded.html') }, // 1.10.0
  'com.example.legacy': { page: storeFixture('details-legacy.html') }, // 1.2.0
  'com.example.itemprop': { page: storeFixture('details-itemprop.html') }, // 1.9.9
  'com.example.about': { page: storeFixture('details-about.html') }, // 2.1.0-beta.3+45
  'com.example.varies': { page: storeFixture('details-varies.html') },
  'com.example.garbage': { page: storeFixture('garbage.html') },
  'com.example.slow': { page: storeFixture('details-embedded.html'), delayMs: SLOW_MS },
};

/**
 * Answers with the fixture page listed for the requested id, or with a 404 page. A request without
 * an id looks up the empty string, which is no key of the table, so it ends in the 404 too.
 */
function storeHandler(req: IncomingMessage, res: ServerResponse) {
  // A server request carries only path and query, and URL throws on a relative address without a
  // base; the base's host is never looked at.
  const url = new URL(req.url ?? '/', 'https://x');
  const entry = STORE[url.searchParams.get('id') ?? ''];
  // The store answers only the documented address: the details path, the id and the English page.
  if (url.pathname !== '/store/apps/details' || url.searchParams.get('hl') !== 'en' || !entry) {
    res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><body>Not Found</body></html>');
    return;
  }
  setTimeout(() => {
    // In the timeout cases the client has hung up long before this timer fires, so the response is
    // checked before anything is written to it.
    if (!res.destroyed) res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(entry.page);
  }, entry.delayMs ?? 0);
}

/** The web app's origin: one deployment under /app/ per case, each publishing its own version file. */
const ORIGIN: Record<string, { status: number; body: string; type?: string; delayMs?: number }> = {
  '/newer/version.json': { status: 200, body: '{"version":"1.1.0"}' },
  '/equal/version.json': { status: 200, body: '{ "version": "1.0.0" }' },
  '/older/version.json': { status: 200, body: '{"version":"0.9.12"}' },
  '/missing/version.json': { status: 404, body: 'Not Found' },
  // A static host's app-shell fallback answers every unknown path with the page itself.
  '/fallback/version.json': { status: 200, body: '<!doctype html><div id="root"></div>', type: 'text/html' },
  '/garbage/version.json': { status: 200, body: '{"version":' },
  '/slow/version.json': { status: 200, body: '{"version":"1.1.0"}', delayMs: SLOW_MS },
};

function originHandler(req: IncomingMessage, res: ServerResponse) {
  // The lookup goes by path alone, so a query string on the version file's address would not
  // change the answer.
  const entry = ORIGIN[new URL(req.url ?? '/', 'http://x').pathname];
  if (!entry) {
    res.writeHead(404).end();
    return;
  }
  setTimeout(() => {
    if (!res.destroyed)
      res.writeHead(entry.status, { 'Content-Type': entry.type ?? 'application/json' }).end(entry.body);
  }, entry.delayMs ?? 0);
}

/** The http seam over Node's https client, trusting the test store's own certificate. */
function nodeHttps(ca: string): Http {
  return {
    // Resolves for every status, 404 included, because the store lookup itself decides what a
    // status means. Only a transport error or a timeout rejects.
    get: (url, { timeoutMs = 15000 } = {}) =>
      new Promise((resolve, reject) => {
        // Node's https client refuses an http: address, so the client follows the scheme; the
        // plain one has no use for the certificate.
        const get = url.startsWith('https:') ? httpsGet : httpGet;
        const req = get(url, { ca }, (res) => {
          let body = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split over two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          res.on('error', reject);
        });
        // Destroying the request with an error makes it emit 'error', which the handler below
        // turns into the rejection. The timeout cases match on the "timed out" text.
        req.setTimeout(timeoutMs, () => req.destroy(new Error(`timed out: ${url}`)));
        req.on('error', reject);
      }),
  };
}

/**
 * Port 0 lets the system pick a free port, so parallel runs cannot collide. The port is known only
 * once the server listens, hence the promise.
 */
const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

let store: Server;
let origin: Server;
let storeHost: string;
let originUrl: string;
let http: Http;
beforeAll(async () => {
  // The client connects by IP address, and Node checks that against the certificate's alternative
  // names, not its common name. Without the IP entry each https request would fail verification.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  store = createHttpsServer({ key: pems.private, cert: pems.cert }, storeHandler);
  origin = createServer(originHandler);
  storeHost = `127.0.0.1:${await listen(store)}`;
  originUrl = `http://127.0.0.1:${await listen(origin)}`;
  // The certificate is self-signed, so it also serves as the authority that the client checks it
  // against.
  http = nodeHttps(pems.cert);
});
afterAll(() => {
  // Connections still open, such as kept-alive ones, would hold the servers up, so they are cut
  // before closing. The optional calls cover a setup that failed before a server was created.
  store?.closeAllConnections();
  origin?.closeAllConnections();
  store?.close();
  origin?.close();
});

let log: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Clearing drops the recorded calls but keeps the silent implementation, so one spy serves the
// whole file and each case sees only its own lines.
afterEach(() => log.mockClear());

const launcher = { canLaunch: async () => true, launch: async () => {} };
const androidChecker = (id: string, installed: string, timeoutMs = ROOMY_MS) =>
  makeChecker(
    id,
    { native: true, http, launcher, appInfo: { installedVersion: async () => installed } },
    { storeHost, timeoutMs },
  );
/**
 * The parameters stand in the order in which the lookup sets them, id before hl, because the link
 * is compared as a string.
 */
const detailsUrl = (id: string) => `https://${storeHost}/store/apps/details?id=${id}&hl=en`;

describe('Android lookup on the store details page', () => {
  // Versions compare by number, not as text: 1.10.0 is newer than 1.9.0, although "1.10.0" sorts
  // first. Suffixes are cut, so 1.1.9+3 reads as 1.1.9 and 2.1.0-beta.3+45 as 2.1.0. "Varies with
  // device" becomes 0.0.0, which offers no update to an installed 1.0.0.
  it.each([
    ['com.example.embedded', '1.9.0', '1.9.0', '1.10.0', true],
    ['com.example.embedded', '1.10.0', '1.10.0', '1.10.0', false],
    ['com.example.embedded', '2.0.0', '2.0.0', '1.10.0', false],
    ['com.example.legacy', '1.2.0', '1.2.0', '1.2.0', false],
    ['com.example.legacy', '1.1.9+3', '1.1.9', '1.2.0', true],
    ['com.example.itemprop', '2.0.0', '2.0.0', '1.9.9', false],
    ['com.example.about', '2.0.9', '2.0.9', '2.1.0', true],
    ['com.example.varies', '1.0.0', '1.0.0', '0.0.0', false],
  ])('%s, installed %s: %s -> %s, can update %s', async (id, installed, localVersion, storeVersion, can) => {
    const status = await androidChecker(id, installed).getVersionStatus();
    expect(status).toEqual({ localVersion, storeVersion, appStoreLink: detailsUrl(id), canUpdate: can });
    expect(log).not.toHaveBeenCalled();
  });

  it('an id the store does not know gives no status and says so on the console', async () => {
    expect(await androidChecker('com.example.unknown', '1.0.0').getVersionStatus()).toBeNull();
    expect(log.mock.calls).toEqual([
      ["Can't find an app in the Play Store with the id: com.example.unknown"],
    ]);
  });

  // Both cases must reject instead of giving null, which is kept for an app the store does not
  // have. The console stays quiet because the lookup prints only for a status other than 200.
  it.each([
    ['a page without a version', 'com.example.garbage', /shows no version/, ROOMY_MS],
    ['an answer slower than the timeout', 'com.example.slow', /timed out/, TIMEOUT_MS],
  ])('%s fails the lookup', async (_what, id, error, timeoutMs) => {
    await expect(androidChecker(id, '1.0.0', timeoutMs).getVersionStatus()).rejects.toThrow(error);
    expect(log).not.toHaveBeenCalled();
  });

  it('a slow answer within the timeout still counts', async () => {
    // The limit is 6000 ms against an answer after 1500 ms, so a delay alone is no failure.
    const status = await androidChecker('com.example.slow', '1.9.0', SLOW_MS * 4).getVersionStatus();
    expect(status?.storeVersion).toBe('1.10.0');
  });

  it('a store that cannot be reached fails the lookup', async () => {
    // The address points at a local port where no server is expected, so the connection itself
    // fails. The error's wording comes from the system, hence no pattern below.
    const checker = makeChecker(
      'com.example.embedded',
      { native: true, http, launcher, appInfo: { installedVersion: async () => '1.0.0' } },
      { storeHost: '127.0.0.1:1', timeoutMs: TIMEOUT_MS },
    );
    await expect(checker.getVersionStatus()).rejects.toThrow();
  });
});

describe('web lookup of the version file on the app origin (browser fetch)', () => {
  // The slash at the end of the app address matters: version.json resolves against /newer/ to
  // /newer/version.json, but against /newer it would resolve to /version.json.
  const webChecker = (deployment: string, timeoutMs = ROOMY_MS) =>
    makeChecker(
      'com.example.web',
      { native: false, http: new WebHttp(), launcher, appInfo: { installedVersion: async () => '1.0.0' } },
      { appUrl: `${originUrl}/${deployment}/`, timeoutMs, reload: async () => {} },
    );

  it.each([
    ['newer', '1.1.0', true],
    ['equal', '1.0.0', false],
    ['older', '0.9.12', false],
  ])('%s deployment -> store %s, can update %s', async (deployment, storeVersion, can) => {
    // The link is the app's own address, not that of the version file, since opening it means
    // reloading the app.
    expect(await webChecker(deployment).getVersionStatus()).toEqual({
      localVersion: '1.0.0',
      storeVersion,
      appStoreLink: `${originUrl}/${deployment}/`,
      canUpdate: can,
    });
  });

  // A 404, an HTML page with status 200 and cut-off JSON all come out as null. This differs from
  // the Android side, where a page without a version rejects.
  it.each(['missing', 'fallback', 'garbage'])('a %s version file gives no status', async (deployment) => {
    expect(await webChecker(deployment).getVersionStatus()).toBeNull();
  });

  it('a version file slower than the timeout fails the lookup', async () => {
    // A timeout is a failed lookup and not a missing file, so it rejects where the cases above
    // give null.
    await expect(webChecker('slow', TIMEOUT_MS).getVersionStatus()).rejects.toThrow(/timed out/);
  });
});
