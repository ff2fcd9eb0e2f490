// Helpers of the end-to-end checks of layout, keyboard use and assistive tech.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { oneCodeFilm } from './filmKit';

/** The text of the one code the film of `codeFilm` shows. */
export const SCANNED = 'Plain text from a code';

/** A fake camera film that shows one QR code of `SCANNED` all the time. */
export function codeFilm(): string {
  return oneCodeFilm('code', SCANNED, 6);
}

// No interstitial covers the screens: every load fails, as offline.
export const NO_INTERSTITIALS = `globalThis.__VIMMARO_SETTINGS__ = { webTestAds: { latencyMs: 50, fail: true } };`;

export type Box = { x: number; y: number; width: number; height: number };
export const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};
export const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Scrolls the catalogue pager to page `index` (from 0) and waits until it is there. */
export async function showPage(page: Page, index: number) {
  const pager = page.getByTestId('catalogue-pager');
  await pager.evaluate((el, i) => (el.scrollLeft = i * el.clientWidth), index);
  await expect
    .poll(() => pager.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index))
    .toBe(true);
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  rule: string;
  target: string;
  html: string;
  ratio?: number;
  /** The fill of the catalogue tile the element lies on, if any. */
  tile?: string;
  /** The test id of the element, or of the nearest element around it that has one. */
  within?: string;
}

/** axe-core over the whole page as it stands; one entry per failing element. */
export async function axe(page: Page): Promise<Violation[]> {
  // Evaluated through the driver, not as a script tag: the app's content security policy forbids inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        nodes: { target: string[]; html: string; any: { data?: { contrastRatio?: number } }[] }[];
      }[];
    };
    const w = window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } };
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const el = document.querySelector(n.target.join(' '));
        const tile = el?.closest('[data-tile]');
        return {
          rule: v.id,
          target: n.target.join(' '),
          html: n.html.slice(0, 120),
          ratio: n.any.find((a) => a.data?.contrastRatio)?.data?.contrastRatio,
          tile: tile ? getComputedStyle(tile).backgroundColor : undefined,
          within: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? undefined,
        };
      }),
    );
  });
}

export const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
export const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

export async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [png.data[0], png.data[1], png.data[2]];
}

export interface Focused {
  name: string;
  visible: boolean;
  /**
   * The ring is two rings, dark and light: the better of the two, each measured at one of its points
   * against the same point without the focus.
   */
  ring: number;
}

/** The focused control: its name, whether it shows keyboard focus, and how its ring stands out. */
export async function focused(page: Page): Promise<Focused> {
  const at = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const b = el.getBoundingClientRect();
    // Outside the left edge, the outer ring 2–5 px out and the inner one 0–2 px; the tab bar's items draw
    // both inside (0–3 and 3–5 px in).
    const inset = el.matches('.MuiBottomNavigationAction-root');
    return {
      name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName,
      visible: el.matches(':focus-visible'),
      xs: (inset ? [1, 4] : [-4, -1]).map((dx) => Math.floor(b.left + dx)),
      y: Math.round(b.top + b.height / 2),
    };
  });
  const ringed = await Promise.all(at.xs.map((x) => pixel(page, x, at.y)));
  await page.evaluate(() => {
    const w = window as unknown as { __focused?: HTMLElement };
    w.__focused = document.activeElement as HTMLElement;
    w.__focused.blur();
  });
  const plain = await Promise.all(at.xs.map((x) => pixel(page, x, at.y)));
  await page.evaluate(() => (window as unknown as { __focused: HTMLElement }).__focused.focus());
  const ring = Math.max(...ringed.map((p, i) => contrast(p, plain[i])));
  return { name: at.name, visible: at.visible, ring };
}

/** Presses Tab until the focus is on the control named `name` (at most `limit` presses). */
export async function tabTo(page: Page, name: string, { back = false, limit = 30 } = {}) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    if (now === name) return;
  }
  throw new Error(`no ${name} within ${limit} presses`);
}
