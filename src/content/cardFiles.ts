// The .vcf and .ics files the Add contact and Add to calendar actions hand over, made from the parsed
// fields (never the scanned text as it came: that may hold other cards, events or properties). Pure.
import { APP_NAME } from '../appIdentity';
import type { ContactCard } from './contact';
import type { CalendarEvent, EventTime } from './event';

// Line breaks become "\n"; other control characters have no place in a property value.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** A text value escaped for vCard 3.0 and iCalendar. */
export const escapeText = (v: string): string =>
  v
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');

const typeParam = (types: string[]) => {
  const clean = types.map((t) => t.toLowerCase().replace(/[^a-z0-9-]/g, '')).filter(Boolean);
  return clean.length ? `;TYPE=${clean.join(',')}` : '';
};

const lines = (parts: (string | false)[]) => parts.filter(Boolean).join('\r\n') + '\r\n';

export function toVcard(c: ContactCard): string {
  const e = escapeText;
  return lines([
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${e(c.family)};${e(c.given)};;;`,
    `FN:${e(c.name || c.org || c.emails[0]?.value || c.phones[0]?.value || '')}`,
    !!c.org && `ORG:${e(c.org)}`,
    !!c.title && `TITLE:${e(c.title)}`,
    ...c.phones.map((p) => `TEL${typeParam(p.types)}:${e(p.value)}`),
    ...c.emails.map((m) => `EMAIL${typeParam(m.types)}:${e(m.value)}`),
    ...c.addresses.map((a) => `ADR${typeParam(a.types)}:;;${e(a.value)};;;;`),
    ...c.urls.map((u) => `URL:${e(u)}`),
    !!c.birthday && `BDAY:${e(c.birthday)}`,
    !!c.note && `NOTE:${e(c.note)}`,
    ...c.extras.map(
      ([label, v]) => `X-SOCIALPROFILE;TYPE=${label.toLowerCase().replace(/[^a-z]/g, '')}:${e(v)}`,
    ),
    'END:VCARD',
  ]);
}

function timeProperty(name: string, t: EventTime): string {
  const date = t.date.replace(/-/g, '');
  if (!t.time) return `${name};VALUE=DATE:${date}`;
  const value = `${date}T${t.time.replace(/:/g, '')}`;
  if (t.zone === 'utc') return `${name}:${value}Z`;
  if (t.zone === 'floating') return `${name}:${value}`;
  return `${name};TZID=${t.zone}:${value}`;
}

/** A short stable id from the event's fields, so the same code added twice is the same event. */
function uid(ev: CalendarEvent): string {
  let h = 0x811c9dc5;
  const s = [ev.summary, ev.start.date, ev.start.time, ev.location].join('\u0000');
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0;
  return `${h.toString(16).padStart(8, '0')}@scanned`;
}

const stamp = (now: Date) => now.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');

export function toIcs(ev: CalendarEvent, now: Date = new Date()): string {
  const e = escapeText;
  return lines([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${APP_NAME}//EN`,
    'BEGIN:VEVENT',
    `UID:${uid(ev)}`,
    `DTSTAMP:${stamp(now)}`,
    timeProperty('DTSTART', ev.start),
    !!ev.end && timeProperty('DTEND', ev.end),
    !!ev.summary && `SUMMARY:${e(ev.summary)}`,
    !!ev.location && `LOCATION:${e(ev.location)}`,
    !!ev.description && `DESCRIPTION:${e(ev.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
}
