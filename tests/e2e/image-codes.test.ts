import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser, openApp } from './support/harness';
import { resultText } from './support/driver';
import { kit } from './support/filmKit';
import { GRID, codeGrid, codePhoto, gridCell } from './support/images';

/** Every worker the page makes, by name, and whether it was ended. */
const WORKER_LOG = `
  window.__workers = [];
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      this.__entry = { name: options && options.name, ended: false };
      window.__workers.push(this.__entry);
    }
    terminate() {
      this.__entry.ended = true;
      super.terminate();
    }
  };
`;
const imageWorkers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __workers: { name: string; ended: boolean }[] }).__workers.filter(
      (w) => w.name === 'image decoder',
    ),
  );

async function pick(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan an image' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('an image of many codes', () => {
  it('twelve codes in a grid, one under glare: all twelve texts, each outlined on the picture where it is', async () => {
    const { page, context, errors } = await openApp(browser);
    const texts = Array.from({ length: 12 }, (_, i) => `Shelf ${Math.floor(i / 4) + 1}, bin ${(i % 4) + 1}`);
    await pick(page, 'shelves.png', codeGrid(texts, { glareOn: 5 }));
    // In reading order: the grid's rows top to bottom, each left to right.
    await expect.poll(async () => (await resultText(page))?.split('\n\n'), { timeout: 30000 }).toEqual(texts);
    const picture = page.getByRole('group', { name: 'The scanned image' });
    await expect.poll(() => page.getByTestId('scan-outline').count()).toBe(12);
    const box = (await picture.boundingBox())!;
    for (let i = 0; i < 12; i++) {
      const outline = page.getByRole('button', { name: `Code ${i + 1}`, exact: true });
      // Its corners, in the picture's pixels, surround the code of that text...
      const points = (await outline.locator('polygon').getAttribute('points'))!
        .split(' ')
        .map((p) => p.split(',').map(Number));
      const [cx, cy] = [0, 1].map((k) => points.reduce((s, p) => s + p[k], 0) / points.length);
      expect(gridCell(cx, cy)).toEqual([i % GRID.cols, Math.floor(i / GRID.cols)]);
      // ...and it is drawn on the picture as shown.
      const b = (await outline.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 1);
      expect(b.y).toBeGreaterThanOrEqual(box.y - 1);
      expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height + 1);
    }
    // The number beside each text is its outline's; tapping an outline or a text picks that code.
    expect(await page.getByTestId('scan-picture-text').nth(5).textContent()).toBe('6' + texts[5]);
    await page.getByRole('button', { name: 'Code 6', exact: true }).click();
    await expect.poll(() => resultText(page)).toBe(texts[5]);
    await page.getByTestId('scan-picture-text').nth(11).click();
    await expect.poll(() => resultText(page)).toBe(texts[11]);
    await page.getByRole('button', { name: 'Scan again' }).click();
    await expect.poll(() => page.getByTestId('scan-picture').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second pick while the first is still decoding: the first is ended, only the second shows', async () => {
    const { page, context, errors } = await openApp(browser, { initScript: WORKER_LOG });
    // A large busy photo with no code: the decoder searches it for seconds.
    const scene = kit.texturedScene(4000, 3000, 11);
    const large = await sharp(Buffer.from(scene.data), { raw: { width: 4000, height: 3000, channels: 4 } })
      .jpeg({ quality: 85 })
      .toBuffer();
    await pick(page, 'large.jpg', large, 'image/jpeg');
    await expect
      .poll(() => imageWorkers(page), { timeout: 30000 })
      .toEqual([{ name: 'image decoder', ended: false }]);
    await pick(page, 'second.png', codePhoto(['the second image']));
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe('the second image');
    // Both workers are ended: the first by the second pick, the second once it answered. Nothing is left
    // that could still show the first image's result.
    await expect
      .poll(() => imageWorkers(page))
      .toEqual([
        { name: 'image decoder', ended: true },
        { name: 'image decoder', ended: true },
      ]);
    expect(await resultText(page)).toBe('the second image');
    expect(errors).toEqual([]);
    await context.close();
  });
});
