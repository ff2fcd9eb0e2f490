/*
 * Checks the actions that show a detail beside their label: which ones a content gets, what the
 * detail says on the web and on Android, and what a tap really does. Each tap parses the text,
 * picks the action by label from the offered ones and runs it against recording seams. All seams
 * write to one calls list, so a comparison covers the order of calls across them as well as their
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from '../platform/launcher/allowed';
import type { SystemApps } from '../platform/systemApps';
import { ACTIONS, actionsFor, cornerActionsFor, type ActionContext } from './actions';
import { parseContent } from './parse';

/**
 * The password differs from the network name, so a mix-up of the two would show in the recorded
 * calls.
 */
const WIFI = 'WIFI:T:WPA;S:Home Net;P:s3cret;;';
const VCARD = 'BEGIN:VCARD\nVERSION:3.0\nN:Lee;Ann\nFN:Ann Lee\nTEL;TYPE=cell:+1 555 0100\nEND:VCARD';
const EVENT = 'BEGIN:VEVENT\nSUMMARY:Launch\nDTSTART:20250314T093000Z\nDTEND:20250314T103000Z\nEND:VEVENT';
/**
 * Has a date without a time and no DTEND, which covers the all-day flag and the null end.
 */
const ALL_DAY = 'BEGIN:VEVENT\nSUMMARY:Fair\nDTSTART;VALUE=DATE:20251224\nEND:VEVENT';

/** Seams that record what they were asked; the system apps answer as the test says. */
function context(native: boolean, apps: { panel?: boolean; settings?: boolean } = {}) {
  // One list for every seam keeps the order between them, such as clipboard before
  // openWifiSettings.
  const calls: unknown[][] = [];
  const systemApps: SystemApps = {
    // The comma expression records the call and then gives the answer; an answer the test leaves
    // out counts as false, meaning the system did not take it.
    addNetwork: async (n) => (calls.push(['addNetwork', n.ssid, n.password]), apps.panel ?? false),
    openWifiSettings: async () => (calls.push(['openWifiSettings']), apps.settings ?? false),
    addContact: async (c) => void calls.push(['addContact', c.name, c.vcard]),
    // Only whether the ics text holds an event is recorded, which keeps its time-dependent DTSTAMP
    // out of the comparison.
    addEvent: async (e) =>
      void calls.push(['addEvent', e.title, e.begin, e.end, e.allDay, e.ics.includes('BEGIN:VEVENT')]),
  };
  const ctx: ActionContext = {
    native,
    systemApps,
    clipboard: { writeText: async (t) => void calls.push(['clipboard', t]) },
    share: { shareText: async () => 'shared', shareFile: async () => {} },
    launcher: {
      // Uses the real rule for launchable targets, so a target that rule refuses makes the tap
      // reject instead of being recorded.
      canLaunch: async (t) => isLaunchable(t),
      launch: async (t) => void calls.push(['launch', t]),
    },
    notify: (m) => void calls.push(['notify', m]),
  };
  return { ctx, calls };
}

/**
 * Drops the actions without a detail (the corner icons) and pairs each remaining label with its
 * detail. The format matters for product codes, which is why it can be set.
 */
const labelled = (text: string, native: boolean, format = 'QRCode') =>
  actionsFor(parseContent({ text, format }), ACTIONS, native)
    .filter((a) => a.detail)
    .map((a) => [a.label, a.detail!(parseContent({ text, format }), native)]);

/**
 * Chooses from what actionsFor offers, as the panel would, so a label not offered for this content
 * on this platform fails with its name.
 */
async function tap(text: string, label: string, ctx: ActionContext, format = 'QRCode') {
  const content = parseContent({ text, format });
  const action = actionsFor(content, ACTIONS, ctx.native).find((a) => a.label === label);
  if (!action) throw new Error(`no ${label}`);
  await action.run(content, ctx);
}

