/*
 * Checks the built app as an installable web app: its manifest and icons, what the service worker
 * stores, how it works offline, and how a new build reaches a page already visited. Most tests
 * open the app through the harness and wait in controlled() before they look at caches or cut the
 * network, because the worker can answer only once it is installed and in control. The deployment
 * test instead serves a copy of the build that it can change. One browser serves the whole run,
 * while contexts keep the storage of the groups apart.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { launchBrowser, openApp, baseUrl } from './support/harness';
// @ts-expect-error plain ESM script without types
import { serveStatic } from '../../scripts/serve.mjs';
import { decodePng } from '../../src/test/decode';
import { lightValues } from '../../src/shell/theme';
import { APP_NAME } from '../../src/appIdentity';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Turns a packed ARGB number into the colour string expected from Chromium: 0xFF336699 becomes
 * rgba(51,102,153,1). The alpha byte is dropped and written as 1, so this suits opaque colours
 * only.
 */
const rgb = (argb: number) => `rgba(${(argb >> 16) & 255},${(argb >> 8) & 255},${argb & 255},1)`;

/** Waits until the service worker is active and controls the page (it claims open pages once installed). */
async function controlled(page: Page): Promise<void> {
  // An active worker has finished its install step, but may not control this page yet, hence the
  // second wait.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, so a query string on a stored URL does not get in the way of
      // comparing it with a file name.
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    }
    return paths;
  });
}

