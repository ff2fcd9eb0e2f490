/*
 * Runs the scanner in a browser whose fake camera plays prepared films, and checks what the page
 * shows for several codes at once, for codes that follow one another, and for bulk mode. Expected
 * box positions are computed from the coordinates the codes were drawn at, then compared with the
 * boxes in the DOM. Recognition runs at its own pace, so the tests mostly poll for a state before
 * they assert on it. The bulk tests share one page and go on from the dialog, list and history the
 * test before left, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './support/harness';
import { cameraLive, resultText } from './support/driver';
import {
  ASIDE,
  MULTI,
  RUN,
  SIGNAL_RECORDER,
  IN_TURN,
  START,
  THREE,
  VIEW_RECORDER,
  bulkFilm,
  inTurnFilm,
  symbolSide,
  threeCodesFilm,
} from './support/multiFilms';

type Rect = { left: number; top: number; right: number; bottom: number };

/** Where a code drawn at (cx, cy) of the frame lands in the window, by object-fit: cover arithmetic. */
function drawnAt(c: { text: string; cx: number; cy: number }, w: number, h: number): Rect {
  // Cover takes the larger of the two ratios, so the frame fills the window and the excess is cut
  // off. As an example, a 1280×720 frame in a 412×915 window has ratios 0.32 and 1.27, so the
  // scale is 1.27.
  const s = Math.max(w / MULTI.width, h / MULTI.height);
  // The offset is zero on the axis that fits and negative on the one that is cut. In the same
  // example the frame is about 1627 px wide when scaled, so ox is (412 - 1627) / 2, about -607: a
  // code drawn near the left edge gets negative coordinates, outside the window.
  const ox = (w - MULTI.width * s) / 2;
  const oy = (h - MULTI.height * s) / 2;
  const half = symbolSide(c.text) / 2;
  return {
    left: ox + (c.cx - half) * s,
    right: ox + (c.cx + half) * s,
    top: oy + (c.cy - half) * s,
    bottom: oy + (c.cy + half) * s,
  };
}

