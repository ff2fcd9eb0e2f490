// What a scanned code holds, through the fake camera: each everyday code shows its format and its fields,
// offers its actions with their targets written out, and a tap opens exactly that target (the URL handed to
// the launcher, or the downloaded file). One film shows every code in turn, each followed by a stretch
// without a code, during which the panel keeps it.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './support/harness';
import { resultText } from './support/driver';
import { RECORDER } from './support/camera';
import { axe } from './support/a11y';
import { kit, writeFilm, type Rgba } from './support/filmKit';

/**
 * What a tap must lead to: a URL opened, a file downloaded, or text copied with a message shown.
 * `tap` tells them apart by which key is present, so an entry carries the keys of one kind only.
 */
type Tap =
  | { opened: string }
  | { download: string; content: string }
  | { clipboard: string; snack: string; opened?: never };

/**
 * One code in the film together with all that the panel must show and do for it. `shown` doubles
 * as the key by which a test recognises its code, so it has to differ from case to case.
 */
interface Case {
  name: string;
  /**
   * A function, so that the picture is drawn when the film is made and not when the list is built.
   */
  code: () => Promise<Rgba> | Rgba;
  /** The panel's raw text (a link shows without its scheme). */
  shown: string;
  format: string;
  /**
   * Label and value pairs, compared in the order in which the panel lists them.
   */
  fields: [string, string][];
  /** The labelled actions, each with what it says it will open. */
  actions: [string, string][];
  /**
   * Run in this order within one attempt. The list of opened URLs is cleared per attempt and not
   * per tap, so a case has room for one opening tap, and a clipboard tap must come before it.
   */
  taps: [label: string, Tap][];
  /** Also run the accessibility checker over the panel while it shows this code. */
  axe?: boolean;
}

/**
 * Returns the drawing function that a case's `code` expects; nothing is encoded until it is
 * called.
 */
const qr = (text: string) => () => kit.qrImage(text, { scale: 4 });
const ean = (digits: string) => () => kit.barcodeImage('ean13', digits, { scale: 3, height: 20 });

/**
 * Has bare line feeds and a street and town in separate parts. The expected download has CRLF
 * endings and one escaped address, so the file is written anew from the parsed fields rather than
 * copied from the code.
 */
const VCARD =
  'BEGIN:VCARD\nVERSION:3.0\nN:Lee;Ann\nFN:Ann Lee\nTEL;TYPE=cell:+1 555 0100\nEMAIL:ann@example.org\nADR:;;1 Main St;Springfield\nEND:VCARD';
/**
 * The comma in the location is unescaped here and escaped in the expected file, which covers the
 * escaping done on writing.
 */
const EVENT =
  'BEGIN:VEVENT\nSUMMARY:Team lunch\nDTSTART:20250314T120000Z\nDTEND:20250314T130000Z\nLOCATION:Cafe, 2nd floor\nEND:VEVENT';
/**
 * Several lines, expected back unchanged: the line breaks must survive in the panel's raw text.
 */
const LONG = 'Opening hours\nMon-Fri 9-18\nSat 10-14\nSun closed';
/**
 * Names neither a digit count nor a period, so the expected '6 digits every 30 s' comes from the
 * defaults.
 */
const OTP = 'otpauth://totp/ACME:ann@example.org?secret=JBSWY3DPEHPK3PXP&issuer=ACME';

/**
 * The order here is the order in the film. A new case lengthens each round by 2.2 s: 13 cases take
 * 28.6 s, which has to stay well inside the 60 s that `whileShown` waits for a code.
 */
