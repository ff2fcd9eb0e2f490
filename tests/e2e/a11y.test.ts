/*
 * Drives the app in a real browser and checks layout, axe-core results, keyboard use, reduced
 * motion and dialog contrast. A film with one QR code stands in for the camera, so the scan screen
 * reads a known text without a device. One browser serves the whole run, and a test opens its own
 * context and closes it at the end. The axe checks walk a table of screens, whose open functions
 * build on one another and return once the screen is ready. The keyboard and dialog checks measure
 * contrast from screenshot pixels with shared helpers, because computed styles do not tell what
 * ends up drawn behind or around a control.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, openApp, type AppPage } from './harness';
// @ts-expect-error plain ESM script without types
import * as cam from '../../scripts/make-fake-camera.mjs';

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}
/**
 * The script carries no types, so this cast is a compile-time claim that nothing verifies. A
 * change to these functions in the script shows up as a failure at run time, not in the type
 * check.
 */
const kit = cam as {
  qrImage(text: string, o?: { scale?: number }): Rgba;
  framesFor(
    images: { image: Rgba; seconds: number }[],
    o: { width: number; height: number; fps: number },
  ): Rgba[];
  writeY4m(file: string, frames: Rgba[], fps: number): void;
};

/**
 * The source text of axe-core, read once and later put into pages by axe(). An ES module has no
 * require of its own, so createRequire supplies one that finds the package from this file.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Both the text drawn into the camera film and the text expected in the result panel, so the two
 * cannot drift apart.
 */
const SCANNED = 'Plain text from a code';

// No interstitial covers the screens: every load fails, as offline.
const NO_INTERSTITIALS = `globalThis.__VIMMARO_SETTINGS__ = { webTestAds: { latencyMs: 50, fail: true } };`;

let browser: Browser;
beforeAll(async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'a11y-film-')), 'code.y4m');
  // The rate of 10 is given to framesFor and again to writeY4m. Keep the two equal, or the film's
  // stated rate no longer fits the frames laid out for it.
  kit.writeY4m(
    file,
    kit.framesFor([{ image: kit.qrImage(SCANNED, { scale: 6 }), seconds: 1 }], {
      width: 640,
      height: 480,
      fps: 10,
    }),
    10,
  );
  // The film is an option of the launch, so the file has to be complete before this call. That is
  // why the browser starts here and not in the tests.
  browser = await launchBrowser({ fakeVideo: file });
});
afterAll(async () => {
  // The optional call matters when the setup failed before a browser existed: the original error
  // is then not followed by a second one from here.
  await browser?.close();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Playwright answers null for an element that is not visible. Throwing here lets callers calculate
 * with the result directly, and a hidden element fails with a plain message.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};
/**
 * Allows half a pixel on each of the four sides, because layout gives fractional positions. With
 * the outer box starting at x = 20, an inner box at 19.6 passes and one at 19.4 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Scrolls the pager straight to a page, counted from 0: with a pager 360 px wide, index 2 means
 * scrollLeft 720. It then polls until the position is within 1 px of that target, so callers do
 * not measure tiles while the pager is still moving. The index travels as an argument because the
 * callbacks run in the page and cannot see variables of the test.
 */
async function showPage(page: Page, index: number) {
  const pager = page.getByTestId('catalogue-pager');
  await pager.evaluate((el, i) => (el.scrollLeft = i * el.clientWidth), index);
  await expect
    .poll(() => pager.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index))
    .toBe(true);
}

