/*
 * Drives the Create tab in a real browser: fills its forms, decodes the codes they show, swipes
 * through the tile pages, and checks field heights and interstitials. One browser serves all
 * tests. The first group also shares one page, so its tests run in order and each has to end on
 * the tile screen where the next one starts. In the other groups each test opens its own page and
 * closes its context at the end, so no page position or loaded ad passes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, openCreateTab as openCreateTabOf, type AppPage } from './support/harness';
import {
  decodeShownCode,
  fillForm,
  goBack,
  heading,
  makeCode,
  openTile,
  waitForAdAnswers,
} from './support/driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error of its own.
afterAll(async () => {
  await browser?.close();
});

// No interstitial covers the screens in the sweep: every load fails, as offline.
const NO_INTERSTITIALS = `globalThis.__VIMMARO_SETTINGS__ = { webTestAds: { latencyMs: 50, fail: true } };`;

/**
 * Options are spread after the default, so a caller's viewport replaces the 412 by 800 one as a
 * whole, while a call with only hasTouch or initScript keeps it.
 */
const openCreateTab = (options: Parameters<typeof openApp>[1] = {}): Promise<AppPage> =>
  openCreateTabOf(browser, { viewport: { width: 412, height: 800 }, ...options });

/**
 * One form with a single text field. The form is expected to open with initial, and the code to
 * hold initial followed by typed.
 */
interface SingleCase {
  label: string;
  title: string;
  initial: string;
  /**
   * An empty string means the field is left alone, so the code is made from the initial text only,
   * as in the Facebook case.
   */
  typed: string;
}

// Typed texts carry blanks at both ends, and line breaks where the field takes them.
const SINGLE: SingleCase[] = [
  { label: 'Text', title: 'Create Text', initial: '', typed: '  two\nlines  ' },
  { label: 'Phone Number', title: 'Create Phone Number', initial: '', typed: ' +1 555 0100 ' },
  { label: 'Email', title: 'Create Email', initial: '', typed: ' ann@example.org ' },
  { label: 'Web Link', title: 'Create Web Link', initial: '', typed: ' example.org/a b ' },
  { label: 'Facebook', title: 'Create Facebook', initial: 'https://www.facebook.com/', typed: '' },
  { label: 'Instagram', title: 'Create Instagram', initial: 'https://www.instagram.com/', typed: 'ig ' },
  { label: 'Twitter', title: 'Create Twitter', initial: 'https://twitter.com/', typed: 'tw\nx' },
  { label: 'Spotify', title: 'Create Spotify', initial: 'https://open.spotify.com/', typed: 'sp' },
  { label: 'YouTube', title: 'Create YouTube', initial: 'https://www.youtube.com/', typed: 'yt' },
  { label: 'Pinterest', title: 'Create Pinterest', initial: 'https://www.pinterest.com/', typed: 'pin' },
  { label: 'Tumblr', title: 'Create Tumblr', initial: 'https://www.tumblr.com/', typed: 'tu' },
  { label: 'Google Plus', title: 'Create Google Plus', initial: 'https://plus.google.com/', typed: 'gp' },
  { label: 'Linkin', title: 'Create Linkin', initial: 'https://www.linkedin.com/', typed: 'in' },
  { label: 'WhatsApp', title: 'Create WhatsApp', initial: '', typed: ' 15550100 ' },
  { label: 'Viber', title: 'Create Viber', initial: '', typed: '15550100' },
  { label: 'Google', title: 'Create Google', initial: '', typed: 'cats' },
  { label: 'Bing', title: 'Create Bing', initial: '', typed: 'cats and dogs' },
  { label: 'Yahoo', title: 'Create Yahoo', initial: '', typed: 'ünïcødé ✓' },
  {
    label: 'Google Drive',
    title: 'Create Google Drive',
    initial: 'https://www.google.com/drive/',
    typed: 'x',
  },
  { label: 'iCloud', title: 'Create iCloud', initial: 'https://www.icloud.com/', typed: 'ic' },
  { label: 'Dropbox', title: 'Create Dropbox', initial: 'https://www.dropbox.com/', typed: 'db' },
  { label: 'Box', title: 'Create Box', initial: 'https://app.box.com/home', typed: '/b' },
];