const CASES: Case[] = [
  {
    name: 'a web link',
    code: qr('https://example.com/menu'),
    shown: 'example.com/menu',
    format: 'QR Code · Web link',
    fields: [],
    actions: [],
    taps: [['Open link', { opened: 'https://example.com/menu' }]],
  },
  {
    name: 'a long text',
    code: qr(LONG),
    shown: LONG,
    format: 'QR Code · Text',
    fields: [],
    actions: [],
    taps: [],
  },
  {
    name: 'an EAN-13',
    code: ean('5901234123457'),
    shown: '5901234123457',
    format: 'EAN-13 · Product',
    fields: [['EAN-13', '5901234123457']],
    actions: [['Look up product', 'https://world.openfoodfacts.org/product/5901234123457']],
    taps: [['Look up product', { opened: 'https://world.openfoodfacts.org/product/5901234123457' }]],
  },
  {
    name: 'a Wi-Fi code',
    axe: true,
    code: qr('WIFI:T:WPA;S:Cafe Guest;P:coffee4all;;'),
    shown: 'WIFI:T:WPA;S:Cafe Guest;P:coffee4all;;',
    format: 'QR Code · Wi-Fi network',
    fields: [
      ['Network', 'Cafe Guest'],
      ['Security', 'WPA/WPA2'],
      ['Password', '••••••••'],
    ],
    actions: [
      ['Copy password', 'To the clipboard'],
      ['Join network', 'Copies the password; you choose "Cafe Guest" in the Wi-Fi settings'],
    ],
    taps: [
      [
        'Join network',
        {
          clipboard: 'coffee4all',
          snack: 'Password copied: choose "Cafe Guest" in your Wi-Fi settings and paste it',
        },
      ],
    ],
  },
  {
    name: 'a vCard',
    code: qr(VCARD),
    shown: VCARD,
    format: 'QR Code · Contact',
    fields: [
      ['Name', 'Ann Lee'],
      ['Phone', '+1 555 0100 (cell)'],
      ['E-mail', 'ann@example.org'],
      ['Address', '1 Main St, Springfield'],
    ],
    actions: [['Add contact', 'Downloads contact.vcf']],
    taps: [
      [
        'Add contact',
        {
          download: 'contact.vcf',
          content:
            'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Lee;Ann;;;\r\nFN:Ann Lee\r\nTEL;TYPE=cell:+1 555 0100\r\nEMAIL:ann@example.org\r\nADR:;;1 Main St\\, Springfield;;;;\r\nEND:VCARD\r\n',
        },
      ],
    ],
  },
  {
    // Snack bars queue: the other Wi-Fi action is tapped on a code of its own, clear of the last one's.
    name: 'a hidden WPA3 network',
    code: qr('WIFI:S:Lab\\;5G;T:SAE;H:true;P:p\\"w;;'),
    shown: 'WIFI:S:Lab\\;5G;T:SAE;H:true;P:p\\"w;;',
    format: 'QR Code · Wi-Fi network',
    fields: [
      ['Network', 'Lab;5G'],
      ['Security', 'WPA3'],
      ['Password', '••••••••'],
      ['Hidden', 'Yes'],
    ],
    actions: [
      ['Copy password', 'To the clipboard'],
      ['Join network', 'Copies the password; you choose "Lab;5G" in the Wi-Fi settings'],
    ],
    taps: [['Copy password', { clipboard: 'p"w', snack: 'Copied' }]],
  },
  {
    name: 'a place',
    code: qr('geo:48.8584,2.2945?q=Eiffel%20Tower'),
    shown: 'geo:48.8584,2.2945?q=Eiffel%20Tower',
    format: 'QR Code · Place',
    fields: [
      ['Coordinates', '48.8584, 2.2945'],
      ['Label', 'Eiffel Tower'],
    ],
    actions: [['Open map', 'https://www.openstreetmap.org/?mlat=48.8584&mlon=2.2945']],
    taps: [['Open map', { opened: 'https://www.openstreetmap.org/?mlat=48.8584&mlon=2.2945' }]],
  },
  {
    name: 'a phone number',
    code: qr('tel:+33 1 23 45 67 89'),
    shown: 'tel:+33 1 23 45 67 89',
    format: 'QR Code · Phone number',
    fields: [['Number', '+33 1 23 45 67 89']],
    actions: [['Call', 'tel:+33123456789']],
    taps: [['Call', { opened: 'tel:+33123456789' }]],
  },
  {
    name: 'a message',
    code: qr('SMSTO:+33123456789:See you at 8'),
    shown: 'SMSTO:+33123456789:See you at 8',
    format: 'QR Code · Text message',
    fields: [
      ['To', '+33123456789'],
      ['Message', 'See you at 8'],
    ],
    actions: [['Send message', 'sms:+33123456789?body=See%20you%20at%208']],
    taps: [['Send message', { opened: 'sms:+33123456789?body=See%20you%20at%208' }]],
  },
  {
    name: 'an event',
    code: qr(EVENT),
    shown: EVENT,
    format: 'QR Code · Event',
    fields: [
      ['Title', 'Team lunch'],
      ['When', '2025-03-14 12:00 UTC – 2025-03-14 13:00 UTC'],
      ['Where', 'Cafe, 2nd floor'],
    ],
    actions: [['Add to calendar', 'Downloads event.ics']],
    taps: [
      [
        'Add to calendar',
        {
          download: 'event.ics',
          content:
            'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Vimmaro QR//EN\r\nBEGIN:VEVENT\r\nUID:(uid)\r\nDTSTAMP:(now)\r\nDTSTART:20250314T120000Z\r\nDTEND:20250314T130000Z\r\nSUMMARY:Team lunch\r\nLOCATION:Cafe\\, 2nd floor\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
        },
      ],
    ],
  },
  {
    name: 'a one-time password',
    code: qr(OTP),
    shown: OTP,
    format: 'QR Code · One-time password',
    fields: [
      ['Issuer', 'ACME'],
      ['Account', 'ann@example.org'],
      ['Type', 'Time-based, 6 digits every 30 s'],
      ['Secret', '••••••••'],
    ],
    actions: [],
    taps: [],
  },
  {
    name: 'an ISBN',
    code: ean('9780306406157'),
    shown: '9780306406157',
    format: 'EAN-13 · Book',
    fields: [['ISBN', '9780306406157']],
    actions: [['Look up product', 'https://openlibrary.org/isbn/9780306406157']],
    taps: [['Look up product', { opened: 'https://openlibrary.org/isbn/9780306406157' }]],
  },
  {
    name: 'a service code',
    code: qr('tel:*#06#'),
    shown: 'tel:*#06#',
    format: 'QR Code · Phone number',
    fields: [
      ['Number', '*#06#'],
      ['Note', 'A service code (* or #): copy it and dial it yourself if you mean to.'],
    ],
    actions: [['Copy number', 'To the clipboard']],
    taps: [['Copy number', { clipboard: '*#06#', snack: 'Copied' }]],
  },
];

