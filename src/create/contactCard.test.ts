/*
 * Checks the plain text built from the contact card fields, for both layouts. A layout is
 * flattened into one ordered field list, a matching value list is made from hints, and the
 * resulting string is compared, down to its blanks. Separate cases pin the grouping and the length
 * check.
 */
import { describe, expect, it } from 'vitest';
import { buildContactText, fieldsOf, MECARD_LAYOUT, VCARD_LAYOUT } from './contactCard';

/**
 * Values are matched to this flattened list by index, so its order decides which label a value
 * lands behind.
 */
const mecard = fieldsOf(MECARD_LAYOUT);
const vcard = fieldsOf(VCARD_LAYOUT);

/** Values by hint; every other field empty. */
const valuesFor = (fields: typeof mecard, typed: Record<string, string>) =>
  fields.map((f) => typed[f.hint] ?? '');

describe('contact card code text', () => {
  it.each([
    [
      'MeCard worked example',
      mecard,
      { 'First Name': 'Ann', 'Last Name': 'Lee', 'Phone Number': '123' },
      'First Name:Ann Last Name:Lee Phone Number:123 Email: Website: Note: Birthday: Address: Facebook: Twitter: Instagram: ',
    ],
    [
      'Vcard worked example',
      vcard,
      { 'First Name': 'Ann', 'Last Name': 'Lee', Title: 'Chef', Organization: 'Cafe' },
      'First Name:Ann Last Name:Lee Phone Number: Email: Website: Note: Birthday: Address: Title:Chef Organization:Cafe Facebook: Twitter: Instagram: ',
    ],
    [
      'MeCard all empty',
      mecard,
      {},
      'First Name: Last Name: Phone Number: Email: Website: Note: Birthday: Address: Facebook: Twitter: Instagram: ',
    ],
    [
      'Vcard all empty',
      vcard,
      {},
      'First Name: Last Name: Phone Number: Email: Website: Note: Birthday: Address: Title: Organization: Facebook: Twitter: Instagram: ',
    ],
  ])('%s', (_name, fields, typed, expected) => {
    // The blank after a value is part of the format, also for empty values and after the last
    // field, hence the trailing blank in the expected strings.
    expect(buildContactText(fields, valuesFor(fields, typed))).toBe(expected);
  });

  it.each([
    ['blanks around a value', { 'First Name': ' Ann ' }, 'First Name: Ann  Last Name:'],
    ['colons and a line break inside a value', { 'First Name': 'a:b\nc' }, 'First Name:a:b\nc Last Name:'],
  ])('keeps %s', (_name, typed, start) => {
    // The two blanks after "Ann" differ in origin: one was typed, the other is the separator.
    // Comparing the start is enough, as the remaining fields are empty.
    expect(buildContactText(mecard, valuesFor(mecard, typed)).startsWith(start)).toBe(true);
  });

  it('lays the fields out in the forms’ groups', () => {
    expect(MECARD_LAYOUT.map((g) => g.map((f) => f.hint))).toEqual([
      ['First Name', 'Last Name', 'Phone Number', 'Email'],
      ['Website', 'Note', 'Birthday', 'Address'],
      ['Facebook', 'Twitter', 'Instagram'],
    ]);
    // Same first and last groups in spirit but different breaks: Website moves up into the first
    // group here, and Title and Organization bring the total to 13 fields against 11.
    expect(VCARD_LAYOUT.map((g) => g.map((f) => f.hint))).toEqual([
      ['First Name', 'Last Name', 'Phone Number', 'Email', 'Website'],
      ['Note', 'Birthday', 'Address', 'Title', 'Organization'],
      ['Facebook', 'Twitter', 'Instagram'],
    ]);
  });

  it('refuses a value list that does not match the fields', () => {
    // Without the length check the ten missing values would be written into the text as
    // "undefined".
    expect(() => buildContactText(mecard, ['Ann'])).toThrow(RangeError);
  });
});
