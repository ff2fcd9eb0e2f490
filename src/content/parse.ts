// What a read code holds, as the panel and its actions understand it. Pure: no React, no platform.
import { linkify } from './linkify';
import { parseWifi, type WifiNetwork } from './wifi';
import { parseContact, type ContactCard } from './contact';
import { parseEvent, type CalendarEvent } from './event';
import { parsePlace, type Place } from './place';
import { parseMail, parseMessage, parsePhone, type Message, type PhoneNumber } from './phone';
import { parseOtp, type OneTimePassword } from './otp';
import { parseProduct, type Product } from './product';

/** What a code's text is, told apart by `kind`. Plain text is what is left when nothing else fits. */
export type Content =
  | { kind: 'url'; text: string; target: string }
  | { kind: 'email'; text: string; address: string; subject: string; body: string; target: string }
  | { kind: 'wifi'; text: string; network: WifiNetwork }
  | { kind: 'contact'; text: string; contact: ContactCard }
  | { kind: 'event'; text: string; event: CalendarEvent }
  | { kind: 'place'; text: string; place: Place }
  | { kind: 'phone'; text: string; phone: PhoneNumber }
  | { kind: 'message'; text: string; message: Message }
  | { kind: 'otp'; text: string; otp: OneTimePassword }
  | { kind: 'product'; text: string; product: Product }
  /** `problem`: the text looked like one of the kinds above but is not a valid one; the user is told why. */
  | { kind: 'text'; text: string; problem?: string };

export type ContentKind = Content['kind'];

/** The part of a read that tells what it holds. */
export interface Readable {
  text: string | null;
  /** The decoder's format name; a product number counts only from a retail barcode. */
  format?: string;
}

type Parsed<K extends string, V> = { [key in K]: V } | { problem: string } | null;

/** A parser's answer as content: its kind, text with a problem, or null to try the next. */
function as<K extends string, V>(
  text: string,
  kind: Exclude<ContentKind, 'text'>,
  key: K,
  parsed: Parsed<K, V>,
): Content | null {
  if (!parsed) return null;
  if ('problem' in parsed) return { kind: 'text', text, problem: parsed.problem };
  return { kind, text, [key]: parsed[key] } as unknown as Content;
}

/**
 * A code's text by its leading word (WIFI:, BEGIN:VCARD, geo:, tel:, ...), or a retail barcode's number; else
 * a text whose whole (trimmed) is one web link or one e-mail address is that; anything else is text, whose
 * links the panel still draws. A code without text shows, and copies, the four letters null.
 */
export function parseContent(read: Readable): Content {
  const text = String(read.text);
  const trimmed = text.trim();
  const typed =
    as(text, 'wifi', 'network', parseWifi(trimmed)) ??
    as(text, 'contact', 'contact', parseContact(text)) ??
    as(text, 'event', 'event', parseEvent(text)) ??
    as(text, 'place', 'place', parsePlace(trimmed)) ??
    as(text, 'phone', 'phone', wrap('phone', parsePhone(trimmed))) ??
    as(text, 'message', 'message', wrap('message', parseMessage(trimmed))) ??
    as(text, 'otp', 'otp', parseOtp(trimmed)) ??
    as(text, 'product', 'product', wrap('product', parseProduct(trimmed, read.format ?? '')));
  if (typed) return typed;
  const mail = parseMail(trimmed);
  if (mail) return { kind: 'email', text, ...mail };

  const [only, ...rest] = trimmed.length ? linkify(trimmed) : [];
  // A link that ends a sentence leaves its full stop behind as a plain part.
  const alone = rest.length === 0 || (rest.length === 1 && rest[0].kind === 'text' && rest[0].text === '.');
  if (only && alone && only.kind === 'url') return { kind: 'url', text, target: only.target };
  if (only && alone && only.kind === 'email') {
    const address = only.target.slice('mailto:'.length);
    return { kind: 'email', text, address, subject: '', body: '', target: only.target };
  }
  return { kind: 'text', text };
}

function wrap<K extends string, V>(key: K, value: V | null): { [key in K]: V } | null {
  return value === null ? null : ({ [key]: value } as { [key in K]: V });
}