/**
 * Width and height in CSS px. The const assertion keeps the pairs as tuples, which describe.each
 * spreads into the two parameters below.
 */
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
    // showPage counts pages from 0, while the accessible name of a group counts from 1, hence p +
    // 1 in the lookup.
    for (let p = 0; p < 4; p++) {
      await showPage(page, p);
      const group = page.getByRole('group', { name: `Page ${p + 1} of 4` });
      const panel = await box(group.getByTestId('catalogue-panel'));
      const tiles = group.locator('[data-tile]');
      expect(await tiles.count()).toBe(6);
      for (const tile of await tiles.all()) {
        const t = await box(tile);
        // The tile's text is the assertion message, so a failure in this loop tells which tile
        // sticks out.
        expect(inside(t, panel), await tile.innerText()).toBe(true);
        // The label fits its tile, and no word of it is cut.
        const label = tile.locator('span').last();
        expect(inside(await box(label), t)).toBe(true);
        // The box check above misses a long word that runs out of its label, since overflowing
        // text does not widen the box. It does raise scrollWidth above clientWidth, which is what
        // this compares.
        expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        // Nothing lies over the tile's middle: a tap there reaches it.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-tile]')?.getAttribute('data-tile'),
          { x: t.x + t.width / 2, y: t.y + t.height / 2 },
        );
        // The point usually hits a label or icon, so the lookup climbs to the enclosing tile
        // before reading its id. Something else on top yields a different id or none, and the
        // comparison fails.
        expect(hit).toBe(await tile.getAttribute('data-tile'));
      }
    }
    // The last tile of the last page opens its form.
    await page.getByRole('button', { name: 'Box', exact: true }).click();
    // The wait is itself the check: it throws if the heading does not appear in time.
    await page.getByRole('heading', { name: 'Create Box' }).waitFor();
    await context.close();
  });

  it('the result panel leaves the scan square and its corner marks clear', async () => {
    const { page, context } = await openApp(browser, { viewport: { width, height } });
    await expect
      .poll(() => page.getByTestId('scan-result-text').textContent(), { timeout: 20000 })
      .toBe(SCANNED);
    const panel = await box(page.getByTestId('scan-result'));
    // The lowest bottom edge among the corner marks. The panel has to start at or below it, so one
    // low mark is enough to fail the comparison that follows.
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
    // The form is submitted without typing, so this path relies on Web Link accepting its initial
    // field content.
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await page.getByRole('heading', { name: 'QR Code' }).waitFor();
    const save = await box(page.getByRole('button', { name: 'Save' }));
    const share = await box(page.getByRole('button', { name: 'Share' }));
    expect(save.x).toBeGreaterThanOrEqual(20);
    expect(share.x + share.width).toBeLessThanOrEqual(width - 20);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a gap of 20.4 passes and 20.6
    // fails. The two checks above bound the outer sides: on a 360 px screen Share must end at 340
    // or before.
    expect(share.x - (save.x + save.width)).toBeCloseTo(20, 0);
    await context.close();
  });
});

/**
 * One failing element, reduced to plain values because it has to cross from the page to the test.
 * The tile and within fields are there for the exemptions in ALLOWED, which recognise an element
 * by its surroundings.
 */
interface Violation {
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
async function axe(page: Page): Promise<Violation[]> {
  // The library stays in the document once added, so a repeated call on the same page skips the
  // injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        nodes: { target: string[]; html: string; any: { data?: { contrastRatio?: number } }[] }[];
      }[];
    };
    const w = window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } };
    // Only violations are read below, and this option tells axe to spare the detail of the other
    // result types.
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    // Flattens rules to elements: one rule failing on three elements gives three entries, so an
    // exemption for one of them leaves the other two reported.
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => {
        // Finds the element again from axe's selector to learn where it lies. If nothing is found,
        // tile and within stay undefined and neither exemption in ALLOWED applies.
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

type Scheme = 'light' | 'dark';
/**
 * A row of the axe table. The name becomes part of the test title, and open has to resolve only
 * when the screen is ready to be scanned, because the test does no waiting for content of its own.
 * Closing the returned context is left to the caller.
 */
interface Screen {
  name: string;
  open(scheme: Scheme): Promise<AppPage>;
}

/**
 * Answers the app's request for version.json with a fixed version, so that the update dialogs come
 * up without a server behind them.
 */
const published = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"1.1.0"}' });
/**
 * Page script that makes every camera request reject with NotAllowedError, the error browsers give
 * when permission is refused.
 */
