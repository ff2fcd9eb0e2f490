/*
 * Checks how the app behaves with a misleading code, under its content security policy and without
 * a network. The camera film holds one code, SPOOF, so a page that scans it must show SHOWN. The
 * browser is shared, while each test that needs a page opens its own context and closes it.
 * Pictures saved or shared are decoded again and compared with the text typed in, which proves the
 * file and not just the download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { baseUrl, launchBrowser, openApp } from './support/harness';
import { resultText } from './support/driver';
import { decodePng } from '../../src/test/decode';
import { RECORDER } from './support/camera';
import { oneCodeFilm } from './support/filmKit';

// A scanned code that reads as one thing and opens another: Cyrillic look-alikes in the host, and a
// right-to-left override that turns "gpj.exe" into "exe.jpg" on screen.
const SPOOF = 'Pay at http://аррӏе.com/login or https://pay.example/\u202Egpj.exe';
/**
 * The schemes are gone, the look-alike host is followed by its ASCII form in brackets, and the
 * invisible override is spelled out where it stands.
 */
const SHOWN = 'Pay at аррӏе.com/login (xn--80ak6aa92e.com) or pay.example/[U+202E]gpj.exe';
const TEXT = 'policy tour';

// Every violation the page's policy reports, and the browser's console line for each (workers included).
const WATCH_POLICY = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
`;
/**
 * The list exists only in a page opened with WATCH_POLICY as its init script.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ fakeVideo: oneCodeFilm('spoof', SPOOF, 5) });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Works from any screen that has the Create tab. The heading at the end marks the finished code,
 * where Save and Share can be pressed.
 */
async function makeTextCode(page: Page) {
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await page.getByPlaceholder('Enter your text here...').fill(TEXT);
  await page.getByRole('button', { name: 'Create QR code' }).click();
  await page.getByRole('heading', { name: 'QR Code' }).waitFor();
}

/**
 * The wait for the download begins together with the press, so a file that comes at once is not
 * missed. Here Share, too, ends in a download.
 */
async function press(page: Page, name: 'Save' | 'Share'): Promise<Download> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name }).click(),
  ]);
  return download;
}

/**
 * path() waits until the download is complete. The decoder returns a list of texts, so a
 * comparison with [TEXT] also rules out a second code in the picture.
 */
const decodedDownload = async (d: Download) => decodePng(await readFile((await d.path())!));

describe('hostile and unlucky use', () => {
  it('a spoofed link reads as the host it opens, and shows its hidden override', async () => {
    const { context, page, errors } = await openApp(browser, { initScript: RECORDER });
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(SHOWN);
    const link = page.getByTestId('scan-result-text').getByRole('link').first();
    expect(await link.textContent()).toBe('аррӏе.com/login (xn--80ak6aa92e.com)');
    await link.click();
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await expect.poll(opened).toHaveLength(1);
    // URL turns a host with Cyrillic letters into its xn-- form, so this compares the host the
    // browser would really go to, however the address was written.
    expect(new URL((await opened())[0]).hostname).toBe('xn--80ak6aa92e.com');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the server sends the policy and its companions with every file', async () => {
    // The last path names no file, so the answer given for unknown paths must carry the headers as
    // well.
    for (const file of ['', 'version.json', 'manifest.webmanifest', 'no/such/page']) {
      const res = await fetch(baseUrl() + file);
      // The middle of the policy is left open, its start and end are fixed. Browsers heed
      // frame-ancestors only in a header, which is why the page's own copy is checked further down
      // for its start alone.
      expect(res.headers.get('content-security-policy'), file).toMatch(
        /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';.*; frame-ancestors 'none'$/,
      );
      expect(res.headers.get('x-content-type-options'), file).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), file).toBe('no-referrer');
    }
  });

  it('scan, the version dialogs, create, save and share run under the policy without a violation', async () => {
    const { context, page, logs, errors } = await openApp(browser, {
      initScript: WATCH_POLICY,
      // Set up before the page loads, so that the app's version check gets 1.1.0 and the version
      // dialogs open.
      prepare: (c) =>
        c.route('**/version.json', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"1.1.0"}' }),
        ),
    });
    // The page holds its own copy of the policy, for hosts that send none.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(
      /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';/,
    );
    expect(await page.locator('meta[name=referrer]').getAttribute('content')).toBe('no-referrer');
    // The decoder's worker and wasm run under it: a code is read.
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(SHOWN);
    // Two dialogs are open at once and each step back closes one, so two steps must leave none.
    await expect.poll(() => page.locator('[role=dialog]').count()).toBe(2);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);

    await makeTextCode(page);
    expect(await decodedDownload(await press(page, 'Save'))).toEqual([TEXT]);
    expect(await decodedDownload(await press(page, 'Share'))).toEqual([TEXT]);

    // Read before the blocked image below, which adds entries of its own to this list.
    expect(await violations(page)).toEqual([]);
    expect(logs.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
    expect(errors).toEqual([]);

    // The listener hears what the policy blocks: an image from elsewhere.
    await page.evaluate(() => {
      // Proves that the empty list above meant something: were the listener deaf, nothing would
      // arrive here either.
      const img = document.createElement('img');
      img.src = 'https://images.example/pixel.png';
      document.body.append(img);
    });
    // Once from the header's policy and once from the page's own: both hold.
    await expect
      .poll(() => violations(page))
      .toEqual(['img-src https://images.example/pixel.png', 'img-src https://images.example/pixel.png']);
    await context.close();
  });

  it('offline on the first visit, before the service worker holds the app: save and share work', async () => {
    // With service workers blocked no worker can answer from a cache, so what Save and Share need
    // must already be in the page when the network goes.
    const { context, page, errors } = await openApp(browser, { serviceWorkers: 'block' });
    await page.getByTestId('scan-page').waitFor();
    // Offline once the page has loaded what it fetches at start (the Create tab comes just after the Scan tab).
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await makeTextCode(page);
    // Share goes first, so it cannot lean on anything a Save has loaded; the second Share shows
    // that it still works after one.
    expect(await decodedDownload(await press(page, 'Share'))).toEqual([TEXT]);
    expect(await decodedDownload(await press(page, 'Save'))).toEqual([TEXT]);
    expect(await decodedDownload(await press(page, 'Share'))).toEqual([TEXT]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
