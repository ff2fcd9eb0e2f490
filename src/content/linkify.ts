// Finds web links and e-mail addresses in scanned text. Pure: no React, no platform.

export type LinkElement =
  | { kind: 'text'; text: string }
  | { kind: 'url'; text: string; target: string }
  | { kind: 'email'; text: string; target: string };

type Plain = Extract<LinkElement, { kind: 'text' }>;
type Pass = (text: string) => LinkElement[];

// A web link starts with a scheme or "www.", then a character that cannot begin a host, and runs to the
// next whitespace. A bare domain is not a link. Searched from where the last one ended (`lastIndex`), so a
// text is read once however many links it holds.
const WEB = /(?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*/gis;
const HAS_SCHEME = /^https?:\/\//i;

/** Finds the next link at or after `from`: its start and end, or null. */
type Finder = (text: string, from: number) => { start: number; end: number; prefix?: number } | null;

const findWeb: Finder = (text, from) => {
  WEB.lastIndex = from;
  const m = WEB.exec(text);
  return m ? { start: m.index, end: m.index + m[0].length } : null;
};

// An address is a run of name characters, "@", and a host ending in a dot and two or more letters, with an
// optional "mailto:" before it. Found by growing outwards from each "@": a pattern tried at every start of a
// long run of letters would read that run again from each of them.
const LOCAL = /[A-Za-z0-9._%+-]/;
const HOST = /[A-Za-z0-9.-]/;
const LETTER = /[A-Za-z]/;
const MAILTO = 'mailto:';

const findEmail: Finder = (text, from) => {
  for (let at = text.indexOf('@', from); at !== -1; at = text.indexOf('@', at + 1)) {
    let start = at;
    while (start > from && LOCAL.test(text[start - 1])) start--;
    if (start === at) continue;
    let hostEnd = at + 1;
    while (hostEnd < text.length && HOST.test(text[hostEnd])) hostEnd++;
    // The last dot of the host that has two letters after it and a host character before it.
    let dot = -1;
    for (let i = hostEnd - 3; i > at + 1; i--) {
      if (text[i] === '.' && LETTER.test(text[i + 1]) && LETTER.test(text[i + 2])) {
        dot = i;
        break;
      }
    }
    if (dot === -1) continue;
    let end = dot + 1;
    while (end < text.length && LETTER.test(text[end])) end++;
    const prefixed =
      start - MAILTO.length >= from && text.slice(start - MAILTO.length, start).toLowerCase() === MAILTO;
    return prefixed ? { start: start - MAILTO.length, end, prefix: MAILTO.length } : { start, end };
  }
  return null;
};

/** Splits `text` at every link `find` finds, keeping what is between them as plain text. */
function splitBy(find: Finder, make: (link: string, prefix: number) => LinkElement[]): Pass {
  return (text) => {
    const out: LinkElement[] = [];
    let at = 0;
    for (let m = find(text, at); m; m = find(text, at)) {
      if (m.start > at) out.push({ kind: 'text', text: text.slice(at, m.start) });
      out.push(...make(text.slice(m.start, m.end), m.prefix ?? 0));
      at = m.end;
    }
    if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
    return out;
  };
}

// Characters that change how the text around them reads without showing themselves: the bidirectional
// embeddings, overrides, isolates and marks, and the control characters other than tab and line breaks.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `text` with every invisible control shown as its code point, e.g. "[U+202E]", so it reads as it is. */
export function showControls(text: string): string {
  return text.replace(INVISIBLE, (c) => `[U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`);
}

// The host as written in a link: after the scheme and any user part, before the port, path, query or fragment.
const WRITTEN_HOST = /^(?:https?:\/\/)?(?:[^/?#\\]*@)?([^/?#\\:]*)/i;

/**
 * The host a link opens, in ASCII (punycode), when it is written with other characters: look-alike letters
 * from other scripts read as a familiar name but open another. Null for a plain ASCII host, or one that does
 * not parse (such a link opens nothing).
 */
function asciiHostOf(link: string, target: string): string | null {
  const written = WRITTEN_HOST.exec(link)?.[1] ?? '';
  if (!/[\u0080-\uffff]/.test(written)) return null;
  try {
    return new URL(target).hostname || null;
  } catch {
    return null;
  }
}

const webLinks = splitBy(findWeb, (found) => {
  let link = found;
  const after: LinkElement[] = [];
  // A sentence that ends in a link keeps its full stop.
  if (link.endsWith('.')) {
    link = link.slice(0, -1);
    after.push({ kind: 'text', text: '.' });
  }
  const target = HAS_SCHEME.test(link) ? link : 'http://' + link;
  const shown = link.replace(/https?:\/\//, '');
  const ascii = asciiHostOf(link, target);
  return [{ kind: 'url', text: ascii ? `${shown} (${ascii})` : shown, target }, ...after];
});

const emailAddresses = splitBy(findEmail, (found, prefix) => {
  // The prefix is matched case-insensitively, so it is also removed that way ("MAILTO:" too).
  const address = found.slice(prefix);
  return [{ kind: 'email', text: address, target: 'mailto:' + address }];
});

/**
 * The text as plain parts, web links and e-mail addresses, in order; web links are found first. Targets are
 * the text as scanned; shown texts have their invisible controls made visible (`showControls`), and a link
 * whose host is not plain ASCII shows the host it opens beside it.
 */
export function linkify(text: string): LinkElement[] {
  if (!text) return [];
  const out: LinkElement[] = [];
  for (const el of webLinks(text)) {
    if (el.kind !== 'text') out.push(el);
    else out.push(...emailAddresses((el as Plain).text));
  }
  return out.map((el) => ({ ...el, text: showControls(el.text) }));
}

/** How a link names itself in a diagnostic: its target and its shown text. */
export function describeLink(el: Exclude<LinkElement, Plain>): string {
  return `${el.kind === 'url' ? 'LinkElement' : 'EmailElement'}: '${el.target}' (${el.text})`;
}
