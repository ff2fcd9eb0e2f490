/*
 * Checks the scan history in a real browser: reads from a filmed camera and from picked images are
 * stored, listed, searched, edited, exported and imported. All tests use one page and the history
 * it keeps, so they must run in order. The first fills the list and leaves it open, the second
 * pins and labels one entry, the third exports and restores the entries and turns storing on
 * again, and the last adds an entry and looks for it in a second tab.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './support/harness';
import { cameraLive, resultText } from './support/driver';
import { CODES, makeScanFilm } from './support/camera';
import { codePhoto } from './support/images';

/**
 * The digits 4711 double as the search term that must find this entry alone.
 */
const TICKET = 'TICKET 4711 seat 12B';
const OTP = 'otpauth://totp/Bank:ann@example.org?secret=JBSWY3DPEHPK3PXP&issuer=Bank';

let browser: Browser;
let app: AppPage;
beforeAll(async () => {
  // The film is a launch option of the browser, so it has to be made before the launch.
  browser = await launchBrowser({ fakeVideo: await makeScanFilm(2) });
  app = await openApp(browser);
  await cameraLive(app.page);
});
afterAll(async () => {
  await browser?.close();
});

/** Picks an image with the Scan bar's button and waits for the panel to show `shown`. */
async function scanImage(page: Page, text: string) {
  // The wait is set up before the click, or the event could pass unseen; the import and download
  // helpers do the same.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan an image' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: codePhoto([text]) });
  await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(text);
  await page.getByRole('button', { name: 'Scan again' }).click();
}

