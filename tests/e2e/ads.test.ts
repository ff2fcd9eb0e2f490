/*
 * Checks the test ads that the web build shows: banners on the Create tab and interstitials on the
 * forms. A settings script placed in the page chooses the latency and whether loads fail, and the
 * tests then follow both the screen and the lines the app logs. The interstitial tests rest on one
 * rhythm: a press of the create button prepares an ad, and a later press shows it. They wait for
 * the ad's answer between the two, since a press made earlier would find nothing prepared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openCreateTab as openCreateTabOf } from './support/harness';
import { openTile, waitForAdAnswers } from './support/driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Milliseconds a test ad takes to answer. It is short, yet long enough that tests must wait for
 * the answer and not assume it.
 */
const LATENCY = 80;
const testAds = (fail: boolean) =>
  `globalThis.__VIMMARO_SETTINGS__ = { webTestAds: { latencyMs: ${LATENCY}, fail: ${fail} } };`;

// Lines the ad service writes; the version check of the Scan tab writes its own lines, which are not ours.
const AD_LINES = /^(Ad loaded|Ad opened|On Ad Closed|ad onAdShowedFullscreen|ad Disposed)$/;

const openCreateTab = (fail: boolean) => openCreateTabOf(browser, { initScript: testAds(fail) });

const slot = (page: Page) => page.locator('[data-banner-slot="largeBanner"]');
/**
 * Rounds to whole pixels so that sizes compare exactly. An element that is not visible gives null,
 * which is passed on to the caller.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  return (
    b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
  );
};

describe('web test banners', () => {
  it('the Create tab shows a 320 × 100 test banner centred in its 100-high box and writes "Ad loaded"', async () => {
    const { page, logs, errors, context } = await openCreateTab(false);
    const banner = slot(page).getByRole('button', { name: 'Test Ad 320 × 100' });
    await banner.waitFor();
    const s = (await box(page, '[data-banner-slot="largeBanner"]'))!;
    const b = (await box(page, '[data-banner-slot="largeBanner"] [data-test-ad="banner"]'))!;
    expect({ slotHeight: s.height, width: b.width, height: b.height }).toEqual({
      slotHeight: 100,
      width: 320,
      height: 100,
    });
    // Centred means equal space on both sides: in a slot 400 px wide the banner starts 40 px in.
    expect(b.x - s.x).toBe(Math.round((s.width - 320) / 2));
    await expect.poll(() => logs.filter((l) => AD_LINES.test(l))).toEqual(['Ad loaded']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a resize and a brightness change each put a newly loaded banner into the slot', async () => {
    const { page, logs, context } = await openCreateTab(false);
    const banner = slot(page).locator('[data-test-ad="banner"]');
    await banner.waitFor();
    // Marks the present banner element. A newly loaded one is another element without the mark, so
    // its absence in isFresh proves a replacement, where a restyled old banner would still carry
    // it.
    const mark = async () => banner.evaluate((el) => ((el as HTMLElement).dataset.seen = '1'));
    const isFresh = async () => (await banner.getAttribute('data-seen')) === null;

    await mark();
    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(isFresh).toBe(true);
    await mark();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(isFresh).toBe(true);
    // One load for the first banner, one for the resize and one for the colour scheme. The count
    // after it shows that the old banners were taken out, not covered.
    await expect.poll(() => logs.filter((l) => l === 'Ad loaded').length).toBe(3);
    expect(await slot(page).locator('[data-test-ad="banner"]').count()).toBe(1);
    await context.close();
  });

  it('with the failure setting the box keeps its height, shows nothing and nothing is logged', async () => {
    const { page, logs, errors, context } = await openCreateTab(true);
    await slot(page).waitFor();
    // Once the failed load has answered.
    await waitForAdAnswers(page, 'banner', 1);
    expect((await box(page, '[data-banner-slot="largeBanner"]'))!.height).toBe(100);
    expect(await slot(page).locator('[data-test-ad], button, img').count()).toBe(0);
    // Stricter than filtering by AD_LINES: besides the lines of the version check, any log line
    // fails here.
    expect(logs.filter((l) => !/^(Device|Store) :/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('web test interstitials on the forms', () => {
  const openForm = openTile;
  const overlay = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
  const overlayOnTop = (page: Page) =>
    page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return el?.closest('[data-test-ad="interstitial"]') !== null;
    });
  // Leaves out the load lines, which banners write as well and at times that vary, so that the
  // order of showing and disposing can be compared exactly.
  const adLines = (logs: string[]) => logs.filter((l) => AD_LINES.test(l) && l !== 'Ad loaded');

  it('a form’s own object: the first press shows none, the next one shows the prepared ad over the view screen', async () => {
    const { page, logs, errors, context } = await openCreateTab(false);
    await openForm(page, 'Phone Number');
    await page.getByRole('button', { name: 'Create QR code' }).click();
    // The load has answered, and still nothing was shown for this press.
    await waitForAdAnswers(page, 'interstitial', 1);
    expect(await overlay(page).count()).toBe(0);
    // Returns to the same form, which still holds the ad prepared by the first press.
    await page.goBack();
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await overlay(page).waitFor();
    expect(await overlayOnTop(page)).toBe(true);
    // Polled, because the line may be written a little after the overlay can be seen.
    await expect.poll(() => adLines(logs)).toEqual(['ad onAdShowedFullscreen']);
    await page.getByRole('button', { name: 'Close ad' }).click();
    expect(await overlay(page).count()).toBe(0);
    expect(adLines(logs)).toEqual(['ad onAdShowedFullscreen', 'ad Disposed']);
    // The view screen pushed by that press is underneath, and the form under it.
    expect(await page.getByRole('heading', { name: 'QR Code' }).isVisible()).toBe(true);
    // The form stays in the document beneath the view screen, so this asks whether it is visible
    // and not whether it exists.
    expect(await page.getByRole('button', { name: 'Create QR code' }).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the browser back closes a showing interstitial and keeps the view screen under it', async () => {
    const { page, logs, context } = await openCreateTab(false);
    await openForm(page, 'Email');
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await waitForAdAnswers(page, 'interstitial', 1);
    await page.goBack();
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await overlay(page).waitFor();
    // The showing ad has a history entry of its own, and this step uses up that one. The next
    // goBack further down is what leaves the view screen.
    await page.goBack();
    await expect.poll(() => overlay(page).count()).toBe(0);
    await expect.poll(() => adLines(logs)).toEqual(['ad onAdShowedFullscreen', 'ad Disposed']);
    expect(await page.getByRole('heading', { name: 'QR Code' }).isVisible()).toBe(true);
    await page.goBack();
    await page.getByRole('button', { name: 'Create QR code' }).waitFor({ state: 'visible' });
    await context.close();
  });

  // The contact forms show their ad before they push the view screen, so the ad's history entry is made
  // first; the back action and the chevrons must still take away one layer each, the ad first.
  it.each([
    ['MeCard', 'the browser back'],
    ['MeCard', 'its close button'],
    ['Vcard', 'the browser back'],
    ['Vcard', 'its close button'],
  ])('%s: the ad over the view screen goes with %s, then each Back pops one screen', async (tile, how) => {
    const { page, errors, context } = await openCreateTab(false);
    const createButton = page.getByRole('button', { name: 'Create QR code' });
    const viewHeading = page.getByRole('heading', { name: 'QR Code' });
    await openForm(page, tile);
    await createButton.click();
    // The first press prepares the interstitial the second one shows.
    await waitForAdAnswers(page, 'interstitial', 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await createButton.waitFor({ state: 'visible' });
    await createButton.click();
    await overlay(page).waitFor();

    // Both ways of closing must end in the same state. If the close button left the ad's history
    // entry behind, a Back below would be spent on it and the expected screen would not appear.
    if (how === 'the browser back') await page.goBack();
    else await page.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await viewHeading.isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await createButton.waitFor({ state: 'visible' });
    // A count of 0 means the view screen was removed. A visibility check would also pass if it
    // were merely hidden.
    expect(await viewHeading.count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('create-screen').waitFor({ state: 'visible' });
    expect(await createButton.count()).toBe(0);
    // Nothing is left for the back action but the entries under the Create tab.
    expect(await page.evaluate(() => history.state)).toEqual({ navDepth: 0, navLoad: expect.any(String) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the Text form’s shared helper keeps its prepared ad for the next visit', async () => {
    const { page, logs, context } = await openCreateTab(false);
    await openForm(page, 'Text');
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await waitForAdAnswers(page, 'interstitial', 1);
    await page.goBack();
    // The first step back leaves the view screen and this one leaves the form, so the form that
    // prepared the ad is closed before the next visit.
    await page.goBack();
    await page.getByTestId('create-screen').waitFor();
    await openForm(page, 'Text');
    // This is the first press on the newly opened form, yet it shows an ad: the one prepared
    // during the earlier visit.
    await page.getByRole('button', { name: 'Create QR code' }).click();
    await overlay(page).waitFor();
    await expect.poll(() => adLines(logs)).toEqual(['ad onAdShowedFullscreen']);
    await context.close();
  });

  it('with the failure setting no interstitial is ever shown and the forms work on', async () => {
    const { page, logs, errors, context } = await openCreateTab(true);
    await openForm(page, 'Phone Number');
    // Two presses, because the second is the one that would show an ad if the first load had
    // succeeded. The awaited number of answers grows with the presses, as a failed load is
    // followed by a new try.
    for (let press = 0; press < 2; press++) {
      await page.getByRole('button', { name: 'Create QR code' }).click();
      await waitForAdAnswers(page, 'interstitial', press + 1);
      expect(await overlay(page).count()).toBe(0);
      await page.goBack();
      await page.getByRole('button', { name: 'Create QR code' }).waitFor();
    }
    // Not even a load line may appear, as neither banner nor interstitial loaded.
    expect(logs.filter((l) => AD_LINES.test(l))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
