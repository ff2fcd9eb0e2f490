/*
 * Measures the drawn boxes of the catalogue, the scan screen and the view screen on several screen
 * sizes, and checks that nothing is cut off, covered or too close to an edge. The browser's camera
 * plays a film of a code, so a scan result appears without a tap, and tests that need the panel
 * wait for that text first. Two more groups check the Tab order on the scan screen and how far the
 * first result moves the layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { box, codeFilm, inside, NO_INTERSTITIALS, SCANNED, showPage } from './support/a11y';

let browser: Browser;
beforeAll(async () => {
  // The film replaces the camera for the whole file. Tests of the scan panel depend on it showing
  // the code that reads as SCANNED.
  browser = await launchBrowser({ fakeVideo: codeFilm() });
});
afterAll(async () => {
  await browser?.close();
});

const VIEWPORTS = [
  [360, 640],
  [375, 667],
  [360, 740],
  [412, 915],
  [800, 1280],
] as const;

describe.each(VIEWPORTS)('on a %i × %i screen', (width, height) => {
  it('every tile lies inside its panel, whole, and takes a tap', async () => {
    const { page, context } = await openApp(browser, {
      viewport: { width, height },
      initScript: NO_INTERSTITIALS,
    });
    await page.getByRole('button', { name: 'Create' }).click();
    // Four pages of six tiles each, 24 in total. A tile added to the catalogue changes the counts
    // here and the group names.
    for (let p = 0; p < 4; p++) {
      // A tile on a page that is out of view has no hit point inside the window, so the page is
      // brought up before anything is measured.
      await showPage(page, p);
      const group = page.getByRole('group', { name: `Page ${p + 1} of 4` });
      const panel = await box(group.getByTestId('catalogue-panel'));
      const tiles = group.locator('[data-tile]');
      expect(await tiles.count()).toBe(6);
      for (const tile of await tiles.all()) {
        const t = await box(tile);
        // The tile's text is passed as the message, so a failure names the tile that sticks out.
        expect(inside(t, panel), await tile.innerText()).toBe(true);
        // The label fits its tile, and no word of it is cut.
        const label = tile.locator('span').last();
        expect(inside(await box(label), t)).toBe(true);
        // scrollWidth grows past clientWidth when a word is wider than the label's box, which the
        // box comparison above would not notice.
        expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        // Nothing lies over the tile's middle: a tap there reaches it.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-tile]')?.getAttribute('data-tile'),
          { x: t.x + t.width / 2, y: t.y + t.height / 2 },
        );
        // The element at the centre may be an icon or a label, so closest climbs to the tile
        // around it. The ids must match, since a neighbour lying on top would also be a tile.
        expect(hit).toBe(await tile.getAttribute('data-tile'));
      }
    }
    // The last tile of the last page opens its form.
    await page.getByRole('button', { name: 'Box', exact: true }).click();
    await page.getByRole('heading', { name: 'Create Box' }).waitFor();
    await context.close();
  });

  it('the result panel leaves the scan square and its corner marks clear', async () => {
    const { page, context } = await openApp(browser, { viewport: { width, height } });
    await expect
      .poll(() => page.getByTestId('scan-result-text').textContent(), { timeout: 20000 })
      .toBe(SCANNED);
    const panel = await box(page.getByTestId('scan-result'));
    // Takes the lowest edge among the corner marks. The panel has to start at or below that line.
    const marks = await page
      .getByTestId('overlay-corner')
      .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)));
    expect(panel.y).toBeGreaterThanOrEqual(marks);
    expect(panel.height).toBeGreaterThanOrEqual(46);
    await context.close();
  });

  it('the view screen keeps Save and Share 20 or more from the edges', async () => {
    const { page, context } = await openApp(browser, {
      viewport: { width, height },
      initScript: NO_INTERSTITIALS,
    });
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Web Link', exact: true }).click();
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await page.getByRole('heading', { name: 'QR Code' }).waitFor();
    const save = await box(page.getByRole('button', { name: 'Save' }));
    const share = await box(page.getByRole('button', { name: 'Share' }));
    expect(save.x).toBeGreaterThanOrEqual(20);
    // On a 360 px screen the right edge of Share may reach 340 at most.
    expect(share.x + share.width).toBeLessThanOrEqual(width - 20);
    // With 0 digits the comparison accepts a difference below 0.5 px, which leaves room for
    // fractional layout positions.
    expect(share.x - (save.x + save.width)).toBeCloseTo(20, 0);
    await context.close();
  });
});

describe('reading order', () => {
  it('Tab meets the top bar, then the result panel, then the bottom bar, as the eye does', async () => {
    const { page, context } = await openApp(browser, { viewport: { width: 412, height: 915 } });
    await expect
      .poll(() => page.getByTestId('scan-result-text').textContent(), { timeout: 20000 })
      .toBe(SCANNED);
    const order: string[] = [];
    // Stops once the Scan tab is reached, with 12 presses as the limit, so a focus that never gets
    // there ends in a failed check and not in an endless loop.
    for (let i = 0; i < 12 && !order.includes('Scan'); i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          if (el.closest('header')) return 'top bar';
          if (el.closest('[data-testid=scan-result]')) return 'panel';
          return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        }),
      );
    }
    // A stop that was never met gives -1. The checks below then fail, because each later name must
    // have a larger index than the one before it, starting from 0.
    const first = (name: string) => order.indexOf(name);
    expect(first('top bar')).toBe(0);
    expect(first('top bar')).toBeLessThan(first('panel'));
    expect(first('panel')).toBeLessThan(first('Create'));
    await context.close();
  });
});

describe.each([
  [360, 640],
  [412, 915],
] as const)('the first read on a %i × %i screen', (width, height) => {
  it('shifts the layout by no more than 0.05 (cumulative layout shift)', async () => {
    // The observer is installed before the app loads and adds up each shift, except those shortly
    // after user input, which do not count as unexpected.
    const { page, context } = await openApp(browser, {
      viewport: { width, height },
      initScript: `window.__shift = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; }).observe({ type: 'layout-shift', buffered: true });`,
    });
    await expect
      .poll(() => page.getByTestId('scan-result-text').textContent(), { timeout: 20000 })
      .toBe(SCANNED);
    // The panel is drawn: the shifts it caused have been reported by the next frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The plain sum is at least as large as the usual score, which takes the worst burst of
    // shifts, so staying under 0.05 here is the stricter demand.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(
      0.05,
    );
    await context.close();
  });
});
