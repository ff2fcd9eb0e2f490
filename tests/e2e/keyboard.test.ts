/*
 * Walks through the app with the keyboard alone and checks where the focus lands, that its ring is
 * visible and that going back restores it. The walk runs once per colour scheme, since the ring
 * must show on both. Two further groups check that a reduced motion setting stills the animations
 * and that arrow keys carry the focus along with the catalogue's pager. Each test has its own
 * context, so focus and history start fresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { box, focused, NO_INTERSTITIALS, tabTo } from './support/a11y';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const activeHeading = (page: Page) =>
  page.evaluate(() => {
    // A new screen should move the focus to its heading. When it did not, the tag name is returned
    // instead, so the failed comparison tells where the focus was.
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
    // Expects the focus to be in place already: it reads once and does not wait. Callers reach the
    // element with tabTo or poll for it first.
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
    // The attribute must be absent on the other tab, not set to "false".
    expect(await page.getByRole('button', { name: 'Scan' }).getAttribute('aria-current')).toBeNull();

    await tabTo(page, 'Text');
    await ringed('Text');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Create Text' }).waitFor();
    expect(await activeHeading(page)).toBe('Create Text');

    // The focus is on the heading, so a single Tab has to reach the text field. Another focusable
    // element between them would break this.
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
    // Registered before the key press, because the download may start at once.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await download;
    await page.getByText('QR Code Saved to Gallery').waitFor();

    // Back lies before Save in the tab order, so the search runs backwards.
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
    // The screen can be present a moment before the focus is put back, hence the poll ahead of the
    // ring check.
    await expect.poll(async () => (await focused(page)).name).toBe('Text');
    await ringed('Text');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('reduced motion', () => {
  // Records how the pager is asked to scroll.
  const SCROLLS = `
    window.__scrolls = [];
    const scrollTo = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (o) { window.__scrolls.push(o && o.behavior); return scrollTo.apply(this, arguments); };
  `;

  // The columns are the setting, the body's first transition duration, the ripple's display value
  // and the behaviour passed to scrollTo.
  it.each([
    ['no-preference', '0.2s', 'block', 'smooth'],
    ['reduce', '0s', 'none', 'auto'],
  ] as const)(
    '%s: theme fade %s, ripples %s, pager scroll %s',
    async (reducedMotion, fade, ripple, scroll) => {
      const { page, context } = await openApp(browser, { reducedMotion, initScript: SCROLLS });
      await page.getByRole('button', { name: 'Create' }).click();
      const pager = page.getByTestId('catalogue-pager');
      // The computed value lists one duration per transitioned property, such as "0.2s, 0.2s", and
      // the first stands for the fade.
      expect(
        await page.evaluate(() => getComputedStyle(document.body).transitionDuration.split(', ')[0]),
      ).toBe(fade);
      // The tap on the tab made its ripple.
      const tab = page.getByRole('button', { name: 'Create' });
      // Waits for attached and not for visible: with reduced motion the ripple is in the document
      // but has display none.
      await tab.locator('.MuiTouchRipple-root').waitFor({ state: 'attached' });
      expect(
        await tab.evaluate((e) => getComputedStyle(e.querySelector('.MuiTouchRipple-root')!).display),
      ).toBe(ripple);
      // A mouse drag of half a page turns it; the pager then settles on the page.
      const b = await box(pager);
      // The drag starts 30 px inside the right edge and ends 30 px left of the middle. On a pager
      // 400 px wide starting at 0 that is from 370 to 170, half its width.
      await page.mouse.move(b.x + b.width - 30, b.y + 20);
      await page.mouse.down();
      // Eight intermediate moves let the pager follow the pointer as in a real drag, instead of
      // seeing one jump.
      await page.mouse.move(b.x + b.width / 2 - 30, b.y + 20, { steps: 8 });
      await page.mouse.up();
      // The whole list is compared, so the pager must settle with exactly one scroll call.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __scrolls: string[] }).__scrolls))
        .toEqual([scroll]);
      await context.close();
    },
  );
});

describe('the catalogue by keyboard', () => {
  it('an arrow key that moves the pager takes the focus to the first tile of the new page', async () => {
    const { page, context } = await openApp(browser, { initScript: NO_INTERSTITIALS });
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Text', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    const inView = () =>
      page.evaluate(() => {
        // Measures the focused element itself. The page label alone would not show whether the
        // tile has scrolled fully into the window.
        const b = document.activeElement!.getBoundingClientRect();
        return {
          inside: b.left >= 0 && b.right <= innerWidth,
          page: document.activeElement!.closest('[aria-roledescription=page]')?.getAttribute('aria-label'),
        };
      });
    // Polled because the pager may still be moving when the key press returns.
    await expect.poll(inView).toEqual({ inside: true, page: 'Page 2 of 4' });
    await context.close();
  });
});
