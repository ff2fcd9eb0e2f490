import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import { baseUrl, launchBrowser, openApp, type AppPage } from './support/harness';
import { nextFrame } from './support/driver';
// @ts-expect-error plain ESM script without types
import { serveStatic } from '../../scripts/serve.mjs';

// The web app's "store" is its own origin: the served build publishes version.json (the version it was built
// from, 1.0.0). Routing that file stands in for a newer deployment.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the app with `onVersion` answering every request of the version file from the first load on. */
async function openWith(onVersion: (route: Route) => unknown): Promise<AppPage> {
  const opened = await openApp(browser, {
    prepare: (context) => context.route('**/version.json', onVersion),
  });
  await opened.page.getByTestId('scan-page').waitFor();
  return opened;
}

const published = (version: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ version }) });

/** Requests of the version file held until the test answers them, in the order they were made. */
function held() {
  const routes: Route[] = [];
  return {
    handler: (route: Route) => void routes.push(route),
    routes,
    arrived: (n: number) => expect.poll(() => routes.length).toBeGreaterThanOrEqual(n),
  };
}

/**
 * Answers the first two held lookups one after the other. Answered at once they race on the network, and the
 * dialogs stack in the order the answers land; this way the standard dialog is always the lower one.
 */
async function answerInOrder(page: Page, hold: ReturnType<typeof held>, version = '1.1.0') {
  await hold.arrived(2);
  await published(version)(hold.routes[0]);
  await expect.poll(async () => (await dialogs(page)).length).toBe(1);
  await published(version)(hold.routes[1]);
}

const STANDARD = {
  title: 'Update Available',
  text: 'You can now update this app from 1.0.0 to 1.1.0',
  buttons: ['Update', 'Maybe Later'],
};
const OWN = {
  title: 'New Version with cool feature available',
  text: 'Update Vimmaro from 1.0.0 to 1.1.0',
  buttons: ['Update New Version', 'Later'],
};

/** Every open dialog in document order (the last lies on top), as its visible texts. */
const dialogs = (page: Page) =>
  page.locator('[role=dialog]').evaluateAll((els) =>
    els.map((d) => ({
      title: d.querySelector('h2')?.textContent,
      text: d.querySelector('p')?.textContent,
      // As drawn, after any text-transform: the labels show as written.
      buttons: [...d.querySelectorAll('button')].map((b) => b.innerText),
    })),
  );

/** The title of the dialog that a tap in the middle of the display would reach. */
const dialogOnTop = (page: Page) =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('.MuiDialog-root')?.querySelector('h2')?.textContent ?? null;
  });

const versionLines = (logs: string[]) => logs.filter((l) => /^(Device|Store) :/.test(l));

/** Lets the page finish what the answers started: its queued work and the frames it causes, no fixed time. */
const settle = async (page: Page) => {
  await nextFrame(page);
  await nextFrame(page);
};

