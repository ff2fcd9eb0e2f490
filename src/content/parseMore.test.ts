/*
 * Checks the other kinds a code can hold: events, places, phone numbers, messages, mail, one-time
 * passwords and products, and then what remains as a link or text. Each case sends one text, for
 * products with a barcode format, through the helpers of parseKit and looks at the content that
 * comes out. Input with a fault ends in one of two ways: the whole becomes text, often with a
 * problem, or the kind is kept and the unusable part is null with a reason beside it. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, of, parse } from '../test/parseKit';

describe('events', () => {
  // Rows give only the lines inside the event; this adds the wrapping, joined with CRLF.
  const ev = (lines: string[]) =>
    ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', ...lines, 'END:VEVENT', 'END:VCALENDAR'].join('\r\n');

  // 20250314T093000Z is split into date "2025-03-14", time "09:30:00" and zone "utc". The all-day
  // end stays the date written, 2025-12-26, with no day taken off.
  it.each([
    [
      'UTC times',
      ['SUMMARY:Launch', 'DTSTART:20250314T093000Z', 'DTEND:20250314T103000Z', 'LOCATION:Room 1\\, floor 2'],
      {
        summary: 'Launch',
        start: { date: '2025-03-14', time: '09:30:00', zone: 'utc' },
        end: { date: '2025-03-14', time: '10:30:00', zone: 'utc' },
        allDay: false,
        location: 'Room 1, floor 2',
        description: '',
      },
    ],
    [
      'a time zone',
      ['DTSTART;TZID=Europe/Paris:20250601T200000', 'DESCRIPTION:Bring\\nfood'],
      {
        summary: '',
        start: { date: '2025-06-01', time: '20:00:00', zone: 'Europe/Paris' },
        end: null,
        allDay: false,
        location: '',
        description: 'Bring\nfood',
      },
    ],
    [
      'an unknown time zone, read as the device time',
      ['DTSTART;TZID=Mars/Olympus:20250601T200000'],
      { start: { date: '2025-06-01', time: '20:00:00', zone: 'floating' } },
    ],
    [
      'all day',
      ['DTSTART;VALUE=DATE:20251224', 'DTEND;VALUE=DATE:20251226', 'SUMMARY:Holidays'],
      {
        allDay: true,
        start: { date: '2025-12-24', zone: 'floating' },
        end: { date: '2025-12-26', zone: 'floating' },
      },
    ],
    [
      'an alarm inside, whose lines are not the event’s',
      ['DTSTART:20250101T100000Z', 'BEGIN:VALARM', 'DESCRIPTION:Reminder', 'END:VALARM', 'SUMMARY:After'],
      { summary: 'After', description: '' },
    ],
  ])('%s', (_n, lines, expected) => {
    // Only the named properties are compared. In the alarm row the empty description proves that
    // "Reminder" was skipped, and "After" that reading goes on once the alarm ends.
    expect(of(ev(lines), 'event').event).toMatchObject(expected);
  });

  // Three separate faults: an end before the start, a month 13 with day 41 and hour 25, and a time
  // set against a start that is only a date.
  it.each([
    [
      ['DTSTART:20250102T100000Z', 'DTEND:20250101T100000Z'],
      'It ends before it starts, so its end is left out.',
    ],
    [
      ['DTSTART:20250102T100000Z', 'DTEND:20251341T250000Z'],
      'Its end is not a valid date, so it is left out.',
    ],
    [['DTSTART:20250102', 'DTEND:20250103T100000Z'], 'Its end does not match its start, so it is left out.'],
  ])('a bad end is left out and the user is told: %s', (lines, problem) => {
    // A bad end costs only the end: the content is still an event and carries the problem itself.
    expect(of(ev(lines), 'event').event).toMatchObject({ end: null, problem });
  });

  // The double brackets are needed because it.each spreads a row into arguments, and the lines
  // must arrive as one list. 30 February has to be refused, not rolled over into March.
  it.each([[['SUMMARY:No start']], [['DTSTART:20250230T100000Z']], [['DTSTART:2025']]])(
    'no valid start is text that says so: %s',
    (lines) => {
      expect(parse(ev(lines))).toMatchObject({
        kind: 'text',
        problem: 'This calendar event has no valid start.',
      });
    },
  );
});

describe('places, phones, messages, mail, one-time passwords', () => {
  // The limits themselves count as valid, as 90 and -180 show. Altitude is kept as text, and the
  // coordinates keep their written form beside the numbers.
  it.each([
    [
      'geo:52.3731,4.8922',
      { lat: 52.3731, lon: 4.8922, latText: '52.3731', lonText: '4.8922', altitude: '', query: '' },
    ],
    ['GEO:-33.86,151.21,58;crs=wgs84;u=35', { lat: -33.86, lon: 151.21, altitude: '58' }],
    ['geo:0,0?q=1600%20Amphitheatre%20Pkwy', { lat: 0, lon: 0, query: '1600 Amphitheatre Pkwy' }],
    ['geo:90,-180', { lat: 90, lon: -180 }],
  ])('%s is a place', (text, place) => {
    expect(of(text, 'place').place).toMatchObject(place);
  });

  // Number() would read "1e3" as 1000, so this row requires a stricter check of the digits. The
  // minus signs in the messages are the typographic character, not a hyphen.
  it.each([
    ['geo:900,10', 'Latitude 900 is out of range (−90 to 90).'],
    ['geo:10,180.5', 'Longitude 180.5 is out of range (−180 to 180).'],
    ['geo:abc,def', 'This place has no valid coordinates.'],
    ['geo:1,2,3,4', 'This place has no valid coordinates.'],
    ['geo:1e3,2', 'This place has no valid coordinates.'],
    ['geo:1,2;crs=mars', 'This place uses the coordinate system "mars", which maps do not read.'],
  ])('%s is text that says why', (text, problem) => {
    expect(parse(text)).toEqual({ kind: 'text', text, problem });
  });

  // The number keeps its punctuation for display while the target loses it. "(030) 123 45;ext=9"
  // is cut at the semicolon first, so the extension's 9 is not dialled.
  it.each([
    ['tel:+1-555-0100', { number: '+1-555-0100', target: 'tel:+15550100' }],
    ['TEL:(030) 123 45;ext=9', { number: '(030) 123 45', target: 'tel:03012345' }],
    ['tel:%2B44%2020', { number: '+44 20', target: 'tel:+4420' }],
  ])('%s is dialable', (text, phone) => {
    expect(of(text, 'phone').phone).toEqual(phone);
  });

  // The number is decoded before it is judged, so %2A%2306%23 is refused just like *#06#. Service
  // codes are tested before letters, and "+()" fails for want of a digit.
  it.each([
    ['tel:*#06#', 'A service code (* or #): copy it and dial it yourself if you mean to.'],
    ['tel:%2A%2306%23', 'A service code (* or #): copy it and dial it yourself if you mean to.'],
    ['tel:1-800-FLOWERS', 'It holds letters, so it is not dialled.'],
    ['tel:', 'It is not a phone number that can be dialled.'],
    ['tel:+()', 'It is not a phone number that can be dialled.'],
  ])('%s is shown but not dialled', (text, reason) => {
    expect(of(text, 'phone').phone).toMatchObject({ target: null, reason });
  });

  // SMSTO splits at the first colon only, so the one in "Hello: world" stays in the body. The sms:
  // form takes its body from the query and drops other parameters.
  it.each([
    [
      'SMSTO:+15550100:Hello: world',
      { number: '+15550100', body: 'Hello: world', target: 'sms:+15550100?body=Hello%3A%20world' },
    ],
    ['smsto:555', { number: '555', body: '', target: 'sms:555' }],
    [
      'sms:+1 555 0100?body=Hi%20there&x=1',
      { number: '+1 555 0100', body: 'Hi there', target: 'sms:+15550100?body=Hi%20there' },
    ],
    ['sms:*21*555%23', { number: '*21*555#', target: null }],
  ])('%s', (text, message) => {
    expect(of(text, 'message').message).toMatchObject(message);
  });

  // A null marks a row that must stay text: there the address is only part of a sentence. The bare
  // address in the last row is recognised by linkify, not by parseMail.
  it.each([
    [
      'mailto:ann@example.org?subject=Hi%20Ann&body=See%20you',
      {
        address: 'ann@example.org',
        subject: 'Hi Ann',
        body: 'See you',
        target: 'mailto:ann@example.org?subject=Hi%20Ann&body=See%20you',
      },
    ],
    [
      'MATMSG:TO:bo@example.com;SUB:Re\\: lunch;BODY:At 1?;;',
      {
        address: 'bo@example.com',
        subject: 'Re: lunch',
        body: 'At 1?',
        target: 'mailto:bo@example.com?subject=Re%3A%20lunch&body=At%201%3F',
      },
    ],
    ['write to ann@example.org', null],
    [
      'ann@example.org',
      { address: 'ann@example.org', subject: '', body: '', target: 'mailto:ann@example.org' },
    ],
  ])('%s', (text, mail) => {
    const c = parse(text);
    if (!mail) expect(c.kind).toBe('text');
    else expect(c).toMatchObject({ kind: 'email', ...mail });
  });

  it('a mailto: with a second address smuggled into it is no e-mail', () => {
    expect(kindOf('mailto:a@b.co,evil@c.co?body=x')).toBe('text');
  });

  // Without an algorithm the result is SHA1, and without digits it is 6. "bo" has no colon, so all
  // of it is the account and the issuer stays empty.
  it.each([
    [
      'otpauth://totp/ACME%20Co:ann@example.org?secret=JBSWY3DPEHPK3PXP&issuer=ACME%20Co&digits=8&period=60',
      {
        type: 'totp',
        issuer: 'ACME Co',
        account: 'ann@example.org',
        secret: 'JBSWY3DPEHPK3PXP',
        digits: 8,
        period: 60,
        algorithm: 'SHA1',
      },
    ],
    ['otpauth://hotp/bo?secret=MFRGG&counter=3', { type: 'hotp', issuer: '', account: 'bo', digits: 6 }],
  ])('%s', (text, otp) => {
    expect(of(text, 'otp').otp).toMatchObject(otp);
  });

  // The type is checked before the secret: "ABC" would pass as a secret, so the second row fails
  // on "push" alone.
  it.each([
    ['otpauth://totp/x?secret=not+base32!', 'This one-time password code has no valid secret.'],
    ['otpauth://push/x?secret=ABC', 'Unknown one-time password type "push".'],
  ])('%s is text that says why', (text, problem) => {
    expect(parse(text)).toMatchObject({ kind: 'text', problem });
  });
});

describe('products', () => {
  // Both spellings of the format give the same kind, and numbers starting with 978 or 979 are
  // books.
  it.each([
    [
      '5901234123457',
      'EAN-13',
      { kind: 'EAN-13', lookup: 'https://world.openfoodfacts.org/product/5901234123457' },
    ],
    ['5901234123457', 'EAN13', { kind: 'EAN-13' }],
    ['96385074', 'EAN-8', { kind: 'EAN-8', lookup: 'https://world.openfoodfacts.org/product/96385074' }],
    ['036000291452', 'UPC-A', { kind: 'UPC-A' }],
    // UPC-E 04252614 is UPC-A 042100005264.
    ['04252614', 'UPC-E', { kind: 'UPC-E', lookup: 'https://world.openfoodfacts.org/product/042100005264' }],
    ['9780306406157', 'EAN-13', { kind: 'ISBN', lookup: 'https://openlibrary.org/isbn/9780306406157' }],
    ['9791090636071', 'EAN13', { kind: 'ISBN' }],
  ])('%s (%s)', (text, format, product) => {
    // The code stays as scanned even for UPC-E, where only the lookup uses the expanded number.
    expect(of(text, 'product', format).product).toMatchObject({ code: text, ...product });
  });

  // The decoder appends an add-on to the number; it is looked up by the number alone.
  it.each([
    ['978030640615752595', 'EAN-13', '9780306406157', '52595', 'https://openlibrary.org/isbn/9780306406157'],
    [
      '590123412345712',
      'EAN-13',
      '5901234123457',
      '12',
      'https://world.openfoodfacts.org/product/5901234123457',
    ],
  ])('%s (%s) with its add-on', (text, format, code, addOn, lookup) => {
    // The add-on is what follows the 13 digits: 18 digits leave five, 15 leave two.
    expect(of(text, 'product', format).product).toMatchObject({ code, addOn, lookup });
  });

  // For 5901234123457 the weighted sum is 17 + 3 × 22 = 83, so the check digit must be 7 and the 8
  // in the first row is wrong. The second row is a valid number refused for its format alone.
  it.each([
    ['5901234123458', 'EAN-13'], // wrong check digit
    ['5901234123457', 'QRCode'], // digits in a QR code are just digits
    ['590123412345', 'EAN-13'], // wrong length
    ['0360002914525', 'UPC-A'], // a one-digit tail is no add-on
    ['590123412345812', 'EAN-13'], // an add-on does not mend a wrong check digit
    ['VIMMARO-128', 'Code128'],
  ])('%s (%s) is text', (text, format) => {
    expect(kindOf(text, format)).toBe('text');
  });
});

describe('what is left', () => {
  // A link with words around it leaves the whole as text. "otpauth:/broken" has one slash too few
  // to count as a password code at all.
  it.each([
    ['https://example.com/a', 'url'],
    ['Visit https://example.com or not', 'text'],
    ['null', 'text'],
    ['', 'text'],
    ['otpauth:/broken', 'text'],
  ])('%s is %s', (text, kind) => {
    expect(kindOf(text)).toBe(kind);
  });
});