const REFUSED = `navigator.mediaDevices.getUserMedia = async () => { throw new DOMException('denied', 'NotAllowedError'); };`;

/** The screen's test banner, drawn: it has a name of its own to check. */
const bannerDrawn = (page: Page) =>
  page.locator('[data-route]').last().locator('[data-test-ad=banner]').first().waitFor();

// Test ads load: the banners are part of what is checked. The first "Create QR code" of a form shows no
// interstitial (none was prepared yet), so none covers the code view.
const openCreate = async (scheme: Scheme) => {
  const app = await openApp(browser, { colorScheme: scheme });
  await app.page.getByRole('button', { name: 'Create' }).click();
  await app.page.getByTestId('create-screen').waitFor();
  await bannerDrawn(app.page);
  return app;
};
/**
 * Returns an open function for the screen table. The label must match the tile's name exactly, the
 * title is the heading that proves the form is there, and cataloguePage counts from 0: the Google
 * entry passes 2 and so scrolls to the third page before the tap.
 */
const openForm =
  (label: string, title: string, cataloguePage = 0) =>
  async (scheme: Scheme) => {
    const app = await openCreate(scheme);
    await showPage(app.page, cataloguePage);
    await app.page.getByRole('button', { name: label, exact: true }).click();
    await app.page.getByRole('heading', { name: title }).waitFor();
    // This waits a second time because the form has its own banner. bannerDrawn looks in the last
    // route element, so one on an earlier route does not satisfy it.
    await bannerDrawn(app.page);
    return app;
  };

const SCREENS: Screen[] = [
  {
    name: 'Scan, before a code',
    open: async (scheme) => {
      const app = await openApp(browser, { colorScheme: scheme });
      await app.page.locator('[data-camera=live]').waitFor();
      return app;
    },
  },
  {
    name: 'Scan, with a result',
    open: async (scheme) => {
      const app = await openApp(browser, { colorScheme: scheme });
      // The result appears only after the app has decoded a film frame, hence the long timeout.
      await app.page.getByTestId('scan-result').waitFor({ timeout: 20000 });
      return app;
    },
  },
  {
    name: 'Scan, camera refused',
    open: async (scheme) => {
      const app = await openApp(browser, { colorScheme: scheme, initScript: REFUSED });
      await app.page.getByRole('button', { name: 'Try again' }).waitFor();
      return app;
    },
  },
  {
    name: 'Scan, both update dialogs',
    open: async (scheme) => {
      const app = await openApp(browser, {
        colorScheme: scheme,
        // The answer is registered through prepare and not after openApp has returned, by which
        // time the request could already have gone out.
        prepare: (c) => c.route('**/version.json', published),
      });
      // Waiting for a count of 2 matters: a scan begun after the first dialog would miss the
      // second.
      await expect.poll(() => app.page.locator('[role=dialog]').count()).toBe(2);
      return app;
    },
  },
  ...[0, 1, 2, 3].map((p) => ({
    name: `Create, page ${p + 1}`,
    open: async (scheme: Scheme) => {
      const app = await openCreate(scheme);
      await showPage(app.page, p);
      return app;
    },
  })),
  { name: 'a single-field form', open: openForm('Text', 'Create Text') },
  { name: 'a contact card form', open: openForm('Vcard', 'Create Vcard') },
  { name: 'a query form with its caption', open: openForm('Google', 'Create Google', 2) },
  {
    name: 'the code view',
    open: async (scheme) => {
      // Calls the function that openForm returns, so the code view is reached through the same
      // steps as the form screens.
      const app = await openForm('Email', 'Create Email')(scheme);
      await app.page.getByRole('button', { name: 'Create QR code' }).click();
      await app.page.getByRole('heading', { name: 'QR Code' }).waitFor();
      await bannerDrawn(app.page);
      return app;
    },
  },
];

