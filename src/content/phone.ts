// Phone numbers, messages and e-mail: tel:, sms:/smsto:, mailto: and MATMSG:. Pure.
import {
  decodeComponent,
  DIALABLE,
  dialString,
  queryParams,
  semicolonFields,
  startsWithNoCase,
} from './fields';

export interface PhoneNumber {
  /** As scanned (percent-decoded). */
  number: string;
  /** The dialer link; null where the number is not opened by itself (see `reason`). */
  target: string | null;
  reason?: string;
}

export interface Message {
  number: string;
  body: string;
  target: string | null;
  reason?: string;
}

export interface Mail {
  address: string;
  subject: string;
  body: string;
  target: string;
}

const SERVICE_CODE = /[*#]/;

/** Why a number is not handed to the dialer or messaging app, or null when it may be. */
function refusal(number: string): string | null {
  // Phones run some "*#" codes as soon as they are dialled (factory reset, for one): the user copies them.
  if (SERVICE_CODE.test(number))
    return 'A service code (* or #): copy it and dial it yourself if you mean to.';
  if (/[a-z]/i.test(number)) return 'It holds letters, so it is not dialled.';
  if (!DIALABLE.test(number) || !/\d/.test(number)) return 'It is not a phone number that can be dialled.';
  return null;
}

export function parsePhone(text: string): PhoneNumber | null {
  const trimmed = text.trim();
  if (!startsWithNoCase(trimmed, 'tel:')) return null;
  // Parameters after ";" (an extension, a context) are not dialled.
  const number = decodeComponent(trimmed.slice(4).split(';')[0]).trim();
  const reason = refusal(number);
  return reason ? { number, target: null, reason } : { number, target: `tel:${dialString(number)}` };
}

export function smsTarget(number: string, body: string): string {
  return `sms:${dialString(number)}${body ? `?body=${encodeURIComponent(body)}` : ''}`;
}

export function parseMessage(text: string): Message | null {
  const trimmed = text.trim();
  let number: string;
  let body: string;
  if (startsWithNoCase(trimmed, 'smsto:')) {
    // SMSTO:number:body, the body as written.
    const rest = trimmed.slice(6);
    const colon = rest.indexOf(':');
    number = colon < 0 ? rest : rest.slice(0, colon);
    body = colon < 0 ? '' : rest.slice(colon + 1);
  } else if (startsWithNoCase(trimmed, 'sms:')) {
    const rest = trimmed.slice(4);
    const q = rest.indexOf('?');
    number = decodeComponent(q < 0 ? rest : rest.slice(0, q));
    body = q < 0 ? '' : (queryParams(rest.slice(q + 1)).get('body') ?? '');
  } else return null;
  number = number.trim();
  const reason = refusal(number);
  return reason ? { number, body, target: null, reason } : { number, body, target: smsTarget(number, body) };
}

// One address: no blanks, no second "@", no characters that end or start a part of a mailto: link.
const ADDRESS = /^[^\s@?&#,;<>"]+@[^\s@?&#,;<>"]+$/;

export function mailTarget(address: string, subject: string, body: string): string {
  const query = [
    subject && `subject=${encodeURIComponent(subject)}`,
    body && `body=${encodeURIComponent(body)}`,
  ].filter(Boolean);
  return `mailto:${address}${query.length ? `?${query.join('&')}` : ''}`;
}

/** A mailto: link with its subject and body, or a MATMSG: code; null for anything else or a bad address. */
export function parseMail(text: string): Mail | null {
  const trimmed = text.trim();
  let address: string;
  let subject = '';
  let body = '';
  if (startsWithNoCase(trimmed, 'MATMSG:')) {
    const f = new Map(semicolonFields(trimmed.slice(7)).reverse());
    address = f.get('TO') ?? '';
    subject = f.get('SUB') ?? '';
    body = f.get('BODY') ?? '';
  } else if (startsWithNoCase(trimmed, 'mailto:')) {
    const rest = trimmed.slice(7);
    const q = rest.indexOf('?');
    address = decodeComponent(q < 0 ? rest : rest.slice(0, q));
    const params = queryParams(q < 0 ? '' : rest.slice(q + 1));
    subject = params.get('subject') ?? '';
    body = params.get('body') ?? '';
  } else return null;
  address = address.trim();
  if (!ADDRESS.test(address)) return null;
  return { address, subject, body, target: mailTarget(address, subject, body) };
}
