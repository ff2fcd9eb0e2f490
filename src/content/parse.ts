// What a read code holds, as the panel and its actions understand it. Pure: no React, no platform.
import { linkify } from './linkify';

/** What a code's text is, told apart by `kind`. Plain text is what is left when nothing else fits. */
export type Content =
  | { kind: 'url'; text: string; target: string }
  | { kind: 'email'; text: string; address: string; target: string }
  | { kind: 'text'; text: string };

export type ContentKind = Content['kind'];

/** The part of a read that tells what it holds. */
export interface Readable {
  text: string | null;
}

/**
 * A code whose whole text (trimmed) is one web link or one e-mail address is that; anything else is text,
 * whose links the panel still draws. A code without text shows, and copies, the four letters null.
 */
export function parseContent(read: Readable): Content {
  const text = String(read.text);
  const trimmed = text.trim();
  const [only, ...rest] = trimmed.length ? linkify(trimmed) : [];
  // A link that ends a sentence leaves its full stop behind as a plain part.
  const alone = rest.length === 0 || (rest.length === 1 && rest[0].kind === 'text' && rest[0].text === '.');
  if (only && alone && only.kind === 'url') return { kind: 'url', text, target: only.target };
  if (only && alone && only.kind === 'email')
    return { kind: 'email', text, address: only.target.slice('mailto:'.length), target: only.target };
  return { kind: 'text', text };
}