// Colours the design sets and keeps, though they fall short of 4.5:1 for their text.
const ALLOWED: { rule: string; allows(v: Violation): boolean; reason: string }[] = [
  {
    rule: 'color-contrast',
    // Row 1 left 0xFF9F8E7A (3.2:1), row 3 left 0xFFB5B4A2 (2.1:1), row 3 right 0xFFC7C7BD (1.7:1).
    allows: (v) => ['rgb(159, 142, 122)', 'rgb(181, 180, 162)', 'rgb(199, 199, 189)'].includes(v.tile ?? ''),
    reason: 'the white tile labels on the three light tile colours are the catalogue colours as designed',
  },
  {
    rule: 'color-contrast',
    // Grey 0xFF9E9E9E on the white screen of the light look: 2.7:1.
    allows: (v) => v.within === 'query-caption',
    reason: "the query forms' grey caption is the colour the forms are designed with",
  },
];
/**
 * A violation is dropped only if one entry matches both its rule and its place. Low contrast
 * inside query-caption passes, while a missing name on the same element would still be reported.
 */
const notAllowed = (vs: Violation[]) =>
  vs.filter((v) => !ALLOWED.some((a) => a.rule === v.rule && a.allows(v)));

describe.each(['light', 'dark'] as const)('axe-core, %s', (scheme) => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: no violation', async (_name, s) => {
    const { page, context, errors } = await s.open(scheme);
    // The callback of the first frame runs before that frame is painted. The second one therefore
    // comes after at least one painting of the opened screen, and axe reads styles that have been
    // applied.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Comparing the list with an empty one, and not its length with 0, makes a failure print the
    // offending elements.
    expect(notAllowed(await axe(page))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Relative luminance as WCAG defines it, from channels of 0 to 255: black gives 0 and white gives
 * 1. The channels are made linear first, then weighted by how bright each appears. Grey 158 comes
 * to about 0.342.
 */
const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white. Sorting puts the
 * lighter value on top, so the order of the arguments does not matter. Grey 158 on white is 1.05 /
 * 0.392, about 2.7.
 */
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * Reads the colour as drawn, with layers and rings blended in, from a screenshot clipped to one
 * CSS pixel. The alpha byte is left out, as the callers compare opaque colours.
 */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [png.data[0], png.data[1], png.data[2]];
}

interface Focused {
  name: string;
  visible: boolean;
  /**
   * The ring is two rings, dark and light: the better of the two, each measured at one of its points
   * against the same point without the focus.
   */
  ring: number;
}

/** The focused control: its name, whether it shows keyboard focus, and how its ring stands out. */
async function focused(page: Page): Promise<Focused> {
  const at = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const b = el.getBoundingClientRect();
    // Outside the left edge, the outer ring 2–5 px out and the inner one 0–2 px; the tab bar's items draw
    // both inside (0–3 and 3–5 px in).
    const inset = el.matches('.MuiBottomNavigationAction-root');
    // For an ordinary control with its left edge at 100, the samples are the pixels at 96 and 99:
    // one in the outer ring, one in the inner. For a tab bar item at 100 they are 101 and 104. The
    // visible flag has to be read here, before the blur below.
    return {
      name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName,
      visible: el.matches(':focus-visible'),
      xs: (inset ? [1, 4] : [-4, -1]).map((dx) => Math.floor(b.left + dx)),
      y: Math.round(b.top + b.height / 2),
    };
  });
  // Must come before the blur, since these are the pixels with the ring drawn.
  const ringed = await Promise.all(at.xs.map((x) => pixel(page, x, at.y)));
  // After blur() the document no longer knows which control had the focus, so the element is kept
  // on window until the focus is given back.
  await page.evaluate(() => {
    const w = window as unknown as { __focused?: HTMLElement };
    w.__focused = document.activeElement as HTMLElement;
    w.__focused.blur();
  });
  const plain = await Promise.all(at.xs.map((x) => pixel(page, x, at.y)));
  // Restores the focus, so that a caller can go on pressing Tab or Enter from the same control.
  await page.evaluate(() => (window as unknown as { __focused: HTMLElement }).__focused.focus());
  // Compares each point with itself, with and without the ring. A point that did not change gives
  // 1, so one ring that blends into the background does no harm as long as the other stands out.
  const ring = Math.max(...ringed.map((p, i) => contrast(p, plain[i])));
  return { name: at.name, visible: at.visible, ring };
}

