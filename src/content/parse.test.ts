/*
 * Checks how Wi-Fi codes and contact cards are read, from the scanned text to the finished
 * content. Each case passes one text through the helpers of parseKit and compares the resulting
 * kind, network or contact. Texts that start like a code but lack what it needs must come back as
 * text with a problem, and the exact wording is part of the check. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, of, parse } from '../test/parseKit';

describe('Wi-Fi codes', () => {
  // Fields may come in any order and letter case. WPA2 is reported as WPA, a code without T counts
  // as open, and "nopass" drops the password even when one is given.
  it.each([
    ['WIFI:T:WPA;S:Home;P:secret;;', { ssid: 'Home', security: 'WPA', password: 'secret', hidden: false }],
    [
      'WIFI:S:Home;P:secret;T:WPA2;H:true;;',
      { ssid: 'Home', security: 'WPA', password: 'secret', hidden: true },
    ],
    ['wifi:p:x;s:Lower;t:sae;;', { ssid: 'Lower', security: 'SAE', password: 'x', hidden: false }],
    [
      'WIFI:T:WEP;S:Old;P:0123456789;;',
      { ssid: 'Old', security: 'WEP', password: '0123456789', hidden: false },
    ],
    ['WIFI:T:nopass;S:Cafe;P:ignored;;', { ssid: 'Cafe', security: 'nopass', password: '', hidden: false }],
    ['WIFI:S:Open;;', { ssid: 'Open', security: 'nopass', password: '', hidden: false }],
    // Escapes: \; \, \: \\ \" are the character itself.
    [
      'WIFI:S:a\\;b\\,c\\:d;P:p\\\\q\\"r;T:WPA;;',
      { ssid: 'a;b,c:d', security: 'WPA', password: 'p\\q"r', hidden: false },
    ],
    // A hex-looking or quoted name or password stays as written.
    [
      'WIFI:S:"Quoted";P:"pass";T:WPA;;',
      { ssid: '"Quoted"', security: 'WPA', password: '"pass"', hidden: false },
    ],
    [
      'WIFI:S:ABCDEF12;P:DEADBEEF00;T:WPA;;',
      { ssid: 'ABCDEF12', security: 'WPA', password: 'DEADBEEF00', hidden: false },
    ],
    // Stray escapes: a backslash before an ordinary letter is dropped, one at the very end too.
    ['WIFI:S:H\\ome;P:pw\\', { ssid: 'Home', security: 'WPA', password: 'pw', hidden: false }],
    // No closing ";;": the end of the text ends it.
    ['WIFI:T:WPA;S:Net;P:pw', { ssid: 'Net', security: 'WPA', password: 'pw', hidden: false }],
  ])('%s', (text, network) => {
    // Compares the whole network, so an enterprise field turning up with a value on an ordinary
    // network fails too.
    expect(of(text, 'wifi').network).toEqual(network);
  });

  it('WPA2-Enterprise keeps its method, identities and inner method', () => {
    const { network } = of('WIFI:T:WPA2-EAP;S:Corp;E:PEAP;PH2:MSCHAPV2;A:anon;I:ann;P:pw;;', 'wifi');
    expect(network).toEqual({
      ssid: 'Corp',
      security: 'EAP',
      password: 'pw',
      hidden: false,
      eap: 'PEAP',
      phase2: 'MSCHAPV2',
      anonymousIdentity: 'anon',
      identity: 'ann',
    });
  });

  // The second row holds nothing but separators and three backslashes: the reader has to reach the
  // end of it and still give an answer.
  it.each([
    ['WIFI:T:WPA;P:pw;;', 'This Wi-Fi code names no network.'],
    ['WIFI:;;;;\\\\\\', 'This Wi-Fi code names no network.'],
    ['WIFI:T:ROT13;S:x;;', 'Unknown Wi-Fi security "ROT13".'],
  ])('%s is text that says why', (text, problem) => {
    expect(parse(text)).toEqual({ kind: 'text', text, problem });
  });
});

describe('contact cards', () => {
  it('vCard 3.0: N and FN, several typed numbers, e-mails and addresses, folded lines, escapes', () => {
    // Of the two blanks that open the folded line, the first only marks the fold and is dropped;
    // the second is kept, which gives "long folded tail". The doubled backslashes put a single one
    // into the card.
    const text = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Lee;Ann;;Dr.;',
      'FN:Dr. Ann Lee',
      'ORG:Cafe Ltd;Kitchen',
      'TITLE:Chef',
      'TEL;TYPE=CELL:+1 555 0100',
      'TEL;TYPE=work,voice:+1 555 0199',
      'EMAIL;TYPE=INTERNET:ann@example.org',
      'ADR;TYPE=HOME:;;1 Main St;Springfield;IL;62701;USA',
      'NOTE:Line one\\nline two\\, with a comma and a long',
      '  folded tail',
      'URL:https://example.org',
      'END:VCARD',
    ].join('\r\n');
    // FN wins over the name built from N, types are lower-cased, and empty address parts leave no
    // stray commas. Fields the card lacks are empty strings or lists, not undefined.
    expect(of(text, 'contact').contact).toEqual({
      name: 'Dr. Ann Lee',
      given: 'Ann',
      family: 'Lee',
      org: 'Cafe Ltd, Kitchen',
      title: 'Chef',
      phones: [
        { value: '+1 555 0100', types: ['cell'] },
        { value: '+1 555 0199', types: ['work', 'voice'] },
      ],
      emails: [{ value: 'ann@example.org', types: ['internet'] }],
      addresses: [{ value: '1 Main St, Springfield, IL, 62701, USA', types: ['home'] }],
      urls: ['https://example.org'],
      note: 'Line one\nline two, with a comma and a long folded tail',
      birthday: '',
      extras: [],
    });
  });

  it('vCard 2.1: bare types, quoted-printable in a charset with soft line breaks; no FN: the name from N', () => {
    // The same escapes mean different bytes per charset: =FC is "ü" in ISO-8859-1, =C3=9F is "ß"
    // in UTF-8. The "=" at a line's end joins it to the next, so "Ber=" and "lin" make "Berlin".
    const text = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:M=FCller;J=FCrgen',
      'TEL;WORK;VOICE:0301234',
      'ADR;HOME;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:;;Stra=C3=9Fe 1;Ber=',
      'lin;;10115;',
      'END:VCARD',
    ].join('\n');
    const { contact } = of(text, 'contact');
    // N lists the family name first; the shown name turns the two round.
    expect(contact.name).toBe('Jürgen Müller');
    expect(contact.phones).toEqual([{ value: '0301234', types: ['work', 'voice'] }]);
    expect(contact.addresses).toEqual([{ value: 'Straße 1, Berlin, 10115', types: ['home'] }]);
  });

  it('vCard 4.0: quoted type lists and tel: URIs; only the first card of several', () => {
    // PREF is a parameter but not a type, so the e-mail's types stay empty. The second card's FN
    // must not replace "Bo".
    const text =
      'BEGIN:VCARD\nVERSION:4.0\nFN:Bo\nTEL;VALUE=uri;TYPE="cell,voice":tel:+44-20-7946-0000\n' +
      'EMAIL;PREF=1:bo@example.com\nEND:VCARD\nBEGIN:VCARD\nFN:Other\nEND:VCARD';
    const { contact } = of(text, 'contact');
    expect([contact.name, contact.phones, contact.emails]).toEqual([
      'Bo',
      [{ value: '+44-20-7946-0000', types: ['cell', 'voice'] }],
      [{ value: 'bo@example.com', types: [] }],
    ]);
  });

  it('MECARD: family,given; several numbers; escapes', () => {
    const { contact } = of(
      'MECARD:N:Lee,Ann;TEL:111;TEL:222;EMAIL:a@b.co;ADR:1 Main St\\, Apt 2;NOTE:a\\;b;;',
      'contact',
    );
    // Lists must match in length, but their entries may hold more than is named here, such as
    // types.
    expect(contact).toMatchObject({
      name: 'Ann Lee',
      phones: [{ value: '111' }, { value: '222' }],
      emails: [{ value: 'a@b.co' }],
      addresses: [{ value: '1 Main St, Apt 2' }],
      note: 'a;b',
    });
  });

  // Each value runs up to the next label, so a label followed directly by another one is empty.
  // The two forms carry different sets of labels.
  it.each([
    [
      'our Vcard form',
      'First Name:Ann Last Name:Lee Phone Number:555 Email:ann@example.org Website: Note: Birthday: Address: Title:Chef Organization:Cafe Facebook: Twitter: Instagram:@ann ',
      {
        name: 'Ann Lee',
        title: 'Chef',
        org: 'Cafe',
        phones: [{ value: '555' }],
        extras: [['Instagram', '@ann']],
      },
    ],
    [
      'our MeCard form',
      'First Name:Bo Last Name: Phone Number: Email: Website:example.org Note:hi there Birthday: Address:1 Road Facebook: Twitter: Instagram: ',
      { name: 'Bo', urls: ['example.org'], note: 'hi there', addresses: [{ value: '1 Road' }] },
    ],
  ])('the labelled text of %s', (_n, text, expected) => {
    // Exactly one extra is expected in the first row, so the empty Facebook and Twitter labels
    // must add none.
    expect(of(text, 'contact').contact).toMatchObject(expected);
  });

  it.each([
    'First Name: Last Name: Phone Number: Email: Website: Note: Birthday: Address: Title: Organization: Facebook: Twitter: Instagram: ',
    'BEGIN:VCARD\nVERSION:3.0\nEND:VCARD',
  ])('an empty card is text that says so: %s', (text) => {
    // The text comes back as scanned, including the blank at the end of the first row.
    expect(parse(text)).toEqual({
      kind: 'text',
      text,
      problem: 'This contact card has no name, number or address.',
    });
  });

  it('a labelled text with a label missing is plain text', () => {
    // Two of the labels are not enough, so ordinary writing that happens to use them is not taken
    // for a card.
    expect(kindOf('First Name:Ann Last Name:Lee')).toBe('text');
  });
});