let browser: Browser;
/**
 * One page for all the tests: it keeps scanning the film while they run, and its errors add up for
 * the last test to look at.
 */
let app: AppPage;
// The order is fixed: the film is written first, because the browser takes it at launch, and the
// app is opened last.
beforeAll(async () => {
  // Passed both to the frame maker and to the film writer; if the two differed, the codes would
  // show for longer or shorter than planned. At 5 frames a second, 0.6 s is 3 frames and 1.6 s is
  // 8.
  const fps = 5;
  const images: { image: Rgba; seconds: number }[] = [];
  // Each code is followed by a blank picture for the longer stretch. The panel holds the result
  // meanwhile, which gives a test about two seconds for its checks and taps.
  for (const c of CASES)
    images.push({ image: await c.code(), seconds: 0.6 }, { image: kit.blank(8, 8), seconds: 1.6 });
  const film = writeFilm('content', kit.framesFor(images, { width: 480, height: 360, fps }), fps);
  browser = await launchBrowser({ fakeVideo: film });
  // Reading the clipboard is for the test itself, which compares what a copy action has put there.
  app = await openApp(browser, {
    initScript: RECORDER,
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  });
});
afterAll(async () => {
  await browser?.close();
});

// The panel and the parts of it that carry test ids of their own (a violation names the nearest one).
const PANEL_PARTS = new Set([
  'scan-result',
  'scan-result-text',
  'content-view',
  'content-format',
  'content-actions',
  'action-target',
]);

/**
 * The URLs recorded since `whileShown` last emptied the list.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** What the panel's structured view shows: the format line, each field, each labelled action and its target. */
const panelView = (page: Page) =>
  page.getByTestId('scan-result').evaluate((panel) => ({
    format: panel.querySelector('[data-testid=content-format]')?.textContent ?? null,
    fields: [...panel.querySelectorAll('[data-field]')].map((f) => [
      f.getAttribute('data-field'),
      f.querySelector('[data-value]')!.textContent,
    ]),
    actions: [...panel.querySelectorAll('[data-action]')].map((b) => [
      b.querySelector('[data-testid=action-label]')!.textContent,
      b.querySelector('[data-testid=action-target]')!.textContent,
    ]),
  }));

