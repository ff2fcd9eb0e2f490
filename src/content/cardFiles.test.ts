/*
 * Checks the vCard and iCalendar text built from parsed fields, and the conversion of event times
 * to epoch milliseconds. Most cases parse a scanned text, write it out again and inspect the
 * lines; two also parse the output and compare it with the first result, so reader and writer have
 * to agree.
 */
import { describe, expect, it } from 'vitest';
import { toIcs, toVcard, escapeText } from './cardFiles';
import { epochOf, parseEventTime } from './event';
import { parseContent } from './parse';

/**
 * Throwing the kind actually found narrows the type for the return and names the wrong kind in the
 * failure.
 */
const contactOf = (text: string) => {
  const c = parseContent({ text });
  if (c.kind !== 'contact') throw new Error(c.kind);
  return c.contact;
};
const eventOf = (text: string) => {
  const c = parseContent({ text });
  if (c.kind !== 'event') throw new Error(c.kind);
  return c.event;
};

describe('the files made from parsed fields', () => {
  // Line breaks are unified before control characters go, or a lone \r would vanish instead of
  // becoming \n. They turn into a written \n last, so that backslash is not doubled. Removing the
  // escape character leaves its "[31m" behind as ordinary text.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 and\u001b[31m escape', 'bell and[31m escape'],
  ])('escapes %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('a value cannot end the card or start another: it stays inside its one property', () => {
    // MECARD fields end at semicolons, so the note holds real line breaks followed by card lines.
    // Once escaped they stay on the NOTE line, and splitting at CRLF finds one BEGIN and one END.
    const card = contactOf('MECARD:N:Lee,Ann;NOTE:x\nEND:VCARD\nBEGIN:VCARD\nTEL:900;TEL:1;;');
    const vcf = toVcard(card);
    expect(vcf.split('\r\n').filter((l) => /^(BEGIN|END):/.test(l))).toEqual(['BEGIN:VCARD', 'END:VCARD']);
    expect(vcf).toContain('NOTE:x\\nEND:VCARD\\nBEGIN:VCARD\\nTEL:900\r\n');
  });

  it('a vCard read back gives the same fields', () => {
    const card = contactOf(
      'BEGIN:VCARD\nVERSION:2.1\nN:Lee;Ann\nORG:Cafe\nTEL;CELL:555\nEMAIL;WORK:a@b.co\nADR;HOME:;;1 Main St;Town\nURL:https://x.org\nNOTE:hi\\, there\nEND:VCARD',
    );
    // The address parts are joined into "1 Main St, Town" on the first read; toVcard escapes that
    // comma, so the second read does not split it.
    expect(contactOf(toVcard(card))).toEqual({
      ...card,
      addresses: [{ value: '1 Main St, Town', types: ['home'] }],
    });
  });

  it('an event as iCalendar: its times as written, text escaped, a fixed stamp', () => {
    const ev = eventOf(
      'BEGIN:VEVENT\nSUMMARY:Launch\\, v2\nDTSTART;TZID=Europe/Paris:20250601T200000\nDTEND;TZID=Europe/Paris:20250601T210000\nLOCATION:Hall\nEND:VEVENT',
    );
    // Passing the time fixes DTSTAMP, and the UID is matched by shape because it is a hash of the
    // event's fields. The closing empty string comes from the CRLF after the last line.
    const ics = toIcs(ev, new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));
    expect(ics.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vimmaro QR//EN',
      'BEGIN:VEVENT',
      expect.stringMatching(/^UID:[0-9a-f]{8}@scanned$/),
      'DTSTAMP:20250102T030405Z',
      'DTSTART;TZID=Europe/Paris:20250601T200000',
      'DTEND;TZID=Europe/Paris:20250601T210000',
      'SUMMARY:Launch\\, v2',
      'LOCATION:Hall',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    expect(eventOf(ics)).toEqual(ev);
  });

  // Months in Date.UTC count from zero. Paris is two hours ahead in June (20:00 gives 18) and one
  // in January (19). The New York row is the first moment after the spring change, when 03:00 is
  // 07:00 UTC.
  it.each([
    ['20250601T200000', 'Europe/Paris', Date.UTC(2025, 5, 1, 18)],
    ['20250115T200000', 'Europe/Paris', Date.UTC(2025, 0, 15, 19)],
    ['20250309T030000', 'America/New_York', Date.UTC(2025, 2, 9, 7)],
    ['20250601T200000Z', undefined, Date.UTC(2025, 5, 1, 20)],
    ['20251224', undefined, Date.UTC(2025, 11, 24)],
  ])('%s in %s is %s', (value, tzid, epoch) => {
    expect(epochOf(parseEventTime(value, tzid)!, 'UTC')).toBe(epoch);
  });
});
