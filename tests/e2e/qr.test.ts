/*
 * Makes a text code through the app's own screens and checks the view screen that shows it: the
 * picture, the layout, and the files that Save and Share hand out. openViewScreen() brings a fresh
 * page to that screen, with a chosen pixel ratio, a fixed time zone and a snack bar counter.
 * Images are judged by decoding them back to the text and by their size in pixels. Each test
 * closes its own context, while the browser is shared.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, openApp } from './support/harness';
import { fillForm, makeCode, openTile } from './support/driver';
import { decodePng } from '../../src/test/decode';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TEXT = 'Grüße aus Köln 😀 — https://example.com/ä?x=1&y=2';
const SHARED_FILE = 'vimmaro_shared_qr.png';
/**
 * This zone is 5.5 hours ahead of UTC all year, which momentOf() relies on.
 */
const ZONE = 'Asia/Kolkata';

// Counts every snack bar that appears, however briefly.
const COUNT_SNACKBARS = `
  window.__snackbars = 0;
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n.nodeType === 1 && (n.matches('.MuiSnackbar-root') || n.querySelector('.MuiSnackbar-root')))
            window.__snackbars++;
    }).observe(document.body, { childList: true, subtree: true });
  });
`;

async function openViewScreen(
  deviceScaleFactor: number,
  text = TEXT,
): Promise<{ page: Page; errors: string[] }> {
  // The pixel ratio is fixed when the context is made, so each ratio needs a page of its own. The
  // page stays open, and closing its context is left to the caller.
  const { page, errors } = await openApp(browser, {
    deviceScaleFactor,
    timezoneId: ZONE,
    initScript: COUNT_SNACKBARS,
  });
  await page.getByRole('button', { name: 'Create' }).click();
  await openTile(page, 'Text');
  await fillForm(page, text);
  await makeCode(page);
  return { page, errors };
}

async function pngOf(download: Download): Promise<{ bytes: Buffer; side: [number, number] }> {
  // path() settles once the download has finished, so the bytes read are the whole file.
  const bytes = await readFile((await download.path())!);
  const png = PNG.sync.read(bytes);
  return { bytes, side: [png.width, png.height] };
}

/** The saved image name's moment, read back as a UTC instant of the wall clock in ZONE. */
function momentOf(name: string): number {
  // The last three digits are optional: a name may carry milliseconds alone or three finer digits
  // after them, which are matched but not used.
  const m = /^Vimmaro_(\d{4})-(\d\d)-(\d\d)T(\d\d)-(\d\d)-(\d\d)_(\d{3})(\d{3})?\.png$/.exec(name);
  if (!m) throw new Error(`not a saved image name: ${name}`);
  // The first entry, the whole name, turns into NaN and is skipped.
  const [, y, mo, d, h, mi, s, ms] = m.map(Number);
  // Months count from 0 in Date.UTC. The name holds the wall clock of ZONE, so 5.5 hours are taken
  // off: T12-00-00_250 gives 06:30:00.250 UTC, which can be compared with Date.now() whatever zone
  // the test machine is in.
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - 5.5 * 3600_000;
}

