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

  // What the first paint shows stands in for the Scan tab until its code is here (held back here), and
  // must be that tab's own picture before its camera has answered (the camera's code held back there).
  it.each([
    ['light', 412],
    ['dark', 800],
  ] as const)(
    'is, pixel for pixel, the Scan tab before its camera is up (%s, %i wide)',
    async (scheme, width) => {
      const shot = async (held: RegExp, shown: string) => {
        const { page, context } = await openApp(browser, {
          viewport: { width, height: 915 },
          colorScheme: scheme,
          serviceWorkers: 'block',
          prepare: (c) => c.route(held, () => {}),
        });
        try {
          await page.getByTestId(shown).waitFor();
          await page.evaluate(() => document.fonts.ready);
          // Both pages fetch their font files after the first paint: the picture is taken once they are in.
          await page.waitForFunction(() => [...document.fonts].every((f) => f.status !== 'loading'));
          return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
        } finally {
          await context.close();
        }
      };
      const first = await shot(/\/ScanPage-[^/]*\.js$/, 'scan-shell');
      const tab = await shot(/\/camera-[^/]*\.js$/, 'scan-page');
      let differing = 0;
      for (let i = 0; i < first.data.length; i += 4)
        if (first.data.readUInt32BE(i) !== tab.data.readUInt32BE(i)) differing++;
      expect([first.width, first.height]).toEqual([tab.width, tab.height]);
      expect(differing).toBe(0);
    },
  );
});
