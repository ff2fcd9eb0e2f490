// Scanned text is untrusted: huge, repetitive or malformed codes are parsed in one pass, keep a bounded
// number of entries, and never throw. (A parser that went quadratic on these would run past the test's
// time limit; nothing here measures time.)
import { describe, expect, it } from 'vitest';
import { parseContent, type Content } from './parse';
import { MAX_ENTRIES } from './fields';

/**
 * 1,048,576, a power of two, so the halves and quarters used as repeat counts below are whole: MB
 * / 2 is 524,288 and MB / 4 is 262,144. MB / 10 is not whole, and `repeat` drops the fraction.
 */
const MB = 1 << 20;
/**
 * The rows pass only a text, so each is parsed as a QR code; a case for another symbology has to
 * name its format here.
 */
const parse = (text: string, format = 'QRCode'): Content => parseContent({ text, format });

describe('hostile codes', () => {
  // Each row holds a name, a function that builds the text and a check. The `c.kind === … && …`
  // form gives false for a wrong kind, so the matcher fails instead of reading a field that is not
  // there. Expected sizes follow from the syntax: each folded "\n yz" loses its break and one
  // space and adds 2 characters, so the note has 1 + 20,000. MB + 1 backslashes pair up into MB /
  // 2, and the odd one takes the first ";" as text, which leaves the second to end the value.
  it.each<[string, () => string, (c: Content) => void]>([
    [
      'a vCard of 10,000 numbers keeps the first few',
      () => `BEGIN:VCARD\nFN:Many\n${'TEL:555\n'.repeat(10_000)}END:VCARD`,
      (c) => expect(c.kind === 'contact' && c.contact.phones.length).toBe(MAX_ENTRIES),
    ],
    [
      'a vCard note folded over 10,000 lines',
      () => `BEGIN:VCARD\nFN:Fold\nNOTE:x${'\n yz'.repeat(10_000)}\nEND:VCARD`,
      (c) => expect(c.kind === 'contact' && c.contact.note.length).toBe(1 + 2 * 10_000),
    ],
    [
      'a vCard with a 1 MB name',
      () => `BEGIN:VCARD\nFN:${'a'.repeat(MB)}\nEND:VCARD`,
      (c) => expect(c.kind === 'contact' && c.contact.name.length).toBe(MB),
    ],
    [
      'a 1 MB quoted-printable field with soft breaks every 3 bytes',
      () => `BEGIN:VCARD\nFN;ENCODING=QUOTED-PRINTABLE:${'=41=\n'.repeat(MB / 4)}\nEND:VCARD`,
      (c) => expect(c.kind === 'contact' && c.contact.name).toBe('A'.repeat(MB / 4)),
    ],
    [
      '10,000 lines of only colons and semicolons',
      () => `BEGIN:VCARD\n${';:;:\n'.repeat(10_000)}END:VCARD`,
      (c) => expect(c.kind).toBe('text'),
    ],
    [
      'a MECARD of 10,000 e-mail addresses',
      () => `MECARD:N:A;${'EMAIL:a@b.co;'.repeat(10_000)};`,
      (c) => expect(c.kind === 'contact' && c.contact.emails.length).toBe(MAX_ENTRIES),
    ],
    [
      'a Wi-Fi code of 1 MB of backslashes, the last escaping the end',
      () => `WIFI:S:${'\\'.repeat(MB + 1)};;`,
      (c) => expect(c.kind === 'wifi' && c.network.ssid).toBe('\\'.repeat(MB / 2) + ';'),
    ],
    [
      'a Wi-Fi password of 1 MB of escaped semicolons',
      () => `WIFI:S:n;P:${'\\;'.repeat(MB / 2)};;`,
      (c) => expect(c.kind === 'wifi' && c.network.password).toBe(';'.repeat(MB / 2)),
    ],
    [
      'an event with 10,000 alarms before its title',
      () =>
        `BEGIN:VEVENT\nDTSTART:20250101T100000Z\n${'BEGIN:VALARM\nDESCRIPTION:x\nEND:VALARM\n'.repeat(10_000)}SUMMARY:T\nEND:VEVENT`,
      (c) => expect(c.kind === 'event' && c.event.summary).toBe('T'),
    ],
    [
      'an event with a 1 MB description',
      () => `BEGIN:VEVENT\nDTSTART:20250101\nDESCRIPTION:${'\\n'.repeat(MB / 2)}\nEND:VEVENT`,
      (c) => expect(c.kind === 'event' && c.event.description.length).toBe(MB / 2),
    ],
    [
      'a labelled card whose labels never come',
      () => `First Name:${' Last Name'.repeat(MB / 10)}`,
      (c) => expect(c.kind).toBe('text'),
    ],
    [
      'a geo: of 1 MB of digits',
      () => `geo:${'9'.repeat(MB)},1`,
      (c) => expect(c).toMatchObject({ kind: 'text', problem: 'This place has no valid coordinates.' }),
    ],
    [
      'a tel: of 1 MB',
      () => `tel:${'1'.repeat(MB)}`,
      (c) => expect(c.kind === 'phone' && c.phone.target).toBeNull(),
    ],
    [
      'a mailto: of 1 MB of percent signs',
      () => `mailto:a@b.co?body=${'%'.repeat(MB)}`,
      (c) => expect(c.kind === 'email' && c.body.length).toBe(MB),
    ],
    [
      'an otpauth: with a 1 MB label',
      () => `otpauth://totp/${':'.repeat(MB)}?secret=ABCD`,
      (c) => expect(c.kind === 'otp' && c.otp.account.length).toBe(MB - 1),
    ],
  ])('%s', (_n, make, check) => {
    // The text is built here, inside the test, so the megabyte strings do not all exist while the
    // rows are being collected. A parser that throws fails its row before the check runs.
    check(parse(make()));
  });
});
