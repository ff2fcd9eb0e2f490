import { expect } from 'vitest';
import { parseContent, type Content } from '../content/parse';

/** What a code of this text and format holds. */
export const parse = (text: string, format = 'QRCode') => parseContent({ text, format });
export const kindOf = (text: string, format?: string) => parse(text, format).kind;
/** The content, checked to be of `kind`. */
export const of = <K extends Content['kind']>(text: string, kind: K, format?: string) => {
  const c = parse(text, format);
  expect(c.kind).toBe(kind);
  return c as Extract<Content, { kind: K }>;
};