/**
 * Presses one of the panel's buttons and checks its effect. The search stays inside the panel, so
 * a button of the same name elsewhere on the page is not pressed.
 */
async function tap(page: Page, label: string, expected: Tap) {
  const button = page.getByTestId('scan-result').getByRole('button', { name: label, exact: true });
  if ('download' in expected) {
    // The wait is started before the click; started after it, it could miss a download that begins
    // at once.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 5000 }), button.click()]);
    // The identifier and the time stamp change from run to run, so they are replaced by fixed
    // words: 'DTSTAMP:20250314T120000Z' becomes 'DTSTAMP:(now)'. Only the exact shape is replaced,
    // so a malformed stamp still fails. A contact file has neither and passes through unchanged.
    const content = (await readFile((await download.path())!, 'utf8'))
      .replace(/UID:[0-9a-f]{8}@scanned/, 'UID:(uid)')
      .replace(/DTSTAMP:\d{8}T\d{6}Z/, 'DTSTAMP:(now)');
    expect([download.suggestedFilename(), content]).toEqual([expected.download, expected.content]);
  } else if ('opened' in expected && expected.opened) {
    await button.click();
    // Compares the whole list, so a different URL or an additional one does not match.
    await expect.poll(() => opened(page), { timeout: 3000 }).toEqual([expected.opened]);
  } else if ('clipboard' in expected) {
    // Overwrites what an earlier tap or a discarded attempt copied, so that a leftover cannot pass
    // for this tap's result.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button.click();
    // Copying is asynchronous; the message is the sign to wait for before the clipboard is read.
    await page.getByText(expected.snack, { exact: true }).first().waitFor({ timeout: 3000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected.clipboard);
    // A copy action must not open anything as well.
    expect(await opened(page)).toEqual([]);
  }
}

/**
 * Runs `attempt` while the panel shows the code; where the film moved on half-way, the attempt is thrown
 * away and made again at the code's next turn.
 */
async function whileShown(page: Page, shown: string, attempt: () => Promise<void>) {
  // Three turns allow for attempts that begin late in a code's stretch and are overtaken by the
  // next code.
  for (let turn = 0; turn < 3; turn++) {
    await expect.poll(() => resultText(page), { timeout: 60000 }).toBe(shown);
    // Drops URLs opened by other tests or by a discarded attempt, which would otherwise be counted
    // as this one's.
    await page.evaluate(() => ((window as unknown as { __opened: string[] }).__opened = []));
    let failure: unknown = null;
    // The error is held back, since it may only mean that the panel changed under the attempt. The
    // check below decides.
    await attempt().catch((e) => (failure = e));
    // Another code is showing, so the outcome is void whether the attempt passed or failed.
    if ((await resultText(page)) !== shown) continue;
    // The panel still shows the right code, so the failure is a real one and is not retried.
    if (failure) throw failure;
    return;
  }
  throw new Error(`the film kept moving on from ${shown}`);
}

describe('what a code holds', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: its format, fields and actions',
    async (_n, c) => {
      const { page } = app;
      // Everything in the callback may run again from the start, so it must not depend on what a
      // previous attempt did.
      await whileShown(page, c.shown, async () => {
        expect(await panelView(page)).toEqual({ format: c.format, fields: c.fields, actions: c.actions });
        // The checker looks at the whole page; only violations whose nearest test id belongs to
        // the panel count here, and one without a test id is left out.
        if (c.axe) expect((await axe(page)).filter((v) => PANEL_PARTS.has(v.within ?? ''))).toEqual([]);
        // One after the other, because the taps share the page's clipboard and its list of opened
        // URLs.
        for (const [label, expected] of c.taps) await tap(page, label, expected);
      });
    },
    150000,
  );

  // Has to stay last: it covers the errors gathered while the cases above ran on the shared page.
  it('no page errors along the way', () => {
    expect(app.errors).toEqual([]);
  });
});
