import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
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
  /\/(nativePlatform|capacitor|web|OptionsMenu|BulkSettingsSheet|BatchDone|SharedImagePrompt|ResultRecords|checker|Snackbar|CreateScreen|HistoryScreen)-[^/]*\.js$/;
// Today's size of the first screen's scripts, as a ceiling that catches a regression (gzip; the aim is
// 120 kB, measured beside a floor page by `npm run bench:startup`).
const CEILING_KB = 140;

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
});