describe('store version check on the web', () => {
  it('the built app publishing its own version: no dialog, the two version lines', async () => {
    const { context, page, logs, errors } = await openWith((route) => route.continue());
    await expect.poll(() => versionLines(logs)).toEqual(['Device :1.0.0', 'Store :1.0.0']);
    await settle(page);
    expect(await dialogs(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a newer version: both dialogs with their texts, the app dialog on top; its update reloads the app', async () => {
    const hold = held();
    const { context, page, logs, errors } = await openWith(hold.handler);
    await answerInOrder(page, hold);
    await expect.poll(() => dialogs(page)).toEqual([STANDARD, OWN]);
    expect(await dialogOnTop(page)).toBe(OWN.title);
    expect(versionLines(logs)).toEqual(['Device :1.0.0', 'Store :1.1.0']);

    await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Update New Version' }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined();
    // The store link written before the reload is the app's own address.
    expect(logs).toContain(baseUrl());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap outside closes the top dialog, the browser back the other, and the app stays where it was', async () => {
    const hold = held();
    const { context, page, errors } = await openWith(hold.handler);
    await answerInOrder(page, hold);
    await expect.poll(() => dialogs(page)).toEqual([STANDARD, OWN]);
    await page.mouse.click(8, 8);
    await expect.poll(() => dialogs(page)).toEqual([STANDARD]);
    await page.goBack();
    await expect.poll(() => dialogs(page)).toEqual([]);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    await page.getByTestId('scan-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Maybe Later" closes only the standard dialog; "Later" in a plain tab closes the app dialog and says so', async () => {
    const hold = held();
    const { context, page, logs, errors } = await openWith(hold.handler);
    await hold.arrived(2);
    // The app's own lookup answers first, so the standard dialog is shown later and lies on top.
    await published('1.1.0')(hold.routes[1]);
    await expect.poll(() => dialogs(page)).toEqual([OWN]);
    await published('1.1.0')(hold.routes[0]);
    await expect.poll(() => dialogs(page)).toEqual([OWN, STANDARD]);
    expect(await dialogOnTop(page)).toBe(STANDARD.title);

    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expect.poll(() => dialogs(page)).toEqual([OWN]);
    await settle(page);
    expect(await dialogs(page)).toEqual([OWN]);
    expect(await dialogOnTop(page)).toBe(OWN.title);
    // "Later" in a browser tab the app did not open: the window stays, the dialog goes.
    await page.getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => dialogs(page)).toEqual([]);
    expect(logs).toContain(
      'Later: this browser window cannot be closed by the app, so only the dialog was closed',
    );
    await page.getByTestId('scan-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Later" closes an app window that the browser lets it close', async () => {
    const { context, page, logs } = await openWith((route) => route.continue());
    // The opener's own check (it starts once its first screen is up) is over before the file is held.
    await expect.poll(() => versionLines(logs)).toEqual(['Device :1.0.0', 'Store :1.0.0']);
    await context.unroute('**/version.json');
    const hold = held();
    await context.route('**/version.json', hold.handler);
    const opened = context.waitForEvent('page');
    await page.evaluate((url) => void window.open(url, '_blank'), baseUrl());
    const app = await opened;
    await answerInOrder(app, hold);
    await expect.poll(() => dialogs(app)).toEqual([STANDARD, OWN]);
    const closed = app.waitForEvent('close');
    // The press closes the page it is made in: the click may not live to report its own end.
    await app
      .getByRole('button', { name: 'Later' })
      .click()
      .catch((e: Error) => {
        if (!app.isClosed()) throw e;
      });
    await closed;
    expect(app.isClosed()).toBe(true);
    await context.close();
  });

  it('leaving the Scan tab before the answer shows no dialog and prints nothing; coming back checks again', async () => {
    const hold = held();
    const { context, page, logs, errors } = await openWith(hold.handler);
    await hold.arrived(2);
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByTestId('create-screen').waitFor();
    // The left screen cancelled its lookups: late answers to them change nothing.
    await Promise.all(hold.routes.map((r) => published('1.1.0')(r)));
    await settle(page);
    expect(await dialogs(page)).toEqual([]);
    expect(versionLines(logs)).toEqual([]);

    // A new scan screen runs a new check, read afresh from the network.
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await hold.arrived(4);
    // One answer at a time: answered together, the two lookups race and the dialogs come in either order.
    const [standard, own] = hold.routes.slice(2);
    await published('1.1.0')(standard);
    await expect.poll(() => dialogs(page)).toEqual([STANDARD]);
    await published('1.1.0')(own);
    await expect.poll(() => dialogs(page)).toEqual([STANDARD, OWN]);
    expect(versionLines(logs)).toEqual(['Device :1.0.0', 'Store :1.1.0']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without network the scan screen works and no dialog shows', async () => {
    const { context, page, logs, errors } = await openWith((route) => route.abort('internetdisconnected'));
    await expect.poll(() => logs.filter((l) => /fetch/i.test(l)).length).toBeGreaterThan(0);
    await settle(page);
    expect(await dialogs(page)).toEqual([]);
    expect(versionLines(logs)).toEqual([]);
    // Each of the two lookups reports its failure once; nothing is left unhandled.
    expect(logs.filter((l) => !l.startsWith('Failed to load resource'))).toEqual([
      'Failed to fetch',
      'Failed to fetch',
    ]);
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByTestId('create-screen').waitFor();
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByTestId('scan-page').waitFor();
    await settle(page);
    expect(await dialogs(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a slow version file', () => {
  const DELAY_MS = 3000;
  let server: Server;
  let origin: string;
  const open = new Set<IncomingMessage>();
  let cancelled = 0;

  // The built app from a server whose version file, a newer one, takes DELAY_MS to come: a real connection
  // per request, so the browser's limit of connections per host applies as it does on a slow network.
  beforeAll(async () => {
    const slow = (handler: RequestListener) =>
      createServer((req, res) => {
        if (!req.url?.startsWith('/version.json')) return handler(req, res);
        open.add(req);
        res.on('close', () => {
          if (open.delete(req) && !res.writableFinished) cancelled++;
        });
        setTimeout(() => {
          if (res.destroyed) return;
          res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
          res.end(JSON.stringify({ version: '1.1.0' }));
        }, DELAY_MS);
      });
    const served = (await serveStatic({ root: inject('distDir'), createServerImpl: slow })) as {
      server: Server;
      port: number;
    };
    server = served.server;
    origin = `http://127.0.0.1:${served.port}`;
  });
  afterAll(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

  it('20 quick tab switches cancel the left screens’ lookups; the open screen’s dialogs appear', async () => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(origin + '/');
    await page.getByTestId('scan-page').waitFor();
    for (let i = 0; i < 20; i++) {
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByTestId('create-screen').waitFor();
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByTestId('scan-page').waitFor();
    }
    // Uncancelled, 40 requests of left screens would queue ahead, six at a time: over 20 s of waiting.
    await expect.poll(() => dialogs(page), { timeout: DELAY_MS * 3 }).toEqual([STANDARD, OWN]);
    // Requests that reached the server before their screen was left were cancelled there.
    expect(cancelled).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
