import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './support/harness';
import { WIDE_CODES, makeWideFilm } from './support/wideScenes';

let browser: Browser;
let app: AppPage;

// Every text the result panel shows, in order, so that a text shown for a moment is seen too.
const SHOWN_RECORDER = `
  window.__shown = [];
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid=scan-result-text]');
    const text = el ? el.textContent : null;
    if (text !== null && window.__shown[window.__shown.length - 1] !== text) window.__shown.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

beforeAll(async () => {
  browser = await launchBrowser({ fakeVideo: await makeWideFilm() });
  app = await openApp(browser, { initScript: SHOWN_RECORDER });
});
afterAll(async () => {
  await browser?.close();
});

const shown = () => app.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

describe('scanning linear codes outside the viewfinder at 720p', () => {
  it('reads a Code 39 label wider than the viewfinder, low and right of centre', async () => {
    await expect.poll(shown, { timeout: 30000 }).toContain(WIDE_CODES.code39);
  });

  it('reads an EAN-8 turned by 90° by the left edge of the frame', async () => {
    await expect.poll(shown, { timeout: 30000 }).toContain(WIDE_CODES.ean8);
  });

  it('shows nothing for the 4-digit ITF the film opens with, every time round', async () => {
    // The film shows the ITF, then the two codes above, and loops: by now it has been in view at least once.
    expect(await shown()).not.toContain(WIDE_CODES.itf);
    expect(new Set(await shown())).toEqual(new Set([WIDE_CODES.code39, WIDE_CODES.ean8]));
    expect(app.errors).toEqual([]);
  });
});
