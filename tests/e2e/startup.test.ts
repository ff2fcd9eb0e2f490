import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { PNG } from 'pngjs';
import { launchBrowser, openApp } from './support/harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Chunks the first screen must not fetch: Android's implementations and the Capacitor plugins, and the
// Scan tab's parts that its first picture does not show.
const NOT_FIRST =
  /\/(nativePlatform|capacitor|web|camera|ScanPage|OptionsMenu|BulkSettingsSheet|BatchDone|SharedImagePrompt|ResultRecords|checker|Snackbar|CreateScreen|HistoryScreen)-[^/]*\.js$/;
// The first screen's scripts (gzip), as `npm run bench:startup` also measures them beside a floor page.
const CEILING_KB = 120;

describe('the first screen', () => {
  it('fetches none of the native code or later parts, and its scripts stay within their size', async () => {
    const { page, context } = await openApp(browser, { serviceWorkers: 'block' });
    try {
      await page.getByTestId('scan-prompt').waitFor();
      await page.waitForFunction(() =>
        performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
      );
      const scripts = await page.evaluate(() => {
        const fcp = performance
          .getEntriesByType('paint')
          .find((e) => e.name === 'first-contentful-paint')!.startTime;
        return performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.initiatorType !== 'other' && e.name.endsWith('.js') && e.startTime <= fcp)
          .map((e) => new URL(e.name).pathname);
      });
      expect(scripts.some((p) => /\/assets\/index-[^/]*\.js$/.test(p))).toBe(true);
      expect(scripts.filter((p) => NOT_FIRST.test(p))).toEqual([]);
      const dist = inject('distDir');
      const bytes = scripts
        .filter((p) => !/worker/i.test(p))
        .reduce((sum, p) => sum + gzipSync(readFileSync(path.join(dist, p))).length, 0);
      expect(bytes / 1024).toBeLessThanOrEqual(CEILING_KB);
    } finally {
      await context.close();
    }
  });

  // The camera never answers on these pages: each shows the picture before the camera is up.
  const NO_ANSWER = 'navigator.mediaDevices.getUserMedia = () => new Promise(() => {});';
  // `held`: what never arrives (`failed`: refused at once, for what the page's load event would wait for).
  const shot = async (
    scheme: 'light' | 'dark',
    [width, height]: number[],
    held: RegExp,
    shown: string,
    failed = false,
  ) => {
    const { page, context } = await openApp(browser, {
      viewport: { width, height },
      colorScheme: scheme,
      serviceWorkers: 'block',
      initScript: NO_ANSWER,
      prepare: (c) => c.route(held, (route) => (failed ? route.abort() : undefined)),
    });
    try {
      await page.locator(shown).waitFor({ state: 'attached' });
      // Each page fetches its font files after the first paint: the picture is taken once they are in.
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await page.waitForFunction(() => [...document.fonts].every((f) => f.status !== 'loading'));
      // Chromium redraws only what changed: where the app's first render replaced the page's own picture,
      // an edge can keep the earlier drawing's antialiasing. One whole redraw (a resize), then the frame.
      await page.setViewportSize({ width, height: height + 1 });
      await page.setViewportSize({ width, height });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
    } finally {
      await context.close();
    }
  };
  const differing = (a: PNG, b: PNG) => {
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    let n = 0;
    for (let i = 0; i < a.data.length; i += 4) if (a.data.readUInt32BE(i) !== b.data.readUInt32BE(i)) n++;
    return n;
  };

  // What the first paint shows stands in for the Scan tab until its code is here (held back here), and
  // must be that tab's own picture before its camera has answered (the camera's code held back there).
  it.each([
    ['light', 412],
    ['dark', 800],
  ] as const)(
    'is, pixel for pixel, the Scan tab before its camera is up (%s, %i wide)',
    async (scheme, width) => {
      const first = await shot(scheme, [width, 915], /\/ScanPage-[^/]*\.js$/, '[data-testid=scan-shell]');
      const tab = await shot(scheme, [width, 915], /\/camera-[^/]*\.js$/, '[data-testid=scan-page]');
      expect(differing(first, tab)).toBe(0);
    },
  );

  // The page itself carries that picture, painted before any of the app's scripts has run (held back
  // here: the page shows only its own HTML); the app's first render draws the same.
  it.each([
    ['light', 360, 640],
    ['dark', 360, 640],
    ['light', 412, 915],
    ['dark', 412, 915],
  ] as const)('is in the page before its scripts run, the same picture (%s, %i×%i)', async (scheme, w, h) => {
    const page = await shot(scheme, [w, h], /\/assets\/index-[^/]*\.js$/, '[data-first-picture=light]', true);
    const app = await shot(scheme, [w, h], /\/ScanPage-[^/]*\.js$/, '[data-testid=scan-shell]');
    expect(differing(page, app)).toBe(0);
  });

  // The entry runs the app's own code after the camera's head start: where that code cannot load, the
  // page says so in place of its picture, not a picture that never answers.
  it("says the app could not start where the app's code does not load", async () => {
    const { page, context } = await openApp(browser, {
      serviceWorkers: 'block',
      prepare: (c) => c.route(/\/startApp-[^/]*\.js$/, (route) => route.abort()),
    });
    try {
      await expect
        .poll(() => page.getByRole('alert').textContent(), { timeout: 10000 })
        .toBe('The app could not start. Close it and open it again.');
      expect(await page.locator('[data-first-picture]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