/** Presses Tab until the focus is on the control named `name` (at most `limit` presses). */
async function tabTo(page: Page, name: string, { back = false, limit = 30 } = {}) {
  // Presses first and looks afterwards, so a control that already has the focus is not accepted
  // where it stands.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    if (now === name) return;
  }
  // A control that cannot be reached by keyboard ends here instead of tabbing round the page
  // forever.
  throw new Error(`no ${name} within ${limit} presses`);
}

/**
 * Gives a string in either case, so a failed comparison shows which tag had the focus in place of
 * the heading.
 */
const activeHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.matches('h1, h2') ? el.textContent : `not a heading: ${el?.tagName}`;
  });

describe.each(['light', 'dark'] as const)('by keyboard, %s', (scheme) => {
  it('Tab to Create, a tile, the field, "Create QR code", Save, then Back twice: focus shown and put back', async () => {
    const { page, context, errors } = await openApp(browser, {
      colorScheme: scheme,
      initScript: NO_INTERSTITIALS,
    });
    await page.getByTestId('scan-page').waitFor();
    // Checks the focused control in full. The bar of 3 is the contrast WCAG asks of parts that are
    // not text. As focused() hands the focus back, this can be called in the middle of the walk.
    const ringed = async (name: string) => {
      const f = await focused(page);
      expect(f.name).toBe(name);
      expect(f.visible).toBe(true);
      expect(f.ring).toBeGreaterThanOrEqual(3);
    };

    await tabTo(page, 'Create');
    await ringed('Create');
    await page.keyboard.press('Enter');
    await page.getByTestId('create-screen').waitFor();
    expect(await page.getByRole('button', { name: 'Create' }).getAttribute('aria-current')).toBe('page');
    expect(await page.getByRole('button', { name: 'Scan' }).getAttribute('aria-current')).toBeNull();

    await tabTo(page, 'Text');
    await ringed('Text');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Create Text' }).waitFor();
    // A new screen puts the focus on its heading, which is also why a single Tab reaches the text
    // field next.
    expect(await activeHeading(page)).toBe('Create Text');

    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    const field = await focused(page);
    expect(field.visible).toBe(true);
    expect(field.ring).toBeGreaterThanOrEqual(3);
    await page.keyboard.type('by keyboard');

    await tabTo(page, 'Create QR code');
    await ringed('Create QR code');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'QR Code' }).waitFor();
    expect(await activeHeading(page)).toBe('QR Code');

    await tabTo(page, 'Save');
    await ringed('Save');
    // Listening starts before the key press, because a download that began earlier than the wait
    // would go unnoticed. It is awaited only after the press.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await download;
    await page.getByText('QR Code Saved to Gallery').waitFor();

    // Back comes before the focused button in the tab order, so the walk goes in reverse.
    await tabTo(page, 'Back', { back: true });
    await ringed('Back');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Create Text' }).waitFor();
    // Back on the form, at the button that opened the code, with the text as typed.
    await expect.poll(async () => (await focused(page)).name).toBe('Create QR code');
    await ringed('Create QR code');
    expect(await page.getByRole('textbox').inputValue()).toBe('by keyboard');

    await tabTo(page, 'Back', { back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('create-screen').waitFor();
    // Polled, because the focus may return to the tile slightly later than the screen becomes
    // visible.
    await expect.poll(async () => (await focused(page)).name).toBe('Text');
    await ringed('Text');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The wrapper below notes the behavior option and then calls the real scrollTo, so the pager still
// moves as usual while it is watched.
describe('reduced motion', () => {
  // Records how the pager is asked to scroll.
  const SCROLLS = `
    window.__scrolls = [];
    const scrollTo = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (o) { window.__scrolls.push(o && o.behavior); return scrollTo.apply(this, arguments); };
  `;

  it.each([
    ['no-preference', '0.2s', 'block', 'smooth'],
    ['reduce', '0s', 'none', 'auto'],
  ] as const)(
    '%s: theme fade %s, ripples %s, pager scroll %s',
    async (reducedMotion, fade, ripple, scroll) => {
      const { page, context } = await openApp(browser, { reducedMotion, initScript: SCROLLS });
      await page.getByRole('button', { name: 'Create' }).click();
      const pager = page.getByTestId('catalogue-pager');
      // The computed value lists a duration for each transition, separated by commas, and the
      // first is compared.
      expect(
        await page.evaluate(() => getComputedStyle(document.body).transitionDuration.split(', ')[0]),
      ).toBe(fade);
      // The tap on the tab made its ripple.
      const tab = page.getByRole('button', { name: 'Create' });
      // Waits for attached, not visible: with reduced motion the ripple root is display: none and
      // would never count as visible.
      await tab.locator('.MuiTouchRipple-root').waitFor({ state: 'attached' });
      expect(
        await tab.evaluate((e) => getComputedStyle(e.querySelector('.MuiTouchRipple-root')!).display),
      ).toBe(ripple);
      // A mouse drag of half a page turns it; the pager then settles on the page.
      const b = await box(pager);
      // On a pager 400 px wide the drag runs from 370 to 170, half the width. The eight steps give
      // the page a series of move events, as a real drag would.
      await page.mouse.move(b.x + b.width - 30, b.y + 20);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width / 2 - 30, b.y + 20, { steps: 8 });
      await page.mouse.up();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __scrolls: string[] }).__scrolls))
        .toEqual([scroll]);
      await context.close();
    },
  );
});