/**
 * exact keeps a button such as History options from matching too.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('heading', { name: 'History' }).waitFor();
}

/** The rows the list draws, as "first line | format". */
const rows = (page: Page) =>
  page
    .getByTestId('history-row')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.querySelector('[data-testid=history-line]')?.textContent} | ${e.querySelector('[data-testid=history-format]')?.textContent}`,
      ),
    );

/** The named icon buttons in view: each a 48 × 48 target at least. */
async function targetSizes(page: Page, names: string[]) {
  // Misses are collected, so a failure lists each name that is too small. Only the first button of
  // a name is measured, and one that is not visible has no box and makes the call throw.
  const small = [];
  for (const name of names) {
    const b = (await page.getByRole('button', { name, exact: true }).first().boundingBox())!;
    if (b.width < 48 || b.height < 48) small.push(`${name} ${b.width}×${b.height}`);
  }
  expect(small).toEqual([]);
}

async function menu(page: Page, item: string) {
  await page.getByRole('button', { name: 'History options' }).click();
  // Keep history is a toggle with the checkbox role; looked up as a plain menuitem it would not be
  // found.
  const role = item === 'Keep history' ? 'menuitemcheckbox' : 'menuitem';
  await page.getByRole(role, { name: item }).click();
}

/** Runs `act`, which starts a download, and answers the file's name and text. */
async function download(page: Page, act: () => Promise<unknown>) {
  const started = page.waitForEvent('download');
  await act();
  const file = await started;
  // path waits for the download to finish, so the text read is complete.
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
}

describe('history', () => {
  // A row shows only the first line of a text, so the second code is cut at its first line break.
  // The list is compared through arrayContaining, which leaves order and further rows open.
  const expected = [
    `${TICKET} | QRCode`,
    `${CODES.ean13} | EAN13`,
    `${CODES.second.split('\n')[0]} | QRCode`,
    `${CODES.first} | QRCode`,
  ];

  it('keeps live and image reads with their formats, across a reload; never a one-time password', async () => {
    const { page } = app;
    // Three codes of the film, one after the other, then an image, then a one-time password in an image.
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(CODES.ean13);
    // The one-time password is read before the ticket: once the ticket is listed, a stored
    // password should be listed too, so its absence means something.
    await scanImage(page, OTP);
    await scanImage(page, TICKET);
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(expect.arrayContaining(expected));
    expect((await rows(page)).filter((r) => r.includes('otpauth'))).toEqual([]);
    // The film may be read again after the reload, but the ticket row can only come from storage.
    await page.reload();
    await cameraLive(page);
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(expect.arrayContaining(expected));
    // The camera pauses under the History screen: nothing new comes in while it is open.
    const before = await rows(page);
    await page.getByRole('searchbox', { name: 'Search' }).fill('4711');
    await expect.poll(() => rows(page)).toEqual([`${TICKET} | QRCode`]);
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    await expect.poll(() => rows(page)).toEqual(before);
  });

  it('pin, label, delete with Undo', async () => {
    const { page } = app;
    const row = (text: string) => page.getByTestId('history-row').filter({ hasText: text });
    await targetSizes(page, ['Back', 'History options', 'Entry actions']);
    await row(CODES.ean13).getByRole('button', { name: 'Entry actions' }).click();
    await page.getByRole('menuitem', { name: 'Pin' }).click();
    // Pinning moves the entry to the top.
    await expect.poll(async () => (await rows(page))[0]).toBe(`${CODES.ean13} | EAN13`);
    await row(CODES.ean13).getByRole('button', { name: 'Entry actions' }).click();
    await page.getByRole('menuitem', { name: 'Label' }).click();
    await page.getByRole('textbox', { name: 'Label' }).fill('Groceries');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => row(CODES.ean13).getByTestId('history-label').textContent()).toBe('Groceries');
    const count = (await rows(page)).length;
    await row(TICKET).getByRole('button', { name: 'Entry actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(async () => (await rows(page)).length).toBe(count - 1);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await rows(page)).length).toBe(count);
    // The detail: the whole text, and the panel's actions.
    await row(CODES.first).getByRole('button').first().click();
    await expect
      .poll(() => page.getByTestId('history-text').textContent())
      .toBe('Visit example.com/path?q=1 or write to ann@example.org.');
    await page.getByRole('button', { name: 'Copy' }).waitFor();
    await targetSizes(page, ['Back', 'Pin', 'Label', 'Delete', 'Copy']);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'History' }).waitFor();
  });

  it('export CSV and JSON, clear, import the JSON: the same entries back, once each', async () => {
    const { page } = app;
    // Sorted, as only the set of rows counts here, not their order.
    const before = (await rows(page)).sort();
    const csv = await download(page, () => menu(page, 'Export CSV'));
    expect(csv.name).toMatch(/^qr-history-\d{8}-\d{6}\.csv$/);
    // A leading byte order mark would stick to the first header name and fail the comparison.
    const lines = csv.text.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe(
      '"version","id","time","date","format","source","text","label","pinned","count","bytes"',
    );
    // The label given in the test before this one has to be in the export exactly once.
    expect(lines.filter((l) => l.includes('"Groceries"'))).toHaveLength(1);
    const json = await download(page, () => menu(page, 'Export JSON'));
    const doc = JSON.parse(json.text);
    expect([doc.version, doc.entries.length]).toEqual([1, before.length]);

    await menu(page, 'Clear all');
    // One entry is still pinned from the test before; without this box it would be kept and the
    // list would not become empty.
    await page.getByRole('checkbox', { name: 'Delete pinned entries too' }).check();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear all' }).click();
    await page.getByText('No reads yet.').waitFor();

    const importFile = async (name: string, text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await menu(page, 'Import');
      await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    };
    await importFile(json.name, json.text);
    await expect.poll(async () => (await rows(page)).sort()).toEqual(before);
    // The same file again adds nothing.
    await importFile(json.name, json.text);
    await page.getByText(`Imported 0 entries; ${before.length} entries already kept`).waitFor();
    expect((await rows(page)).sort()).toEqual(before);
    // With the history off the film's codes add nothing: a reload shows exactly what was imported.
    await menu(page, 'Keep history');
    await page.getByText('History is off: new reads are not kept.').waitFor();
    await page.reload();
    await cameraLive(page);
    // A result proves that the camera has read a code since the reload; only then do unchanged
    // rows show that nothing was stored.
    await expect.poll(() => resultText(page)).not.toBeNull();
    await openHistory(page);
    await page.getByText('History is off: new reads are not kept.').waitFor();
    await expect.poll(async () => (await rows(page)).sort()).toEqual(before);
    // The next test needs new reads to be stored, so the switch goes back on.
    await menu(page, 'Keep history');
    await expect.poll(() => page.getByText('History is off: new reads are not kept.').count()).toBe(0);

    // A file that is not one of ours changes nothing and says why.
    await importFile('notes.json', '{"kind": "shopping list", "items": []}');
    await expect
      .poll(() => page.getByRole('dialog').textContent())
      .toContain('This file could not be imported: it is not a history file made by this app.');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await rows(page)).sort()).toEqual(before);
  });

  it('a second tab sees the first one’s new entries', async () => {
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.getByRole('button', { name: 'Scan an image' }).waitFor();
    // Pages of one context share their storage.
    const other = await app.context.newPage();
    await other.goto(app.page.url());
    await openHistory(other);
    await app.page.bringToFront();
    await scanImage(app.page, 'FROM THE OTHER TAB');
    // The second tab is not reloaded, so the row has to reach it while its list is open.
    await expect.poll(() => rows(other)).toContain('FROM THE OTHER TAB | QRCode');
    await other.close();
  });
});
