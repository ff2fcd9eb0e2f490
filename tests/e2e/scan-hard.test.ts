/*
 * Plays a film of hard-to-read linear codes to the app as its camera and waits until the result
 * panel shows each one's text. One browser and one page serve all the tests, so the film runs on
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './support/harness';
import { HARD_CODES, makeHardFilm } from './support/hardScenes';

let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser({ fakeVideo: await makeHardFilm() });
  app = await openApp(browser);
});
afterAll(async () => {
  await browser?.close();
});

const resultText = () =>
  app.page
    .getByTestId('scan-result-text')
    .textContent({ timeout: 500 })
    .catch(() => null);

describe('scanning barcodes a camera sees at 720p', () => {
  it.each([
    ['a vertical EAN-13', HARD_CODES.upright],
    ['an EAN-13 on a dim label in a white frame', HARD_CODES.onBright],
  ])('reads %s', async (_name, text) => {
    await expect.poll(resultText, { timeout: 20000 }).toBe(text);
  });

  it('the camera delivers 1280×720 frames, so the scenes are decoded as made', async () => {
    // videoWidth and videoHeight give the size of the stream itself, not the size at which the
    // page draws it.
    const size = await app.page
      .locator('[data-testid=qr-view] video')
      .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    expect(size).toEqual([1280, 720]);
    expect(app.errors).toEqual([]);
  });
});