describe('Create tab, end to end', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openCreateTab({ initScript: NO_INTERSTITIALS });
  });
  afterAll(async () => {
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  // For Box the typed /b follows the initial text, so the code ends in home/b, and the form shows
  // that same text after one step back.
  it.each(SINGLE)(
    '$label: its form makes a code of the field text, kept on back, reset on reopen',
    async (c) => {
      const { page } = app;
      // Names match as case-insensitive substrings by default: without exact, Google would also
      // find Google Plus and Google Drive, Box would find Dropbox, and the click would fail on
      // more than one match.
      await page.getByRole('button', { name: c.label, exact: true }).click();
      await heading(page, c.title).waitFor();
      const field = page.getByRole('textbox');
      expect(await field.inputValue()).toBe(c.initial);
      // Appended to the initial text where the service kinds have one: the initial text stays part of the code.
      const codeText = c.initial + c.typed;
      // fill replaces the whole content, so it gets the initial text as well as the typed part.
      if (c.typed) await field.fill(codeText);

      await makeCode(page);
      // Exactly one code with exactly this text: blanks at the ends, line breaks and non-ASCII
      // letters have to come through unchanged.
      expect(await decodeShownCode(page)).toEqual([codeText]);

      await goBack(page);
      await heading(page, c.title).waitFor();
      expect(await page.getByRole('textbox').inputValue()).toBe(codeText);

      // The second step back leaves the form, so the tile opens a new one that holds the initial
      // text again.
      await goBack(page);
      await page.getByRole('button', { name: c.label, exact: true }).click();
      await heading(page, c.title).waitFor();
      expect(await page.getByRole('textbox').inputValue()).toBe(c.initial);
      await goBack(page);
      await page.getByTestId('create-screen').waitFor();
    },
  );

  // Each label is written even for an empty field, and values go in unescaped: Ann with a blank on
  // both sides gives two blanks before Last Name, one of its own and one as separator, and a:b
  // keeps its colon. Vcard has two more fields than MeCard, Title and Organization, hence 13
  // against 11.
  it.each([
    {
      label: 'MeCard',
      title: 'Create MeCard',
      fields: 11,
      code: 'First Name: Ann  Last Name:Lee Phone Number:123 Email: Website: Note: Birthday: Address: Facebook: Twitter: Instagram:a:b ',
    },
    {
      label: 'Vcard',
      title: 'Create Vcard',
      fields: 13,
      code: 'First Name: Ann  Last Name:Lee Phone Number:123 Email: Website: Note: Birthday: Address: Title: Organization: Facebook: Twitter: Instagram:a:b ',
    },
  ])('$label: the labelled code text decodes; fields kept on back, empty on reopen', async (c) => {
    const { page } = app;
    await page.getByRole('button', { name: c.label, exact: true }).click();
    await heading(page, c.title).waitFor();
    expect(await page.getByRole('textbox').count()).toBe(c.fields);
    await page.getByRole('textbox', { name: 'First Name' }).fill(' Ann ');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('123');
    await page.getByRole('textbox', { name: 'Instagram' }).fill('a:b');

    await makeCode(page);
    expect(await decodeShownCode(page)).toEqual([c.code]);

    await goBack(page);
    await heading(page, c.title).waitFor();
    expect(await page.getByRole('textbox', { name: 'First Name' }).inputValue()).toBe(' Ann ');

    await goBack(page);
    await page.getByRole('button', { name: c.label, exact: true }).click();
    await heading(page, c.title).waitFor();
    expect(await page.getByRole('textbox', { name: 'First Name' }).inputValue()).toBe('');
    await goBack(page);
    await page.getByTestId('create-screen').waitFor();
  });

  // The form and the code view are two history entries, so the first goBack shows the form with
  // its text and the second the tiles.
  it("the browser's back pops one pushed route at a time", async () => {
    const { page } = app;
    await openTile(page, 'Google');
    await heading(page, 'Create Google').waitFor();
    await fillForm(page, 'back');
    await makeCode(page);
    await page.goBack();
    await heading(page, 'Create Google').waitFor();
    expect(await page.getByRole('textbox').inputValue()).toBe('back');
    await page.goBack();
    await page.getByRole('button', { name: 'Google', exact: true }).waitFor();
    expect(await heading(page, 'Create Google').count()).toBe(0);
  });
});

