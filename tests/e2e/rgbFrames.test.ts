import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { resultText } from './support/driver';
import { RECORDER, census } from './support/camera';
import { kit } from './support/filmKit';

const TEXT = 'Canvas camera: https://example.com/rgb';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The only camera is a canvas stream showing a QR code: its frames come as packed RGB (BGRA in Chromium),
 * not YUV, so the decoder reads them from their bytes.
 */
function canvasCamera(): string {
  const qr = kit.qrImage(TEXT, { scale: 4 });
  const pixels = Buffer.from(qr.data).toString('base64');
  return `
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d');
      const bytes = Uint8ClampedArray.from(atob('${pixels}'), (c) => c.charCodeAt(0));
      const code = new ImageData(bytes, ${qr.width}, ${qr.height});
      let n = 0;
      // A new picture every tenth of a second, so the stream keeps giving frames.
      setInterval(() => {
        ctx.fillStyle = n++ % 2 ? '#fdfdfd' : '#fafafa';
        ctx.fillRect(0, 0, 640, 480);
        ctx.putImageData(code, (640 - ${qr.width}) / 2, (480 - ${qr.height}) / 2);
      }, 100);
      return canvas.captureStream(10);
    };
  `;
}

describe('a camera whose frames are RGB', () => {
  it('is read from the track: the code is found, on the track path', async () => {
    const { page, context, logs, errors } = await openApp(browser, { initScript: canvasCamera() + RECORDER });
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(TEXT.replace('https://', ''));
    // Still reading the track's own frames: no fall back to grabbing the video.
    expect(logs.filter((l) => l.includes('instead'))).toEqual([]);
    expect(await census(page)).toMatchObject({ live: 1, workers: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
