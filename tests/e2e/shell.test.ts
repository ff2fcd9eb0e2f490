/*
 * Drives the app in a real Chromium to check its bottom tab bar, the switch between the Scan and
 * Create tabs, and where Back leads after a reload. One browser serves all the tests here, while
 * each test opens its own context through openApp and closes it at the end, so page state and
 * history don't carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, openApp } from './support/harness';
import { NO_INTERSTITIALS } from './support/a11y';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps a second error from
  // hiding the first.
  await browser?.close();
});

const iconColor = (page: import('playwright-core').Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .locator('svg')
    .evaluate((el) => getComputedStyle(el).color);

describe('home screen', () => {
  it('cold start shows the Scan tab selected and the Create icon faint, with no label text', async () => {
    const { page, errors, context } = await openApp(browser);
    // count() doesn't wait, so it is polled until the tab has rendered; the reads below then run
    // once.
    await expect.poll(() => page.getByTestId('scan-page').count()).toBe(1);
    expect(await page.getByTestId('create-screen').count()).toBe(0);
    expect(await iconColor(page, 'Scan')).toBe('rgb(9, 36, 15)');
    expect(await iconColor(page, 'Create')).toBe('rgba(255, 255, 255, 0.12)');
    // Height times opacity is 0 when a label is either collapsed or fully transparent: 20 px at
    // opacity 0 gives 0. The string '0' is truthy, so the fallback to 1 replaces only an empty
    // value.
    const labelBoxes = await page
      .locator('.MuiBottomNavigationAction-label')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().height * Number(getComputedStyle(e).opacity || 1)),
      );
    expect(labelBoxes.every((h) => h === 0)).toBe(true);
    const bar = await page.getByTestId('bottom-bar-box').evaluate((el) => {
      const s = getComputedStyle(el);
      return { h: el.getBoundingClientRect().height, r: s.borderTopLeftRadius, shadow: s.boxShadow };
    });
    expect(bar).toEqual({ h: 50, r: '20px', shadow: 'rgba(0, 0, 0, 0.26) 0px 0px 8px 0px' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switching tabs remounts the screens; tapping the selected tab keeps it', async () => {
    const { page, context } = await openApp(browser);
    await page.getByTestId('scan-page').waitFor();
    // The mark lives only on this DOM node: it survives as long as the node does, and a remounted
    // screen comes without it.
    await page.evaluate(
      () => ((document.querySelector('[data-testid=scan-page]') as HTMLElement).dataset.mark = '1'),
    );
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    expect(await page.locator('[data-testid=scan-page][data-mark="1"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByTestId('create-screen').waitFor();
    expect(await page.getByTestId('scan-page').count()).toBe(0);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByTestId('scan-page').waitFor();
    expect(await page.locator('[data-testid=scan-page][data-mark="1"]').count()).toBe(0);
    await context.close();
  });

  it('the dark colour scheme switches the bar to the dark accent', async () => {
    const { page, context } = await openApp(browser, { colorScheme: 'dark' });
    // The colour eases in over 200 ms: wait until it lands.
    const bar = page.locator('nav.MuiBottomNavigation-root');
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(64, 93, 71)');
    await context.close();
  });
});

describe('a reload two screens deep', () => {
  it('shows the home screen, and the first Back leaves the app', async () => {
    // A page before the app, so that leaving it is seen.
    const { page, context } = await openApp(browser, { path: 'version.json', initScript: NO_INTERSTITIALS });
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByRole('button', { name: 'Create QR code' }).click();
    // Reloading before this button shows could start from a shallower screen.
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.reload();
    await page.getByTestId('scan-page').waitFor();
    // One step back must reach the page opened before the app. A history entry left over from the
    // two screens would keep this Back inside the app.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/version.json');
    await context.close();
  });
});
