// Calendar events: the first VEVENT of an iCalendar text. Pure, one pass over the text.
import { contentLines, textValue } from './contentLines';
import { startsWithNoCase } from './fields';

/** A start or end as written: a date, with a time of day unless it is all-day, in a zone. */
export interface EventTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS; absent for an all-day date. */
  time?: string;
  /** 'utc' (a trailing Z), a time zone name (TZID), or 'floating' (the device's own time). */
  zone: string;
}

export interface CalendarEvent {
  summary: string;
  start: EventTime;
  end: EventTime | null;
  allDay: boolean;
  location: string;
  description: string;
  /** Why a part of the event was left out, for the user to see. */
  problem?: string;
}

const DATE_TIME = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A DTSTART/DTEND value with its TZID, or null where it is no valid date. */
export function parseEventTime(value: string, tzid: string | undefined): EventTime | null {
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, z] = m;
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > daysIn(+y, +mo)) return null;
  const date = `${y}-${mo}-${d}`;
  if (h === undefined) return { date, zone: 'floating' };
  if (+h > 23 || +mi > 59 || +s > 60) return null;
  const zone = z ? 'utc' : tzid && knownZone(tzid) ? tzid : 'floating';
  return { date, time: `${h}:${mi}:${s}`, zone };
}

/** Milliseconds since the epoch of a time; a floating or all-day one is read in `floatingZone`. */
export function epochOf(t: EventTime, floatingZone?: string): number {
  const [y, mo, d] = t.date.split('-').map(Number);
  const [h, mi, s] = (t.time ?? '00:00:00').split(':').map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const zone = t.zone === 'utc' ? 'UTC' : t.zone === 'floating' ? floatingZone : t.zone;
  if (zone === 'UTC') return wall;
  // The zone's offset at that wall time, from what the zone's clock shows at a first guess (twice, for
  // the hours around a daylight-saving change).
  let guess = wall;
  for (let i = 0; i < 2; i++) guess = wall - (wallIn(guess, zone) - guess);
  return guess;
}

function wallIn(epoch: number, zone: string | undefined): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(epoch));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
}

/** How a time reads: "2025-03-14 09:30 UTC", "2025-03-14 09:30 (Europe/Paris)", "2025-03-14". */
export function describeTime(t: EventTime): string {
  if (!t.time) return t.date;
  const hm = `${t.date} ${t.time.slice(0, 5)}`;
  return t.zone === 'utc' ? `${hm} UTC` : t.zone === 'floating' ? hm : `${hm} (${t.zone})`;
}

export type EventParse = { event: CalendarEvent } | { problem: string };

/** Null when the text is no calendar event. */
export function parseEvent(text: string): EventParse | null {
  const trimmed = text.trimStart();
  if (!startsWithNoCase(trimmed, 'BEGIN:VCALENDAR') && !startsWithNoCase(trimmed, 'BEGIN:VEVENT'))
    return null;
  let inEvent = false;
  // Components inside the event (an alarm) have lines of their own that are not the event's.
  let nested = 0;
  let start: EventTime | null = null;
  let end: EventTime | null = null;
  let endWritten = false;
  const fields = { summary: '', location: '', description: '' };
  for (const line of contentLines(trimmed)) {
    const upper = line.value.trim().toUpperCase();
    if (!inEvent) {
      inEvent = line.name === 'BEGIN' && upper === 'VEVENT';
      continue;
    }
    if (line.name === 'BEGIN') nested++;
    else if (line.name === 'END' && nested > 0) nested--;
    else if (line.name === 'END') break;
    if (nested > 0 || line.name === 'END') continue;
    const tzid = line.params.get('TZID')?.[0];
    if (line.name === 'DTSTART' && !start) start = parseEventTime(line.value, tzid);
    else if (line.name === 'DTEND' && !endWritten) {
      endWritten = true;
      end = parseEventTime(line.value, tzid);
    } else if (line.name === 'SUMMARY') fields.summary ||= textValue(line.value);
    else if (line.name === 'LOCATION') fields.location ||= textValue(line.value);
    else if (line.name === 'DESCRIPTION') fields.description ||= textValue(line.value);
  }
  if (!start) return { problem: 'This calendar event has no valid start.' };
  const allDay = !start.time;
  const event: CalendarEvent = { ...fields, start, end: null, allDay };
  if (endWritten && !end) event.problem = 'Its end is not a valid date, so it is left out.';
  else if (end && !!end.time !== !!start.time)
    event.problem = 'Its end does not match its start, so it is left out.';
  else if (end && epochOf(end, 'UTC') < epochOf(start, 'UTC'))
    event.problem = 'It ends before it starts, so its end is left out.';
  else event.end = end;
  return { event };
}
