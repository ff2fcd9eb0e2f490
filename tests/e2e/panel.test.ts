// The result panel on phone-sized screens: its actions as whole tap targets clear of the text, the whole
// text a tap away when it runs past the panel, and the prompt legible over the brightest picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, openApp } from './support/harness';
import { cameraLive, resultText } from './support/driver';
import { axe, box, contrast, luminance, pixel, SCANNED, type Box } from './support/a11y';
import { kit, oneCodeFilm, writeFilm } from './support/filmKit';
import { CODES } from './support/camera';

const browsers: Record<'long' | 'short' | 'white', Browser | null> = { long: null, short: null, white: null };
beforeAll(async () => {
  // Nothing but white: the brightest picture the camera can give.
  const white = writeFilm('white', [kit.blank(640, 480, 255)], 5);
  [browsers.long, browsers.short, browsers.white] = await Promise.all([
    launchBrowser({ fakeVideo: oneCodeFilm('long', CODES.long, 4) }),
    launchBrowser({ fakeVideo: oneCodeFilm('short', SCANNED, 6) }),
    launchBrowser({ fakeVideo: white }),
  ]);
});
afterAll(async () => {
  await Promise.all(Object.values(browsers).map((b) => b?.close()));
});

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

const cue = (page: Page) => page.getByRole('button', { name: 'Show whole text', exact: true });

/** Every button of the panel's row: at least 48 × 48, inside the panel, and over none of the text area. */
async function checkTargets(page: Page, names: string[]) {
  const panel = await box(page.getByTestId('scan-result'));
  const text = await box(page.getByTestId('scan-result-scroll'));
  const buttons = page.getByTestId('panel-actions').getByRole('button');
  expect(await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(names);
  for (const button of await buttons.all()) {
    const b = await box(button);
    const name = await button.getAttribute('aria-label');
    expect([name, b.width >= 48 && b.height >= 48]).toEqual([name, true]);
    expect([name, b.x >= panel.x - 0.5 && b.y >= panel.y - 0.5]).toEqual([name, true]);
    expect([
      name,
      b.x + b.width <= panel.x + panel.width + 0.5 && b.y + b.height <= panel.y + panel.height + 0.5,
    ]).toEqual([name, true]);
    expect([name, overlap(b, text)]).toEqual([name, false]);
  }
  // The text area keeps room for a line of text.
  expect(text.height).toBeGreaterThanOrEqual(22);
}

describe.each([
  [360, 640],
  [412, 915],
] as const)('on a %i × %i screen', (width, height) => {
  it('a short text: Copy and Share as whole targets beside no text, and no cue', async () => {
    const { page, context } = await openApp(browsers.short!, { viewport: { width, height } });
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(SCANNED);
    await checkTargets(page, ['Copy', 'Share']);
    expect(await cue(page).count()).toBe(0);
    await context.close();
  });

  it('a 60-line text: the cue opens it whole on a screen of its own; Back and the browser back return', async () => {
    const { page, context, errors } = await openApp(browsers.long!, { viewport: { width, height } });
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(CODES.long);
    await cue(page).waitFor();
    await checkTargets(page, ['Copy', 'Share', 'Show whole text']);

    for (const back of [() => page.getByRole('button', { name: 'Back' }).click(), () => page.goBack()]) {
      await cue(page).click();
      const whole = page.getByTestId('whole-text');
      await whole.waitFor();
      expect(await whole.textContent()).toBe(CODES.long);
      expect(await axe(page)).toEqual([]);
      // Nobody sees the camera under the screen: it holds none.
      await page.locator('[data-testid=qr-view][data-camera=paused]').waitFor({ state: 'attached' });
      // Selectable, and scrolled to its end, its last line is on screen.
      expect(await whole.evaluate((e) => getComputedStyle(e).userSelect)).not.toBe('none');
      const lastLine = await whole.evaluate((e) => {
        e.parentElement!.scrollTop = e.parentElement!.scrollHeight;
        const node = e.querySelector('span')!.firstChild!;
        const range = document.createRange();
        range.setStart(node, node.textContent!.lastIndexOf('line 60'));
        range.setEnd(node, node.textContent!.length);
        const r = range.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      expect(lastLine.top).toBeGreaterThan(0);
      expect(lastLine.bottom).toBeLessThanOrEqual(height);
      await back();
      await page.getByTestId('whole-text-screen').waitFor({ state: 'detached' });
      await page.getByTestId('scan-result').waitFor({ state: 'visible' });
      expect(await resultText(page)).toBe(CODES.long);
      // The camera paused under the screen, and runs again.
      await cameraLive(page);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the prompt over a white picture, 360 × 640', () => {
  it('keeps 4.5:1 or more between its text and the brightest pixel behind it', async () => {
    const { page, context } = await openApp(browsers.white!, { viewport: { width: 360, height: 640 } });
    await cameraLive(page);
    const scrim = page.getByTestId('scan-prompt').locator('span');
    const b = await box(scrim);
    // The picture really is white in the clear square, below the prompt.
    await expect
      .poll(async () => luminance(await pixel(page, 180, b.y + b.height + 40)))
      .toBeGreaterThan(0.95);
    const textColour = await scrim.evaluate((e) =>
      getComputedStyle(e).color.match(/\d+/g)!.slice(0, 3).map(Number),
    );
    // What lies behind the letters: the scrim over the picture, shot with the letters taken out. The
    // rounded corners (8 px) are left out: the picture shows through there, beside the text.
    await scrim.evaluate((e) => (e.style.color = 'transparent'));
    const shot = PNG.sync.read(
      await page.screenshot({ clip: { x: b.x + 9, y: b.y + 1, width: b.width - 18, height: b.height - 2 } }),
    );
    let brightest = [0, 0, 0];
    for (let i = 0; i < shot.data.length; i += 4) {
      const p = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      if (luminance(p) > luminance(brightest)) brightest = p;
    }
    const ratio = contrast(textColour, brightest);
    console.log(`prompt: text rgb(${textColour}) on brightest rgb(${brightest}): ${ratio.toFixed(2)}:1`);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});
