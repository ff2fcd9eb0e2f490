// A small driver for the app's usual steps in the browser, so tests read as what the user does, and waits
// that follow the app's own signals instead of the clock.
import type { Page } from 'playwright-core';
import { decodePng } from '../../../src/test/decode';

/** Collects the web test ads' load answers (see TEST_AD_ANSWER in src/platform/ads/web.ts) on every page. */
export const AD_ANSWER_RECORDER = `
  globalThis.__testAdAnswers = [];
  addEventListener('vimmaro-test-ad-answer', (e) => globalThis.__testAdAnswers.push(e.detail));
`;

export type AdFormat = 'banner' | 'interstitial';

/** How many test ad loads of the format have answered so far on the page. */
export const adAnswers = (page: Page, format: AdFormat): Promise<number> =>
  page.evaluate(
    (f) =>
      ((globalThis as { __testAdAnswers?: { format: string }[] }).__testAdAnswers ?? []).filter(
        (a) => a.format === f,
      ).length,
    format,
  );

/** Waits until at least `count` loads of the format have answered, then for the frame they caused. */
export async function waitForAdAnswers(page: Page, format: AdFormat, count: number): Promise<void> {
  await page.waitForFunction(
    ([f, n]) =>
      ((globalThis as { __testAdAnswers?: { format: string }[] }).__testAdAnswers ?? []).filter(
        (a) => a.format === f,
      ).length >= (n as number),
    [format, count] as const,
  );
  await nextFrame(page);
}

/** Waits for the page to run its queued work and draw the next frame. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 0)), 0)),
  );

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Taps a catalogue tile and waits for its form. */
export async function openTile(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'Create QR code' }).waitFor();
}

/** Replaces the text of the form's first field. */
export const fillForm = (page: Page, text: string): Promise<void> =>
  page.getByRole('textbox').first().fill(text);

/** Presses "Create QR code" and waits for the view screen. */
export async function makeCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create QR code' }).click();
  await heading(page, 'QR Code').waitFor();
}

/** The top screen's back chevron. */
export const back = (page: Page) => page.getByRole('button', { name: 'Back' });

/** Taps the top screen's back chevron. */
export const goBack = (page: Page): Promise<void> => back(page).click();

/** The texts an independent decoder reads from the QR image on screen. */
export async function decodeShownCode(page: Page): Promise<string[]> {
  const image = page.getByRole('img', { name: 'qr code' });
  await image.waitFor();
  return decodePng(await image.screenshot());
}

/** The scanned text the result panel shows, or null while it shows none. */
export const resultText = (page: Page): Promise<string | null> =>
  page
    .getByTestId('scan-result-text')
    .textContent({ timeout: 500 })
    .catch(() => null);

/** Resolves once the camera view shows a live picture. */
export const cameraLive = (page: Page): Promise<void> =>
  page.locator('[data-testid=qr-view][data-camera=live]').waitFor();
