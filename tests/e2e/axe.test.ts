/*
 * Runs the axe accessibility checker over the app's screens in the light and the dark look, and
 * measures the contrast of the update dialogs' buttons in a test of its own. Each entry in the
 * screen list has an opener that loads the app and resolves once the state to be checked is
 * visible; the tests are that list crossed with the two schemes. Violations are first filtered
 * through a list of accepted colour cases, and the rest must be empty. One browser serves all the
 * tests, and each test closes the context it was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './support/harness';
import { axe, box, codeFilm, contrast, pixel, showPage, type Violation } from './support/a11y';

let browser: Browser;
beforeAll(async () => {
  // The film stands in for the camera, which is how a screen with a scan result can be reached
  // without a device.
  browser = await launchBrowser({ fakeVideo: codeFilm() });
});
afterAll(async () => {
  await browser?.close();
});

type Scheme = 'light' | 'dark';
/**
 * An opener must wait for its own screen to be ready, because the checker runs soon after it
 * resolves. The caller closes the context.
 */
interface Screen {
  name: string;
  open(scheme: Scheme): Promise<AppPage>;
}

/**
 * With this reply to the version request the app raises two update dialogs, which the openers
 * using it wait for.
 */
const published = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"1.1.0"}' });
/**
 * Page source, not test code: it is passed as an init script. The async function turns the throw
 * into a rejected promise, as a real refusal would arrive.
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
 * Takes the form's details first and returns a function of the scheme, so the result fits a
 * screen's `open` directly. `cataloguePage` counts from 0: Google, with 2, is on the third page.
 */
const openForm =
  (label: string, title: string, cataloguePage = 0) =>
  async (scheme: Scheme) => {
    const app = await openCreate(scheme);
    await showPage(app.page, cataloguePage);
    // Without `exact` the label would match as a substring, so 'Text' could find other buttons
    // too.
    await app.page.getByRole('button', { name: label, exact: true }).click();
    await app.page.getByRole('heading', { name: title }).waitFor();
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
        // The route is set on the context in `prepare`, so that it is there for the app's own
        // version request.
        prepare: (c) => c.route('**/version.json', published),
      });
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
 * Both the rule and the entry's own test must match for a violation to be dropped. A contrast
 * violation on a tile of rgb(159, 142, 122) goes; another rule broken on that same tile stays.
 */
const notAllowed = (vs: Violation[]) =>
  vs.filter((v) => !ALLOWED.some((a) => a.rule === v.rule && a.allows(v)));

describe.each(['light', 'dark'] as const)('axe-core, %s', (scheme) => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: no violation', async (_name, s) => {
    const { page, context, errors } = await s.open(scheme);
    // The second callback runs a frame after the first, so the page has had a full frame to render
    // its last change before it is checked.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(notAllowed(await axe(page))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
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
    const seen: string[] = [];
    // The top dialog, then the one under it once the top one is closed (the backdrop dims the lower one).
    for (let open = 2; open > 0; open--) {
      await faded();
      // The last dialog in document order is the one on top. The locator is evaluated afresh in
      // each pass, so after Escape it finds the remaining one.
      const dialog = page.locator('.MuiDialog-paper').last();
      const b = await box(dialog);
      // The dialog's own surface, in its left padding.
      const surface = await pixel(page, Math.round(b.x + 6), Math.round(b.y + b.height / 2));
      for (const button of await dialog.locator('button').all()) {
        // `innerText` follows CSS `text-transform`, so a label styled into capitals would be read
        // as 'LATER' and fail the comparison at the end.
        seen.push(await button.innerText());
        const colour = await button.evaluate((e) => getComputedStyle(e).color);
        // Keeps red, green and blue only: 'rgba(0, 0, 0, 0.87)' yields 0, 0, 0, 0, 87, and the
        // slice leaves out the two pieces of the alpha.
        const rgb = colour.match(/\d+/g)!.slice(0, 3).map(Number);
        expect(contrast(rgb, surface), await button.innerText()).toBeGreaterThanOrEqual(4.5);
      }
      await page.keyboard.press('Escape');
      // Counts 1 after the first Escape and 0 after the second, which also shows that each key
      // press closed just one dialog.
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(open - 1);
    }
    expect(seen.sort()).toEqual(['Later', 'Maybe Later', 'Update', 'Update New Version']);
    await context.close();
  });
});