describe('installable web app', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openApp(browser));
    // The precache test below reads the caches straight away, without polling, so the worker has
    // to be through its install here.
    await controlled(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('links a manifest that Chromium reads without errors, in the themes’ colours, standalone', async () => {
    // The DevTools protocol gives the manifest as the browser itself parsed it, with its
    // complaints, which the raw JSON could not show.
    const cdp = await context.newCDPSession(page);
    const got = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      manifest?: {
        name?: string;
        display?: string;
        startUrl?: string;
        themeColor?: string;
        backgroundColor?: string;
        icons?: { url: string; sizes?: string }[];
      };
    };
    expect(got.url).toBe(new URL('manifest.webmanifest', baseUrl()).href);
    expect(got.errors).toEqual([]);
    const m = got.manifest!;
    // The display value is in Chromium's own spelling, not the manifest's "standalone".
    expect(m).toMatchObject({
      name: APP_NAME,
      display: 'kStandalone',
      startUrl: baseUrl(),
      themeColor: rgb(lightValues.primary),
      backgroundColor: rgb(lightValues.scaffoldBackground),
    });
    // The only thing keeping it from installing is the test's throw-away browser profile.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // Every icon is a PNG of its declared size; browsers ask for 192 and 512, and a maskable one.
    const raw = JSON.parse(await (await fetch(new URL('manifest.webmanifest', baseUrl()))).text()) as {
      short_name: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(raw.short_name).toBe(APP_NAME);
    expect(raw.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(raw.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of raw.icons) {
      const res = await fetch(new URL(icon.src, baseUrl()));
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      // The size comes from the decoded image, so an icon of 180 by 180 declared as 192x192 fails.
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });

  it('installs a worker that precaches the app, its Latin fonts, icons and wasm, but not the version file', async () => {
    const files = readdirSync(path.join(inject('distDir'), 'assets'));
    // The digits must follow "inter-latin-" directly, so a name such as
    // inter-latin-400-normal-x.woff2 passes, while one with "ext" in that place does not.
    const assets = files
      .filter((f) => /\.(js|css|png|wasm)$/.test(f) || /^inter-latin-\d+-normal-.*\.woff2$/.test(f))
      .map((f) => `/assets/${f}`);
    // Guards the pattern itself: if the font files were renamed, the filter would find none and
    // the check of the cache would pass without testing them.
    expect(assets.filter((f) => f.endsWith('.woff2'))).toHaveLength(4);
    const cached = await cachedPaths(page);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', ...assets]));
    expect(cached).not.toContain('/version.json');
    // The other subsets load when a text needs them.
    const others = files.filter((f) => f.endsWith('.woff2') && !/^inter-latin-\d/.test(f));
    // With no other subsets in the build, the next check would hold for nothing.
    expect(others.length).toBeGreaterThan(0);
    // The cache holds full paths and the folder listing bare names, hence the comparison by
    // ending.
    expect(cached.filter((f) => others.some((o) => f.endsWith(o)))).toEqual([]);
  });
});

describe('the later chunks on a first visit', () => {
  // The page's own idle fetch of them (prefetch-later.js) only where no worker's install fetches them.
  const pageAsked = (context: BrowserContext) => {
    // The array is returned empty and filled as requests come in, so callers must keep this same
    // array and read it later. Requests made by a worker itself are left out. The listener hears
    // nothing from before it was attached, which is why callers pass it in through prepare.
    const urls: string[] = [];
    context.on('request', (r) => {
      if (!r.serviceWorker()) urls.push(new URL(r.url()).pathname);
    });
    return urls;
  };

  it('are fetched once: by the installing worker, not by the page as well', async () => {
    let urls: string[] = [];
    const { context, page } = await openApp(browser, { prepare: async (c) => (urls = pageAsked(c)) });
    // Waiting for control puts the look at the requests after the worker's install.
    await controlled(page);
    expect(urls).not.toContain('/prefetch-later.js');
    await context.close();
  });

  it('are fetched by the page where no worker can store them', async () => {
    let urls: string[] = [];
    const { context, page } = await openApp(browser, {
      serviceWorkers: 'block',
      prepare: async (c) => (urls = pageAsked(c)),
    });
    const list = readFileSync(path.join(inject('distDir'), 'prefetch-later.js'), 'utf8');
    // Reads the list out of the script's source, so the test follows the build. The array literal
    // must be valid JSON, and the lazy match ends at the first closing bracket followed by a
    // semicolon. The slash makes the entries comparable with URL paths.
    const files = (JSON.parse(/const files = (\[.*?\]);/.exec(list)![1]!) as string[]).map((f) => `/${f}`);
    // An empty or cut-off list would let the poll below succeed at once.
    expect(files.length).toBeGreaterThan(10);
    // What is polled is the set of files not yet asked for, so a timeout shows which ones they
    // are.
    await expect.poll(() => files.filter((f) => !urls.includes(f)), { timeout: 20000 }).toEqual([]);
    expect(urls).toContain('/prefetch-later.js');
    await page.getByTestId('scan-page').waitFor();
    await context.close();
  });
});

describe('offline after one visit', () => {
  it('a reload opens the app; the version file is not answered from a cache', async () => {
    const { context, page, errors } = await openApp(browser);
    await controlled(page);
    // The network goes only after the worker has control; before that, the reload would have
    // nothing to answer it.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('scan-page').waitFor();
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByTestId('create-screen').waitFor();
    expect(
      await page.evaluate(() =>
        fetch('/version.json').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes a text QR code and saves it as a PNG that decodes to the text', async () => {
    const { context, page } = await openApp(browser);
    await controlled(page);
    await context.setOffline(true);
    // The reload drops the scripts already in memory, so the form, the encoder and the saving must
    // all load without a network.
    await page.reload();
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    const text = 'Offline, after one visit: ÄÖÜ ✓';
    await page.getByPlaceholder('Enter your text here...').fill(text);
    await page.getByRole('button', { name: 'Create QR code' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save' }).click(),
    ]);
    const file = await download.path();
    expect(await decodePng(readFileSync(file))).toEqual([text]);
    await context.close();
  });
});

describe('a new deployment', () => {
  it('is what a reload shows once the worker has looked for an update', async () => {
    // A copy of the build on its own server, then a "deployment" that changes the app shell.
    const root = mkdtempSync(path.join(tmpdir(), 'pwa-deploy-'));
    // The test rewrites files, so it works on a copy; the other tests go on reading the shared
    // build folder.
    cpSync(inject('distDir'), root, { recursive: true });
    const { server, port } = (await serveStatic({ root })) as { server: Server; port: number };
    const context = await browser.newContext();
    // This test is about the worker: keep the camera (and its decoder) out of it.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('no camera', 'NotFoundError'));
    });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await controlled(page);
      const marker = () =>
        page.evaluate(() => document.querySelector('meta[name=deployment]')?.getAttribute('content'));
      // On the first page the element is not there, and the optional chain gives undefined. This
      // shows that a later "2" can come only from the changed page.
      expect(await marker()).toBeUndefined();

      const index = path.join(root, 'index.html');
      // The page is changed before the worker script, so a worker installed from the new script
      // finds the new page to store.
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="deployment" content="2">'),
      );
      const sw = path.join(root, 'sw.js');
      const before = readFileSync(sw, 'utf8');
      // Browsers install a new worker only when its script differs, and the changed revision marks
      // index.html as a file to fetch again. The group keeps the text before the revision as it
      // is.
      const after = before.replace(/(url:"index\.html",revision:")[^"]+"/, '$1deployment-2"');
      // If the build wrote its precache list in another form, the replacement would change nothing
      // and the wait for an update would be in vain.
      expect(after).not.toBe(before);
      writeFileSync(sw, after);

      // One update check, then wait for the new worker to take over; an update found late (a busy
      // machine) still shows on one of the reloads that follow.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // Listening starts before update() is called, so a quick takeover is not missed.
        const taken = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
        void registration?.update().catch(() => {});
        // The limit keeps a takeover that never comes from hanging the page call. Its 45 s and the
        // 30 s of polling after it fit in the test's 120 s.
        await Promise.race([taken, new Promise((r) => setTimeout(r, 45000))]);
      });
      await expect
        .poll(
          async () => {
            await page.reload();
            return marker();
          },
          { timeout: 30000, interval: 1000 },
        )
        .toBe('2');
      await page.getByTestId('scan-page').waitFor();
    } finally {
      // Runs after a failure too, so that no server keeps listening and no copy of the build stays
      // on the disk.
      await context.close();
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  }, 120000);
});
