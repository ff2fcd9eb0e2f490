// The contact card forms' fields and the labelled plain text they turn into (no React here).

export type ContactKeyboard = 'name' | 'phone' | 'email' | 'url' | 'text' | 'address';

export interface ContactField {
  hint: string;
  label: string;
  keyboard: ContactKeyboard;
}

const field = (hint: string, keyboard: ContactKeyboard): ContactField => ({
  hint,
  label: `${hint}:`,
  keyboard,
});

export const FIRST_NAME = field('First Name', 'name');
export const LAST_NAME = field('Last Name', 'name');
export const PHONE_NUMBER = field('Phone Number', 'phone');
export const EMAIL = field('Email', 'email');
export const WEBSITE = field('Website', 'url');
export const NOTE = field('Note', 'text');
export const BIRTHDAY = field('Birthday', 'text');
export const ADDRESS = field('Address', 'address');
export const TITLE = field('Title', 'text');
export const ORGANIZATION = field('Organization', 'text');
export const FACEBOOK = field('Facebook', 'text');
export const TWITTER = field('Twitter', 'text');
export const INSTAGRAM = field('Instagram', 'text');

/**
 * A form's fields in order, in groups: a small banner stands between two groups. The code text follows the
 * same order.
 */
export type ContactLayout = readonly (readonly ContactField[])[];

export const MECARD_LAYOUT: ContactLayout = [
  [FIRST_NAME, LAST_NAME, PHONE_NUMBER, EMAIL],
  [WEBSITE, NOTE, BIRTHDAY, ADDRESS],
  [FACEBOOK, TWITTER, INSTAGRAM],
];

export const VCARD_LAYOUT: ContactLayout = [
  [FIRST_NAME, LAST_NAME, PHONE_NUMBER, EMAIL, WEBSITE],
  [NOTE, BIRTHDAY, ADDRESS, TITLE, ORGANIZATION],
  [FACEBOOK, TWITTER, INSTAGRAM],
];

export const fieldsOf = (layout: ContactLayout): ContactField[] => layout.flat();

/**
 * "Label:value " for every field in order, empty values included. Values go in exactly as typed: blanks,
 * colons and line breaks are kept, nothing is escaped.
 */
export function buildContactText(fields: readonly ContactField[], values: readonly string[]): string {
  if (values.length !== fields.length)
    throw new RangeError(`${fields.length} fields, ${values.length} values`);
  return fields.map((f, i) => `${f.label}${values[i]} `).join('');
}