describe('code view screen', () => {
  // The side is 180 CSS pixels times the ratio, rounded to whole pixels: 180 × 2.625 = 472.5 gives
  // 473.
  it.each([
    [1, 180],
    [2.625, 473],
    [3, 540],
  ])(
    'at pixel ratio %d: the image decodes, Save downloads a %i px PNG of it and confirms',
    async (ratio, side) => {
      const { page, errors } = await openViewScreen(ratio);
      const image = page.getByRole('img', { name: 'qr code' });
      expect(await image.boundingBox()).toMatchObject({ width: 180, height: 180 });
      expect(await decodePng(await image.screenshot())).toEqual([TEXT]);

      // Taken before the click, so the moment in the file name must lie between this one and the
      // check, with 5 ms of slack at the lower end.
      const before = Date.now();
      // Both start together, with the wait first, so the download event cannot come before anyone
      // listens.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save' }).click(),
      ]);
      const name = download.suggestedFilename();
      expect(momentOf(name)).toBeGreaterThanOrEqual(before - 5);
      expect(momentOf(name)).toBeLessThanOrEqual(Date.now());
      const { bytes, side: size } = await pngOf(download);
      expect(size).toEqual([side, side]);
      expect(await decodePng(bytes)).toEqual([TEXT]);
      await expect.poll(() => page.getByText('QR Code Saved to Gallery').isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('lays out header, gap 44, image, gap 45, the two buttons 20 apart, gap 145, the banner box; no scrolling', async () => {
    const { page, errors } = await openViewScreen(1);
    // boundingBox() gives null for an element that is not visible; the assertion here means that a
    // null fails at the first use of its fields.
    const box = async (loc: import('playwright-core').Locator) => (await loc.boundingBox())!;
    const view = page.getByTestId('view-screen');
    const header = await box(view.locator('header'));
    const image = await box(page.getByRole('img', { name: 'qr code' }));
    const save = await box(page.getByRole('button', { name: 'Save' }));
    const share = await box(page.getByRole('button', { name: 'Share' }));
    const banner = await box(view.locator('[data-banner-slot="mediumRectangle"]'));
    // The distances are compared as one object, so a failure shows at once which of them moved.
    // The row adds up to 112 + 20 + 112 = 244 px, and centred on 206 it runs from 84 to 328.
    expect({
      gapAboveImage: image.y - (header.y + header.height),
      imageCentre: image.x + image.width / 2,
      gapAboveButtons: save.y - (image.y + image.height),
      buttonWidths: [save.width, share.width],
      gapBetween: share.x - (save.x + save.width),
      rowCentre: (save.x + share.x + share.width) / 2,
      gapAboveBanner: banner.y - (save.y + save.height),
      bannerHeight: banner.height,
    }).toEqual({
      gapAboveImage: 44,
      imageCentre: 206,
      gapAboveButtons: 45,
      buttonWidths: [112, 112],
      gapBetween: 20,
      rowCentre: 206,
      gapAboveBanner: 145,
      bannerHeight: 250,
    });
    // A document height equal to the window's 915 px leaves nothing to scroll.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement!.scrollHeight])).toEqual([
      0, 915,
    ]);

    await page.getByRole('button', { name: 'Save' }).click();
    const message = page.getByText('QR Code Saved to Gallery');
    await message.waitFor();
    // Measured once the snack bar has grown in: mid-transition its box is scaled down.
    await expect
      .poll(() =>
        message.evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).fontSize]),
      )
      .toEqual([25, '16px']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('Share without a share sheet downloads the one shared file; a second share replaces it', async () => {
    const { page, errors } = await openViewScreen(2.625);
    for (let i = 0; i < 2; i++) {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Share' }).click(),
      ]);
      // Both rounds must give exactly this name, unlike Save, whose names carry the moment.
      expect(download.suggestedFilename()).toBe(SHARED_FILE);
      const { bytes, side } = await pngOf(download);
      expect(side).toEqual([473, 473]);
      expect(await decodePng(bytes)).toEqual([TEXT]);
    }
    // The confirmation belongs to Save; Share must not show it.
    expect(await page.getByText('QR Code Saved to Gallery').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('two quick Saves give two files, each with its own name, and two confirmations', async () => {
    const { page, errors } = await openViewScreen(2);
    const downloads: Download[] = [];
    // One listener set up before the clicks gathers both files, in whatever order they arrive; two
    // separate waits could both settle on the first.
    page.on('download', (d) => downloads.push(d));
    const save = page.getByRole('button', { name: 'Save' });
    await save.click();
    await save.click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    const names = downloads.map((d) => d.suggestedFilename());
    // The names differ only by their time, so two clicks close together also test its finest
    // digits.
    expect(new Set(names).size).toBe(2);
    for (const d of downloads) expect(await decodePng((await pngOf(d)).bytes)).toEqual([TEXT]);
    // Looking for the message on screen could miss one that is soon replaced, so the counter in
    // the page is used. It counts from the page's load, so a snack bar shown for another reason
    // would fail this too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __snackbars: number }).__snackbars), {
        timeout: 15_000,
      })
      .toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a text past version 40 shows and saves the blank white square', async () => {
    // Version 40, the largest QR code, holds at most 2953 bytes, at the lowest error correction.
    // With one byte per letter, 2954 is the shortest such text that does not fit.
    const { page, errors } = await openViewScreen(2, 'x'.repeat(2954));
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save' }).click(),
    ]);
    const png = PNG.sync.read((await pngOf(download)).bytes);
    // The data holds four bytes per pixel, alpha included, so 255 throughout means opaque white.
    // The side is 180 × 2 = 360.
    expect([png.width, png.data.every((v) => v === 255)]).toEqual([360, true]);
    // An empty result means that no code was found in the picture, so the screen shows none
    // either.
    expect(await decodePng(await page.getByRole('img', { name: 'qr code' }).screenshot())).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
