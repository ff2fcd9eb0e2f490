// Small pure helpers the content parsers share. Every one runs in one pass over its input.

/** How many numbers, addresses or other repeated entries a parsed code keeps; the raw text keeps the rest. */
export const MAX_ENTRIES = 20;

/** `text` starts with `prefix`, in any letter case. */
export const startsWithNoCase = (text: string, prefix: string): boolean =>
  text.length >= prefix.length && text.slice(0, prefix.length).toUpperCase() === prefix.toUpperCase();

/**
 * The `KEY:value;` fields of a MECARD-style body (Wi-Fi, MeCard, MATMSG): a backslash takes the next
 * character as it is, a `;` ends a value, `;;` or the end of the text ends the body. A backslash at the very
 * end is dropped. Keys are upper-cased; a field without a colon is skipped.
 */
export function semicolonFields(body: string): [key: string, value: string][] {
  const out: [string, string][] = [];
  let i = 0;
  const n = body.length;
  while (i < n) {
    if (body[i] === ';') break; // the closing ";;" (its first ";" ended the last value)
    let key = '';
    while (i < n && body[i] !== ':' && body[i] !== ';') key += body[i++];
    if (i >= n || body[i] === ';') {
      i++;
      continue;
    }
    i++; // the colon
    const value: string[] = [];
    while (i < n && body[i] !== ';') {
      if (body[i] === '\\') {
        if (i + 1 < n) value.push(body[i + 1]);
        i += 2;
      } else value.push(body[i++]);
    }
    i++; // the semicolon
    out.push([key.trim().toUpperCase(), value.join('')]);
  }
  return out;
}

/** `decodeURIComponent`, or the text as it is where it does not decode (a stray "%"). */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The `key=value` pairs of a URI query, keys lower-cased, values percent-decoded ("+" stays a plus). */
export function queryParams(query: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = (eq < 0 ? part : part.slice(0, eq)).toLowerCase();
    if (!out.has(key)) out.set(key, decodeComponent(eq < 0 ? '' : part.slice(eq + 1)));
  }
  return out;
}

/** A phone number as written is dialable when it holds digits and only the usual separators. */
export const DIALABLE = /^\+?[0-9(][0-9 ().-]{0,39}$/;

/** The number the dialer gets: digits and a leading plus, the separators left out. */
export const dialString = (number: string): string => number.replace(/[ ().-]/g, '');