describe('each kind offers its actions, each showing what it opens', () => {
  // The same text appears with both platform values where the wording or target differs: a geo
  // link becomes a web map address in one case and stays a geo link on Android. An empty list
  // means only corner actions are offered. Where two actions are listed, their order is the
  // table's.
  it.each([
    [
      WIFI,
      false,
      [
        ['Copy password', 'To the clipboard'],
        ['Join network', 'Copies the password; you choose "Home Net" in the Wi-Fi settings'],
      ],
    ],
    [
      WIFI,
      true,
      [
        ['Copy password', 'To the clipboard'],
        ['Join network', `The system's Wi-Fi panel: "Home Net"`],
      ],
    ],
    ['WIFI:S:Cafe;;', false, [['Join network', 'Tells you how to join "Cafe"']]],
    [VCARD, false, [['Add contact', 'Downloads contact.vcf']]],
    [VCARD, true, [['Add contact', 'Contacts app: "Ann Lee"']]],
    [EVENT, false, [['Add to calendar', 'Downloads event.ics']]],
    [EVENT, true, [['Add to calendar', 'Calendar app: "Launch"']]],
    ['geo:52.37,4.89', false, [['Open map', 'https://www.openstreetmap.org/?mlat=52.37&mlon=4.89']]],
    ['geo:52.37,4.89?q=Dam', true, [['Open map', 'geo:52.37,4.89?q=Dam']]],
    ['tel:+1 555 0100', false, [['Call', 'tel:+15550100']]],
    ['tel:*#06#', false, [['Copy number', 'To the clipboard']]],
    ['SMSTO:+15550100:Hi', false, [['Send message', 'sms:+15550100?body=Hi']]],
    ['mailto:ann@example.org?subject=Hi', false, [['Write e-mail', 'mailto:ann@example.org?subject=Hi']]],
    ['ann@example.org', false, [['Write e-mail', 'mailto:ann@example.org']]],
    ['otpauth://totp/x?secret=ABCD', false, []],
    ['https://example.com', false, []],
  ])('%s (Android: %s)', (text, native, expected) => {
    expect(labelled(text, native)).toEqual(expected);
  });

  // Both are EAN-13 codes, but the 978 prefix marks a book number, so the second goes to the
  // library site and the first to the food one.
  it.each([
    ['5901234123457', 'EAN-13', 'https://world.openfoodfacts.org/product/5901234123457'],
    ['9780306406157', 'EAN-13', 'https://openlibrary.org/isbn/9780306406157'],
  ])('product %s', (text, format, url) => {
    expect(labelled(text, false, format)).toEqual([['Look up product', url]]);
  });

  // Wi-Fi content has labelled actions too, yet the corner holds only Copy and Share: the others
  // have a detail, and Open link needs a url.
  it('Copy, Share and Open link stay in the corner; the labelled ones do not', () => {
    const ids = (text: string) => cornerActionsFor(parseContent({ text })).map((a) => a.id);
    expect(ids('https://example.com')).toEqual(['copy', 'share', 'open-link']);
    expect(ids(WIFI)).toEqual(['copy', 'share']);
  });
});