const boxes = (page: Page): Promise<Rect[]> =>
  page.getByTestId('code-box').evaluateAll((els) =>
    els.map((e) => {
      // The DOMRect is copied into a plain object, because evaluateAll hands its result back to
      // the test serialised.
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );

type Drawn = { text: string; cx: number; cy: number };

/** The drawn codes each with a box whose every side lies within 10 px of the code's. */
async function boxedWithin10(page: Page, codes: Drawn[], w: number, h: number): Promise<boolean> {
  const found = await boxes(page);
  // Without the equal count, a stray extra box would go unnoticed, since the search below only
  // asks whether each code has some box near it.
  if (found.length !== codes.length) return false;
  return codes.every((c) => {
    const d = drawnAt(c, w, h);
    return found.some((b) =>
      (['left', 'top', 'right', 'bottom'] as const).every((k) => Math.abs(b[k] - d[k]) <= 10),
    );
  });
}

describe('three codes in the middle of a frame, one far aside', () => {
  let browser: Browser;
  let app: AppPage;
  beforeAll(async () => {
    browser = await launchBrowser({ fakeVideo: threeCodesFilm() });
    app = await openApp(browser);
    // Nothing is read from the film until the camera runs, so both tests can start from a live
    // picture.
    await cameraLive(app.page);
  });
  afterAll(async () => {
    // The browser is still undefined when the launch failed; the optional call keeps that first
    // error from being followed by a second one here.
    await browser?.close();
  });

  it.each([
    // Upright, the crop cuts the code aside away: three in view.
    [412, 915, THREE],
    [1024, 768, [...THREE, ASIDE]],
  ])('at %i×%i: boxes where the codes are, the count, a tap on each shows its text', async (w, h, codes) => {
    const { page } = app;
    await page.setViewportSize({ width: w, height: h });
    await expect.poll(() => boxedWithin10(page, codes, w, h), { timeout: 20000 }).toBe(true);
    await page.getByRole('button', { name: `${codes.length} codes in view` }).waitFor();
    // The copy matters: reverse() works in place, and THREE is used again, in its own order, by
    // the next test.
    for (const c of [...codes].reverse()) {
      const d = drawnAt(c, w, h);
      // The click goes to the centre computed from the film, not to a box element looked up in the
      // page, so it also shows that the tap area lies over the picture of the code.
      await page.mouse.click((d.left + d.right) / 2, (d.top + d.bottom) / 2);
      await expect.poll(() => resultText(page), { timeout: 5000 }).toBe(c.text);
    }
  });

  it('the count opens a list of the codes by their text, and Enter picks one', async () => {
    const { page } = app;
    // The case before leaves the window at 1024×768, where the code aside is in view too and the
    // button would count four.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByRole('button', { name: '3 codes in view' }).click();
    const menu = page.getByRole('menu', { name: 'Codes in view' });
    // Only the menu's texts are sorted, so THREE must itself be in sorted order, and the order of
    // the menu items is not tested.
    expect((await menu.getByRole('menuitem').allTextContents()).sort()).toEqual(THREE.map((c) => c.text));
    await menu.getByRole('menuitem', { name: 'Shelf B2' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => resultText(page), { timeout: 5000 }).toBe('Shelf B2');
  });
});

describe('codes one after another in one place', () => {
  it('each replaces the one before at once: one box, no count of codes in view', async () => {
    const browser = await launchBrowser({ fakeVideo: inTurnFilm() });
    try {
      const { page } = await openApp(browser, { initScript: VIEW_RECORDER });
      await cameraLive(page);
      // The recorder keeps its tally inside the page, so a second box that showed only between two
      // polls can still count in it.
      const view = () =>
        page.evaluate(
          () => (window as unknown as { __view: { most: number; counted: boolean; texts: string[] } }).__view,
        );
      // Twice round the film: every change of code seen at least once.
      await expect
        .poll(async () => (await view()).texts.length, { timeout: 30000 })
        .toBeGreaterThanOrEqual(IN_TURN.length + 2);
      // One read after the wait gives three values from the same moment.
      const { most, counted, texts } = await view();
      expect(texts.every((t) => IN_TURN.includes(t))).toBe(true);
      expect(most).toBe(1);
      expect(counted).toBe(false);
    } finally {
      await browser.close();
    }
  });
});

describe('bulk mode over a film of single codes', () => {
  let browser: Browser;
  let app: AppPage;
  beforeAll(async () => {
    browser = await launchBrowser({ fakeVideo: bulkFilm() });
    app = await openApp(browser, { initScript: SIGNAL_RECORDER });
    await cameraLive(app.page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const listed = (page: Page) => page.getByTestId('bulk-text').allTextContents();
  // Only the number of vibrations is returned; their patterns stay in the page.
  const signals = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __beeps: number; __vibrations: unknown[] };
      return { beeps: w.__beeps, vibrations: w.__vibrations.length };
    });

  it('lists exactly the distinct codes, newest first, with a beep and a vibration per new code; CSV parses back', async () => {
    const { page } = app;
    // Bulk mode starts in the blank lead after the start marker, before the run.
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(START);
    // START must be out of view before bulk mode goes on, because the list is later compared with
    // the codes of RUN alone.
    await expect.poll(async () => (await boxes(page)).length, { timeout: 5000 }).toBe(0);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Bulk mode' }).click();
    await page.getByText('Bulk mode on').waitFor();
    // A Set keeps the order of first appearance: a run A, B, A gives A, B. The list should then
    // read B, A, and a code seen again neither moves up nor appears twice.
    const distinct = [...new Set(RUN)];
    await expect.poll(() => listed(page), { timeout: 40000 }).toHaveLength(distinct.length);
    expect(await listed(page)).toEqual([...distinct].reverse());
    expect(await page.getByRole('list', { name: 'Codes in this batch' }).getByRole('listitem').count()).toBe(
      distinct.length,
    );
    // Nothing here sets the counters back, so a signal recorded for a repeated code makes the
    // totals too high and fails the test.
    expect(await signals(page)).toEqual({ beeps: distinct.length, vibrations: distinct.length });

    await page.getByRole('button', { name: 'Done' }).click();
    const dialog = page.getByRole('dialog', { name: 'Batch done' });
    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Share as CSV' }).click();
    const file = await (await download).path();
    // Splitting at CRLF also tests the line ends. Splitting at bare commas works only while no
    // field holds a comma or a quoted line break.
    const rows = readFileSync(file, 'utf8')
      .trim()
      .split('\r\n')
      .map((l) => l.split(','));
    expect(rows[0]).toEqual(['text', 'format', 'time']);
    // The file runs from oldest to newest, the reverse of the list on screen.
    expect(rows.slice(1).map((r) => r[0])).toEqual(distinct);
    expect(rows.slice(1).every((r) => r[1] === 'QRCode')).toBe(true);
  });

  it('a reload in the middle of a batch loses nothing already read', async () => {
    const { page } = app;
    // The dialog of the finished batch is still open from the test before.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Bulk mode' }).click();
    await expect.poll(async () => (await listed(page)).length, { timeout: 40000 }).toBeGreaterThanOrEqual(2);
    const before = await listed(page);
    await page.reload();
    await page.getByTestId('bulk-list').waitFor({ timeout: 20000 });
    const after = await listed(page);
    // Codes may be read between the first look and the second, and they go on top, so the old list
    // must be the tail of the new one. With B, A before and D, C, B, A after, slice(4 - 2) gives
    // B, A. A list that had lost entries cannot match.
    expect(after.slice(after.length - before.length)).toEqual(before);
  });

  it('every code of the batches is in the History, each as it was read, also after a reload', async () => {
    const { page } = app;
    await page.reload();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('heading', { name: 'History' }).waitFor();
    const lines = () => page.getByTestId('history-line').allTextContents();
    await expect
      .poll(async () => {
        // The poll returns the codes not yet shown instead of a boolean, so a failure names those
        // that are absent.
        const shown = await lines();
        return [...new Set(RUN)].filter((t) => !shown.includes(t));
      })
      .toEqual([]);
  });
});