describe('catalogue pager', () => {
  // Measured from the parent's left edge, so the place of the indicator in the window does not
  // matter. Rounded to whole pixels: 0 on the first page and 54 on the fourth, 18 per page.
  const dotLeft = (page: Page) =>
    page.getByTestId('active-dot').evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect();
      return Math.round(el.getBoundingClientRect().left - box.left);
    });

  // Each event carries its own time, one frame apart: stamped on arrival instead, a busy machine bunches
  // them up, and the swipe's speed (and so how far it flings) would follow the load.
  async function touchSwipe(page: Page, fromX: number, toX: number) {
    const cdp = await page.context().newCDPSession(page);
    const y = 300;
    const start = Date.now() / 1000;
    // Protocol timestamps are in seconds, so 0.016 is one frame of 16 ms.
    const at = (step: number) => start + step * 0.016;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: fromX, y }],
      timestamp: at(0),
    });
    // Ten equal moves: from 360 to 40 the finger goes 32 px left per step, to 328 first and to 40
    // last, at 2 px per ms.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y }],
        timestamp: at(i),
      });
    // The lift comes one frame after the last move, 176 ms after the touch began, and a touchEnd
    // lists no remaining points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(11) });
    await cdp.detach();
  }

  // Waits until the pager rests: two polls in a row must read the same whole number. Readings of
  // 0.6, 1 and 1 settle on the third, since a single 1 could be a value passed on the way. It
  // tells where the pager rests, not that it has moved.
  const settledPosition = async (page: Page) => {
    let last = '';
    await expect
      .poll(async () => {
        const now = (await page.getByTestId('active-dot').getAttribute('data-position')) ?? '';
        const settled = now === last && Number.isInteger(Number(now));
        last = now;
        return settled;
      })
      .toBe(true);
    return Number(last);
  };

  it('mid-swipe the active dot jumps: larger and raised, between two dots', async () => {
    const { page, context } = await openCreateTab({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    const y = 300;
    // Held past half a page: on release the pager settles on the next page.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 390, y }] });
    // The finger goes from 390 to 130, 260 px of the 412 px window, and is not lifted yet, so the
    // pager stays between two pages while the dot is measured.
    for (let x = 380; x >= 130; x -= 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await expect
      .poll(async () => Number(await page.getByTestId('active-dot').getAttribute('data-position')))
      .toBeGreaterThan(0.2);
    const dot = await page.getByTestId('active-dot').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const box = el.parentElement!.getBoundingClientRect();
      return { width: r.width, top: r.top - box.top, left: r.left - box.left };
    });
    expect(dot.width).toBeGreaterThan(10);
    expect(dot.top).toBeLessThan(17);
    // Dots stand 18 px apart (54 over three steps), so a left strictly between 0 and 18 lies
    // between the first two.
    expect(dot.left).toBeGreaterThan(0);
    expect(dot.left).toBeLessThan(18);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await settledPosition(page)).toBe(1);
    await context.close();
  });

  it('swiping to the fourth page moves the active dot there; past it nothing moves', async () => {
    const { page, context } = await openCreateTab({ hasTouch: true });
    expect(await dotLeft(page)).toBe(0);
    // Four swipes on four pages: the last one starts on position 3, the end, and must leave the
    // pager there.
    for (const expected of [1, 2, 3, 3]) {
      await touchSwipe(page, 360, 40);
      expect(await settledPosition(page)).toBe(expected);
    }
    expect(await dotLeft(page)).toBe(54);
    expect(await page.getByTestId('dot').count()).toBe(4);
    expect(await page.getByTestId('page-indicator').getAttribute('aria-label')).toBe('Page 4 of 4');
    await expect.poll(() => page.getByRole('button', { name: 'Box', exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  it('a mouse drag pages too, and the page is kept under a pushed form', async () => {
    const { page, context } = await openCreateTab();
    await page.mouse.move(350, 300);
    await page.mouse.down();
    // Moving in steps produces intermediate mouse moves, ten over the 290 px from 350 to 60,
    // instead of two jumps.
    await page.mouse.move(200, 300, { steps: 5 });
    await page.mouse.move(60, 300, { steps: 5 });
    await page.mouse.up();
    expect(await settledPosition(page)).toBe(1);
    await page.getByRole('button', { name: 'Facebook', exact: true }).click();
    await heading(page, 'Create Facebook').waitFor();
    await goBack(page);
    await page.getByTestId('create-screen').waitFor();
    expect(await settledPosition(page)).toBe(1);
    await context.close();
  });

  it.each([412, 600])('a tile on an 800-high, %i-wide window is 130 by 100', async (width) => {
    const { page, context } = await openCreateTab({ viewport: { width, height: 800 } });
    const box = await page.getByRole('button', { name: 'Text', exact: true }).boundingBox();
    // boundingBox gives null for an invisible tile; passing that null on makes the comparison fail
    // instead of throwing on box.width.
    expect(box && { width: box.width, height: box.height }).toEqual({ width: 130, height: 100 });
    await context.close();
  });

  it.each([
    [360, 800],
    [412, 915],
  ])('on a %i × %i window both columns of tiles lie inside the panel', async (width, height) => {
    const { page, context } = await openCreateTab({ viewport: { width, height } });
    const right = await page.getByRole('button', { name: 'Phone Number', exact: true }).boundingBox();
    // Panel: 40 page margin on the right of the pager box.
    expect(right && right.x + right.width).toBeLessThanOrEqual(width - 40);
    await context.close();
  });

  it('leaving the tab and coming back starts again on the first page', async () => {
    const { page, context } = await openCreateTab({ hasTouch: true });
    await touchSwipe(page, 360, 40);
    // Confirms that the pager left the first page; otherwise the 0 at the end would show nothing.
    expect(await settledPosition(page)).toBe(1);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByTestId('create-screen').waitFor();
    expect(await settledPosition(page)).toBe(0);
    await context.close();
  });
});

describe('forms in Chromium', () => {
  // Height of the field in text lines, and whether its content overflows. With a line height of 24
  // px a box of 120 px counts as 5 lines. It needs a line height computed in pixels: the keyword
  // normal would parse to NaN.
  const lineBox = (page: Page) =>
    page.getByRole('textbox').evaluate((el) => {
      const lh = parseFloat(getComputedStyle(el).lineHeight);
      return {
        lines: Math.round(el.getBoundingClientRect().height / lh),
        scrolls: el.scrollHeight > el.clientHeight,
      };
    });

  it.each([
    { label: 'Text', title: 'Create Text', min: 5, max: 20 },
    { label: 'Email', title: 'Create Email', min: 1, max: 2 },
    { label: 'Spotify', title: 'Create Spotify', min: 1, max: 6 },
  ])('$label: the field opens $min lines high and grows to $max, then scrolls', async (c) => {
    const { page, context } = await openCreateTab({ initScript: NO_INTERSTITIALS });
    await page.getByRole('button', { name: c.label, exact: true }).click();
    await heading(page, c.title).waitFor();
    expect(await lineBox(page)).toEqual({ lines: c.min, scrolls: false });
    // Long enough to wrap well past the maximum on this width.
    await page.getByRole('textbox').fill('word '.repeat(400));
    await expect.poll(() => lineBox(page)).toEqual({ lines: c.max, scrolls: true });
    await context.close();
  });

  const FAST_ADS = `globalThis.__VIMMARO_SETTINGS__ = { webTestAds: { latencyMs: 20, fail: false } };`;

  // Each press starts a load, and a later press can show what an earlier one loaded. Staying on
  // the Email form keeps that ad, closing the form drops it; for Text it outlives the form, so it
  // is shown even after a reopen.
  it.each([
    { label: 'Email', title: 'Create Email', reopen: false, shown: true },
    { label: 'Email', title: 'Create Email', reopen: true, shown: false },
    { label: 'Text', title: 'Create Text', reopen: true, shown: true },
  ])('$label, second press (form reopened: $reopen): interstitial shown: $shown', async (c) => {
    // Each case gets a context of its own, as an ad kept from the case before could already show
    // at the first press.
    const { page, context, logs } = await openCreateTab({ initScript: FAST_ADS });
    const interstitial = page.getByRole('dialog', { name: 'Test ad' });
    await page.getByRole('button', { name: c.label, exact: true }).click();
    await makeCode(page);
    // The first press on a fresh object has nothing prepared to show, not even once its load has answered.
    await waitForAdAnswers(page, 'interstitial', 1);
    expect(await interstitial.count()).toBe(0);
    await goBack(page);
    if (c.reopen) {
      await goBack(page);
      await page.getByRole('button', { name: c.label, exact: true }).click();
    }
    await heading(page, c.title).waitFor();
    await makeCode(page);
    // The show happens at the press; this press's own load answering must not bring one either.
    await waitForAdAnswers(page, 'interstitial', 2);
    expect(await interstitial.count()).toBe(c.shown ? 1 : 0);
    if (c.shown) {
      await expect.poll(() => logs.includes('ad onAdShowedFullscreen')).toBe(true);
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect.poll(() => logs.includes('ad Disposed')).toBe(true);
      // The new view screen is underneath.
      expect(await page.getByRole('img', { name: 'qr code' }).isVisible()).toBe(true);
    }
    await context.close();
  });
});
