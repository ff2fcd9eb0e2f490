// Finds web links and e-mail addresses in scanned text. Pure: no React, no platform.

export type LinkElement =
  | { kind: 'text'; text: string }
  | { kind: 'url'; text: string; target: string }
  | { kind: 'email'; text: string; target: string };

type Plain = Extract<LinkElement, { kind: 'text' }>;
type Pass = (text: string) => LinkElement[];

// A web link starts with a scheme or "www.", then a character that cannot begin a host, and runs to the
// next whitespace. A bare domain is not a link.
const WEB = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;
const HAS_SCHEME = /^https?:\/\//i;
const EMAIL = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;

/** Splits `text` at every match of `re`, keeping what is before each match as plain text. */
function splitBy(re: RegExp, make: (m: RegExpExecArray) => LinkElement[]): Pass {
  return (text) => {
    const out: LinkElement[] = [];
    let rest = text;
    for (let m = re.exec(rest); m; m = re.exec(rest)) {
      if (m[1]) out.push({ kind: 'text', text: m[1] });
      out.push(...make(m));
      rest = rest.slice(m[0].length);
    }
    if (rest) out.push({ kind: 'text', text: rest });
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

const webLinks = splitBy(WEB, (m) => {
  let link = m[2];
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

const emailAddresses = splitBy(EMAIL, (m) => {
  // The prefix is matched case-insensitively, so it is also removed that way ("MAILTO:" too).
  const address = m[3] ? m[2].slice(m[3].length) : m[2];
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
