/*
 * Opens the Text form in Chromium, once in each colour scheme, and checks what is really painted:
 * the header's chevron, title and icon, then the field box and the create button. Plain colours
 * and sizes come from computed styles. The icon is judged from the pixels of a screenshot, since a
 * tinted image does not show its tint in a style alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, openApp } from './support/harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('shared elements in Chromium', () => {
  it.each([
    {
      colorScheme: 'light',
      ink: [0, 0, 0],
      bar: [255, 255, 255],
      fill: 'rgb(195, 205, 191)',
      accent: 'rgb(103, 120, 101)',
    },
    {
      colorScheme: 'dark',
      ink: [255, 255, 255],
      bar: [0, 0, 0],
      fill: 'rgb(145, 159, 136)',
      accent: 'rgb(64, 93, 71)',
    },
  ] as const)(
    '$colorScheme: the Text form’s header paints chevron, tinted icon and title in ink',
    async (c) => {
      const { page, errors, context } = await openApp(browser, {
        colorScheme: c.colorScheme,
        viewport: { width: 400, height: 800 },
      });
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Text', exact: true }).click();
      const inkCss = `rgb(${c.ink.join(', ')})`;
      await page.getByRole('heading', { name: 'Create Text' }).waitFor();
      const colours = await page.evaluate(() => {
        const color = (el: Element | null) => (el ? getComputedStyle(el).color : null);
        return {
          chevron: color(document.querySelector('button[aria-label="Back"] svg')),
          title: color(
            [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Create Text') ?? null,
          ),
        };
      });
      expect(colours).toEqual({ chevron: inkCss, title: inkCss });

      const icon = page.locator('[data-kind-icon="assets/icons/text.png"]');
      const bb = (await icon.boundingBox())!;
      // 512 px at scale 23, to the layout's 1/64 px grid.
      expect(bb.width).toBeCloseTo(512 / 23, 1);
      // 512 / 23 is about 22.26, and one digit allows a difference below 0.05.
      expect(bb.height).toBeCloseTo(512 / 23, 1);
      // Every pixel of the icon lies between the bar's colour and ink, and its strokes are ink itself.
      const png = PNG.sync.read(await icon.screenshot());
      let inkPixels = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
        // Ink and bar are black and white, so their blends are greys with nearly equal channels.
        // An icon in a colour of its own would spread further.
        expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(16);
        // As the pixels are grey, red stands for the other channels: below 40 counts as black ink,
        // above 215 as white.
        if (Math.abs(r - c.ink[0]) < 40) inkPixels++;
      }
      // Guards against an empty icon, which would pass the grey check. A shot of 23 × 23 needs at
      // least 11 ink pixels.
      expect(inkPixels).toBeGreaterThan(png.width * png.height * 0.02);

      const styles = await page.evaluate(() => {
        const s = (el: Element | null) => el && getComputedStyle(el);
        const box = s(document.querySelector('[data-field-box]'));
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Create QR code',
        );
        return {
          fill: box?.backgroundColor,
          radius: box?.borderTopLeftRadius,
          accent: s(button ?? null)?.backgroundColor,
          buttonWidth: button?.getBoundingClientRect().width,
        };
      });
      // A missing box or button leaves its values undefined, so the comparison fails here too.
      expect(styles).toEqual({ fill: c.fill, radius: '10px', accent: c.accent, buttonWidth: 250 });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
