// Contact cards: vCard 2.1, 3.0 and 4.0, MECARD, and the labelled text of this app's own contact forms.
// Pure; each reader is one pass over the text, and keeps at most MAX_ENTRIES of each repeated field.
import { contentLines, splitValue, textValue, type ContentLine } from './contentLines';
import { MAX_ENTRIES, semicolonFields, startsWithNoCase } from './fields';

/** A number, address or e-mail address with its types as written ("cell", "work", ...). */
export interface Typed {
  value: string;
  types: string[];
}

export interface ContactCard {
  /** The name as shown: the card's formatted name, else its parts joined. */
  name: string;
  given: string;
  family: string;
  org: string;
  title: string;
  phones: Typed[];
  emails: Typed[];
  addresses: Typed[];
  urls: string[];
  note: string;
  birthday: string;
  /** Other labelled values (the social profiles of our own cards, nicknames). */
  extras: [label: string, value: string][];
}

const emptyCard = (): ContactCard => ({
  name: '',
  given: '',
  family: '',
  org: '',
  title: '',
  phones: [],
  emails: [],
  addresses: [],
  urls: [],
  note: '',
  birthday: '',
  extras: [],
});

function push<T>(list: T[], item: T) {
  if (list.length < MAX_ENTRIES) list.push(item);
}

const joined = (parts: string[], sep: string) =>
  parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join(sep);

const typesOf = (line: ContentLine) => line.params.get('TYPE') ?? [];

function fromVcard(text: string): ContactCard {
  const card = emptyCard();
  let formatted = '';
  let prefix = '';
  let suffix = '';
  let middle = '';
  let inCard = false;
  for (const line of contentLines(text)) {
    const value = line.value;
    if (line.name === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') inCard = true;
    else if (line.name === 'END' && value.trim().toUpperCase() === 'VCARD') break; // the first card only
    if (!inCard) continue;
    switch (line.name) {
      case 'FN':
        formatted ||= textValue(value).trim();
        break;
      case 'N': {
        const [family = '', given = '', additional = '', pre = '', suf = ''] = splitValue(value, ';');
        Object.assign(card, { family: family.trim(), given: given.trim() });
        [middle, prefix, suffix] = [additional, pre, suf];
        break;
      }
      case 'ORG':
        card.org ||= joined(splitValue(value, ';'), ', ');
        break;
      case 'TITLE':
        card.title ||= textValue(value).trim();
        break;
      case 'TEL':
        push(card.phones, { value: textValue(value).replace(/^tel:/i, '').trim(), types: typesOf(line) });
        break;
      case 'EMAIL':
        push(card.emails, {
          value: textValue(value)
            .replace(/^mailto:/i, '')
            .trim(),
          types: typesOf(line),
        });
        break;
      case 'ADR':
        push(card.addresses, { value: joined(splitValue(value, ';'), ', '), types: typesOf(line) });
        break;
      case 'URL':
        push(card.urls, textValue(value).trim());
        break;
      case 'NOTE':
        card.note ||= textValue(value);
        break;
      case 'BDAY':
        card.birthday ||= textValue(value).trim();
        break;
      case 'NICKNAME':
        push(card.extras, ['Nickname', textValue(value).trim()]);
        break;
    }
  }
  card.name = formatted || joined([prefix, card.given, middle, card.family, suffix], ' ');
  return card;
}

function fromMecard(text: string): ContactCard {
  const card = emptyCard();
  for (const [key, raw] of semicolonFields(text.slice('MECARD:'.length))) {
    const value = raw.trim();
    if (!value) continue;
    if (key === 'N') {
      // "Family,Given" is the usual order; a name without a comma is taken whole.
      const comma = value.indexOf(',');
      if (comma < 0) card.name = value;
      else [card.family, card.given] = [value.slice(0, comma).trim(), value.slice(comma + 1).trim()];
    } else if (key === 'TEL' || key === 'TEL-AV') push(card.phones, { value, types: [] });
    else if (key === 'EMAIL') push(card.emails, { value, types: [] });
    else if (key === 'ADR') push(card.addresses, { value, types: [] });
    else if (key === 'URL') push(card.urls, value);
    else if (key === 'NOTE') card.note ||= value;
    else if (key === 'BDAY') card.birthday ||= value;
    else if (key === 'ORG') card.org ||= value;
    else if (key === 'NICKNAME') push(card.extras, ['Nickname', value]);
  }
  card.name ||= joined([card.given, card.family], ' ');
  return card;
}

// The labels of this app's two contact forms, in the order the code text writes them (the Vcard form has
// Title and Organization after Address; the MeCard form has neither).
const SOCIAL = ['Facebook', 'Twitter', 'Instagram'];
const BASE = ['First Name', 'Last Name', 'Phone Number', 'Email', 'Website', 'Note', 'Birthday', 'Address'];
const LABELLED_LAYOUTS = [
  [...BASE, 'Title', 'Organization', ...SOCIAL],
  [...BASE, ...SOCIAL],
];

/** The values of "Label:value Label:value ... " in this order, or null when the labels are not all there. */
function labelledValues(text: string, labels: string[]): Map<string, string> | null {
  if (!text.startsWith(labels[0] + ':')) return null;
  const values = new Map<string, string>();
  let start = labels[0].length + 1;
  for (let i = 1; i <= labels.length; i++) {
    const end = i < labels.length ? text.indexOf(` ${labels[i]}:`, start) : text.length - 1;
    if (end < start || (i === labels.length && text[end] !== ' ')) return null;
    values.set(labels[i - 1], text.slice(start, end));
    if (i < labels.length) start = end + labels[i].length + 2;
  }
  return values;
}

function fromLabelled(text: string): ContactCard | null {
  for (const layout of LABELLED_LAYOUTS) {
    const v = labelledValues(text, layout);
    if (!v) continue;
    const get = (label: string) => (v.get(label) ?? '').trim();
    const card = emptyCard();
    Object.assign(card, {
      given: get('First Name'),
      family: get('Last Name'),
      note: get('Note'),
      birthday: get('Birthday'),
      title: get('Title'),
      org: get('Organization'),
    });
    card.name = joined([card.given, card.family], ' ');
    if (get('Phone Number')) card.phones.push({ value: get('Phone Number'), types: [] });
    if (get('Email')) card.emails.push({ value: get('Email'), types: [] });
    if (get('Address')) card.addresses.push({ value: get('Address'), types: [] });
    if (get('Website')) card.urls.push(get('Website'));
    for (const s of SOCIAL) if (get(s)) card.extras.push([s, get(s)]);
    return card;
  }
  return null;
}

const isEmpty = (c: ContactCard) =>
  !c.name && !c.org && !c.phones.length && !c.emails.length && !c.addresses.length && !c.urls.length;

export type ContactParse = { contact: ContactCard } | { problem: string };

/** Null when the text is no contact card. */
export function parseContact(text: string): ContactParse | null {
  const trimmed = text.trimStart();
  let card: ContactCard | null = null;
  if (startsWithNoCase(trimmed, 'BEGIN:VCARD')) card = fromVcard(trimmed);
  else if (startsWithNoCase(trimmed, 'MECARD:')) card = fromMecard(trimmed);
  else card = fromLabelled(text);
  if (!card) return null;
  return isEmpty(card) ? { problem: 'This contact card has no name, number or address.' } : { contact: card };
}
