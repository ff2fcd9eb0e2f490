import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { resultText } from './support/driver';
// @ts-expect-error plain ESM script without types
import { bigCodeImage } from '../../scripts/bench/bigImageFile.mjs';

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

/** The highest resident memory any renderer of this browser has reached (Linux /proc), in MB. */
async function rendererPeakMb(): Promise<number> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let kb = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    const m = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
    if (m) kb = Math.max(kb, Number(m[1]));
  }
  return kb / 1024;
}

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
    const file: Buffer = await bigCodeImage(TEXT, 20000, format);
    const { page, context } = await openApp(browser);
    await page.getByTestId('scan-prompt').waitFor();
    await page
      .getByTestId('image-input')
      .setInputFiles({ name: `photo.${format}`, mimeType: `image/${format}`, buffer: file });
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(shown);
    expect(await rendererPeakMb()).toBeLessThan(RENDERER_LIMIT_MB);
    await context.close();
  });
});