describe.each(['light', 'dark'] as const)('update dialogs, %s', (scheme) => {
  it('show their button labels as written, in a colour of 4.5:1 or more on the dialog', async () => {
    const { page, context } = await openApp(browser, {
      colorScheme: scheme,
      prepare: (c) => c.route('**/version.json', published),
    });
    await expect.poll(() => page.locator('[role=dialog]').count()).toBe(2);
    // Past the dialogs' fade.
    const faded = () =>
      expect
        .poll(() =>
          page
            .locator('.MuiDialog-container, .MuiBackdrop-root')
            .evaluateAll((els) => els.every((e) => getComputedStyle(e).opacity === '1')),
        )
        .toBe(true);
    // Collects the labels of both dialogs and is sorted before the comparison, so the stacking
    // order of the dialogs does not matter.
    const seen: string[] = [];
    // The top dialog, then the one under it once the top one is closed (the backdrop dims the lower one).
    for (let open = 2; open > 0; open--) {
      // Repeated in each round, since closing the upper dialog starts another fade, and a pixel
      // taken during it would have a blended colour.
      await faded();
      const dialog = page.locator('.MuiDialog-paper').last();
      const b = await box(dialog);
      // The dialog's own surface, in its left padding.
      const surface = await pixel(page, Math.round(b.x + 6), Math.round(b.y + b.height / 2));
      for (const button of await dialog.locator('button').all()) {
        // innerText follows text-transform, so a label set in capitals by a style would read LATER
        // and fail the final comparison.
        seen.push(await button.innerText());
        const colour = await button.evaluate((e) => getComputedStyle(e).color);
        // The first three numbers of a value such as rgb(64, 93, 71) are the channels. Whatever
        // follows them is cut off.
        const rgb = colour.match(/\d+/g)!.slice(0, 3).map(Number);
        expect(contrast(rgb, surface), await button.innerText()).toBeGreaterThanOrEqual(4.5);
      }
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(open - 1);
    }
    expect(seen.sort()).toEqual(['Later', 'Maybe Later', 'Update', 'Update New Version']);
    await context.close();
  });
});
