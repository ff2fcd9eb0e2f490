// The line structure vCard and iCalendar share: folded lines, "NAME;PARAM=a,b:value", quoted-printable
// values of vCard 2.1. Pure, and linear in the text.

export interface ContentLine {
  /** Upper-cased, without its group ("item1.TEL" is TEL). */
  name: string;
  /** Upper-cased parameter names with their values; a vCard 2.1 bare parameter ("WORK") is a TYPE. */
  params: Map<string, string[]>;
  /** The value after the first colon, quoted-printable already decoded, escapes still in. */
  value: string;
}

const BARE_ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', '8BIT', '7BIT', 'B']);

/** The logical lines: folded continuations joined, quoted-printable soft breaks ("=" at the end) too. */
function logicalLines(text: string): string[] {
  const out: string[] = [];
  let current: string[] | null = null;
  let quotedPrintable = false;
  let soft = false;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (current && soft) {
      current.push(line);
    } else if (current && (line.startsWith(' ') || line.startsWith('\t'))) {
      current.push(line.slice(1));
    } else {
      if (current) out.push(current.join(''));
      current = [line];
      const colon = line.indexOf(':');
      quotedPrintable = colon > 0 && line.slice(0, colon).toUpperCase().includes('QUOTED-PRINTABLE');
    }
    soft = quotedPrintable && line.endsWith('=');
    if (soft) current[current.length - 1] = current[current.length - 1].slice(0, -1);
  }
  if (current) out.push(current.join(''));
  return out;
}

/** Quoted-printable "=C3=A9" bytes in the given character set (UTF-8 where it is unknown). */
export function decodeQuotedPrintable(value: string, charset = 'utf-8'): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    const hex = value.slice(i + 1, i + 3);
    if (c === 0x3d && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80) bytes.push(c);
    else for (const b of encoder.encode(value[i])) bytes.push(b);
  }
  const data = Uint8Array.from(bytes);
  try {
    return new TextDecoder(charset).decode(data);
  } catch {
    return new TextDecoder('utf-8').decode(data);
  }
}

function parseLine(line: string): ContentLine | null {
  // The value starts after the first colon outside a quoted parameter value.
  let colon = -1;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon <= 0) return null;
  const [head, ...rawParams] = line.slice(0, colon).split(';');
  const name = head
    .slice(head.lastIndexOf('.') + 1)
    .trim()
    .toUpperCase();
  const params = new Map<string, string[]>();
  const add = (key: string, values: string[]) => params.set(key, [...(params.get(key) ?? []), ...values]);
  for (const p of rawParams) {
    const eq = p.indexOf('=');
    if (eq < 0) {
      const bare = p.trim().toUpperCase();
      if (BARE_ENCODINGS.has(bare)) add('ENCODING', [bare]);
      else if (bare) add('TYPE', [bare.toLowerCase()]);
      continue;
    }
    const key = p.slice(0, eq).trim().toUpperCase();
    const values = p
      .slice(eq + 1)
      .replace(/"/g, '')
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
    add(key, key === 'TYPE' ? values.map((v) => v.toLowerCase()) : values);
  }
  let value = line.slice(colon + 1);
  if ((params.get('ENCODING') ?? []).some((e) => e.toUpperCase() === 'QUOTED-PRINTABLE'))
    value = decodeQuotedPrintable(value, params.get('CHARSET')?.[0]);
  return { name, params, value };
}

/** The content lines of the text, in order; lines without a name and a colon are left out. */
export function contentLines(text: string): ContentLine[] {
  const out: ContentLine[] = [];
  for (const l of logicalLines(text)) {
    const parsed = parseLine(l);
    if (parsed) out.push(parsed);
  }
  return out;
}

/**
 * A value split at its unescaped `separator` (";" for structured values), each part unescaped: "\n" is a
 * line break, "\," "\;" "\\" the character itself.
 */
export function splitValue(value: string, separator: string | null): string[] {
  const parts: string[] = [];
  let part: string[] = [];
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '\\' && i + 1 < value.length) {
      const next = value[++i];
      part.push(next === 'n' || next === 'N' ? '\n' : next);
    } else if (c === separator) {
      parts.push(part.join(''));
      part = [];
    } else part.push(c);
  }
  parts.push(part.join(''));
  return parts;
}

/** A text value unescaped. */
export const textValue = (value: string): string => splitValue(value, null)[0];
