import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { resultText } from './support/driver';
// @ts-expect-error plain ESM script without types
import { bigCodeImage } from '../../scripts/big-image-file.mjs';
// @ts-expect-error plain ESM script without types
import { rendererMb } from '../../scripts/bench/pages/memory.mjs';

const TEXT = 'https://example.com/big-photo';
/** What a phone's WebView can afford; the full-size bitmap of such a photo alone is 1.6 GB. */
const RENDERER_LIMIT_MB = 600;

let browser: Browser;
let cdp: CDPSession;
beforeAll(async () => {
  // A browser of its own: the renderer's peak memory is read from its processes.
  browser = await launchBrowser();
  cdp = await browser.newBrowserCDPSession();
});
afterAll(async () => {
  await browser?.close();
});

const files = new Map<string, Promise<Buffer>>();
/** The picture in `format`, made once for the tests that use it (a few seconds each). */
const picture = (format: string): Promise<Buffer> => {
  if (!files.has(format)) files.set(format, bigCodeImage(TEXT, 20000, format));
  return files.get(format)!;
};

/** The highest resident memory any renderer of this browser has reached (Linux /proc), in MB. */
const rendererPeakMb = (): Promise<number> => rendererMb(cdp, 'VmHWM', Math.max);

describe('a 20,000 × 20,000 picture', () => {
  it.each([
    [
      'a JPEG is decoded at a smaller size while it is read: its code is shown',
      'jpeg',
      TEXT.replace('https://', ''),
    ],
    [
      'a PNG (nothing scales it while decoding) is refused before decoding, and says so',
      'png',
      'This image is too large to scan',
    ],
  ])('%s; the renderer stays bounded', async (_n, format, shown) => {
    const file = await picture(format);
    const { page, context } = await openApp(browser);
    await page.getByTestId('scan-prompt').waitFor();
    await page
      .getByTestId('image-input')
      .setInputFiles({ name: `photo.${format}`, mimeType: `image/${format}`, buffer: file });
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(shown);
    expect(await rendererPeakMb()).toBeLessThan(RENDERER_LIMIT_MB);
    await context.close();
  });

  it.each([
    ['a JPEG is shown as a smaller copy, then read', 'jpeg', TEXT.replace('https://', '')],
    ['a PNG is not drawn, and is refused when asked to scan', 'png', 'This image is too large to scan'],
  ])('shared to the installed app: %s; the renderer stays bounded', async (_n, format, shown) => {
    const file = await picture(format);
    const { page, context } = await openApp(browser);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const opened = await page.evaluate(
      async ([b64, type]) => {
        const body = new FormData();
        body.append(
          'image',
          new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'photo', { type }),
        );
        return (await fetch('share-target', { method: 'POST', body })).url;
      },
      [file.toString('base64'), `image/${format}`],
    );
    await page.goto(opened);
    const prompt = page.getByRole('dialog', { name: 'Scan the shared image?' });
    if (format === 'jpeg') {
      const width = await prompt
        .getByRole('img', { name: 'The shared image' })
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
      expect(width).toBeGreaterThan(0);
      expect(width).toBeLessThanOrEqual(1024);
    } else await prompt.getByText('This image is too large to show.').waitFor();
    await prompt.getByRole('button', { name: 'Scan' }).click();
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(shown);
    expect(await rendererPeakMb()).toBeLessThan(RENDERER_LIMIT_MB);
    await context.close();
  });
});