describe('tapping an action opens exactly its target', () => {
  // The whole call list is compared, so an extra launch or notice fails too. With geo:0,0 and a q,
  // the web target is a search for the words instead of a marker at zero. In the sms row the
  // encoded ampersand has to stay %26, or the body would end at "a".
  it.each([
    [
      'geo:52.37,4.89',
      'Open map',
      false,
      [['launch', 'https://www.openstreetmap.org/?mlat=52.37&mlon=4.89']],
    ],
    [
      'geo:0,0?q=Dam%20Square',
      'Open map',
      false,
      [['launch', 'https://www.openstreetmap.org/search?query=Dam%20Square']],
    ],
    ['geo:52.37,4.89', 'Open map', true, [['launch', 'geo:52.37,4.89']]],
    ['tel:+1 555 0100', 'Call', true, [['launch', 'tel:+15550100']]],
    ['sms:555?body=a%26b', 'Send message', false, [['launch', 'sms:555?body=a%26b']]],
    ['MATMSG:TO:a@b.co;SUB:S;;', 'Write e-mail', false, [['launch', 'mailto:a@b.co?subject=S']]],
    [
      'tel:*#06#',
      'Copy number',
      false,
      [
        ['clipboard', '*#06#'],
        ['notify', 'Copied'],
      ],
    ],
    [
      WIFI,
      'Copy password',
      false,
      [
        ['clipboard', 's3cret'],
        ['notify', 'Copied'],
      ],
    ],
  ])('%s: %s (Android: %s)', async (text, label, native, expected) => {
    const { ctx, calls } = context(native);
    await tap(text, label, ctx);
    expect(calls).toEqual(expected);
  });

  it('a service code is never dialled, from either side of the launcher', async () => {
    expect(labelled('tel:*#06#', true).map(([l]) => l)).not.toContain('Call');
    const { ctx, calls } = context(false);
    // Taken straight from the table to get past the filter that hides Call for this number, so
    // what is tested is run itself: it must end without a launch. The last check shows that the
    // launcher's own rule refuses the target as well.
    const forced = ACTIONS.find((a) => a.id === 'call')!;
    await forced.run(parseContent({ text: 'tel:*#06#' }), ctx);
    expect(calls).toEqual([]);
    expect(isLaunchable('tel:*#06#')).toBe(false);
  });

  // The panel is tried first in every row, and a true answer ends the action there. Otherwise the
  // password is on the clipboard before the settings open, ready to paste, and the notice comes
  // last. On the web both answers are false, and the notice says "your" settings instead of "the".
  it.each([
    ['the panel is there (Android 11+)', true, { panel: true }, [['addNetwork', 'Home Net', 's3cret']]],
    [
      'no panel (older Android): password copied, then the settings',
      true,
      { panel: false, settings: true },
      [
        ['addNetwork', 'Home Net', 's3cret'],
        ['clipboard', 's3cret'],
        ['openWifiSettings'],
        ['notify', 'Password copied: choose "Home Net" in the Wi-Fi settings and paste it'],
      ],
    ],
    [
      'the web: password copied, and how',
      false,
      {},
      [
        ['addNetwork', 'Home Net', 's3cret'],
        ['clipboard', 's3cret'],
        ['openWifiSettings'],
        ['notify', 'Password copied: choose "Home Net" in your Wi-Fi settings and paste it'],
      ],
    ],
  ])('Join network, %s', async (_n, native, apps, expected) => {
    const { ctx, calls } = context(native, apps);
    await tap(WIFI, 'Join network', ctx);
    expect(calls).toEqual(expected);
  });

  it('Add contact hands over the fields and the card made from them', async () => {
    const { ctx, calls } = context(false);
    await tap(VCARD, 'Add contact', ctx);
    // The card is rebuilt from the parsed fields, not passed on as scanned: N has gained its empty
    // parts and the lines now end in CRLF.
    expect(calls).toEqual([
      [
        'addContact',
        'Ann Lee',
        'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Lee;Ann;;;\r\nFN:Ann Lee\r\nTEL;TYPE=cell:+1 555 0100\r\nEND:VCARD\r\n',
      ],
    ]);
  });

  // After the title come begin, end, the all-day flag and whether the ics text holds an event.
  // Month 2 is March and 11 is December; the all-day event begins at midnight UTC.
  it.each([
    [EVENT, ['addEvent', 'Launch', Date.UTC(2025, 2, 14, 9, 30), Date.UTC(2025, 2, 14, 10, 30), false, true]],
    [ALL_DAY, ['addEvent', 'Fair', Date.UTC(2025, 11, 24), null, true, true]],
  ])('Add to calendar hands over the times: %s', async (text, expected) => {
    const { ctx, calls } = context(true);
    await tap(text, 'Add to calendar', ctx);
    expect(calls).toEqual([expected]);
  });

  it('a missing contacts app is told to the user', async () => {
    const { ctx, calls } = context(true);
    // Replaced on the context already made, since the action reads the seam only when it runs.
    // This version records nothing, so the notice is the sole entry in calls, while the original
    // error still reaches the caller.
    ctx.systemApps.addContact = async () => Promise.reject(new Error('No contacts app'));
    await expect(tap(VCARD, 'Add contact', ctx)).rejects.toThrow('No contacts app');
    expect(calls).toEqual([['notify', 'No contacts app could take it']]);
  });
});
