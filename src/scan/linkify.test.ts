/*
 * Pins down how text is split into plain parts, web links and e-mail links, and how a link is
 * described. The table compares the complete list of parts for each input, so their order and
 * boundaries count as well as the links found. A separate test joins the shown texts again to
 * prove that nothing is lost between parts.
 */
import { describe, expect, it } from 'vitest';
import { describeLink, linkify, type LinkElement } from './linkify';

const t = (text: string): LinkElement => ({ kind: 'text', text });
const url = (text: string, target: string): LinkElement => ({ kind: 'url', text, target });
/**
 * The target is built from the shown address, so a `mailto:` in the input, in either case, is
 * expected in lower case here.
 */
const mail = (text: string): LinkElement => ({ kind: 'email', text, target: 'mailto:' + text });

describe('linkify', () => {
  it.each<[string, string, LinkElement[]]>([
    ['empty text', '', []],
    ['plain text', 'no links here', [t('no links here')]],
    ['https link', 'https://example.com/a?b=1', [url('example.com/a?b=1', 'https://example.com/a?b=1')]],
    [
      'http link in a sentence',
      'go to http://x.org now',
      [t('go to '), url('x.org', 'http://x.org'), t(' now')],
    ],
    [
      'www. without scheme keeps www. and gets http://',
      'www.example.com',
      [url('www.example.com', 'http://www.example.com')],
    ],
    ['scheme in capitals is kept in the shown text', 'HTTPS://A.B', [url('HTTPS://A.B', 'HTTPS://A.B')]],
    ['bare domain is not a link', 'example.com and foo.org/x', [t('example.com and foo.org/x')]],
    [
      'trailing period is left out',
      'See https://a.io/p.',
      [t('See '), url('a.io/p', 'https://a.io/p'), t('.')],
    ],
    ['only the last period goes', 'www.a.com..', [url('www.a.com.', 'http://www.a.com.'), t('.')]],
    [
      'scheme then a forbidden first character',
      'http://.bad https:///x www.?q',
      [t('http://.bad https:///x www.?q')],
    ],
    ['line breaks end a link', 'a\nhttps://x.io\nb', [t('a\n'), url('x.io', 'https://x.io'), t('\nb')]],
    ['e-mail address', 'write to ann@example.org', [t('write to '), mail('ann@example.org')]],
    ['mailto: is dropped from the shown text', 'mailto:bob@x.co', [mail('bob@x.co')]],
    ['MAILTO: in capitals is dropped too', 'MAILTO:bob@x.co', [mail('bob@x.co')]],
    ['address needs a top-level part of two letters', 'a@b.c a@b', [t('a@b.c a@b')]],
    ['a link with an @ stays a web link', 'https://u@host.io', [url('u@host.io', 'https://u@host.io')]],
    ['javascript: is never a link', 'javascript:alert(1)', [t('javascript:alert(1)')]],
    [
      'javascript: in front of a web link is plain text',
      'javascript:alert(1)//https://x.io',
      [t('javascript:alert(1)//'), url('x.io', 'https://x.io')],
    ],
    [
      'mixed text with several links and addresses, across lines',
      'Hi ann@a.com,\nsee www.b.org and https://c.net/x.\nbob@d.io',
      [
        t('Hi '),
        mail('ann@a.com'),
        t(',\nsee '),
        url('www.b.org', 'http://www.b.org'),
        t(' and '),
        url('c.net/x', 'https://c.net/x'),
        t('.'),
        t('\n'),
        mail('bob@d.io'),
      ],
    ],
  ])('%s', (_name, input, expected) => {
    // Neighbouring text parts are not merged before comparing: in the last row the full stop left
    // off a link and the line break after it stay two elements.
    expect(linkify(input)).toEqual(expected);
  });

  it('the parts put together give back the text, apart from removed schemes', () => {
    const input = 'x www.a.b y c@d.ef.';
    expect(
      linkify(input)
        .map((e) => e.text)
        .join(''),
    ).toBe(input);
  });

  it('describes a link by its target and shown text', () => {
    // The kind picks the leading word; the target is quoted and the shown text follows in
    // brackets.
    expect(describeLink({ kind: 'url', text: 'a.io', target: 'https://a.io' })).toBe(
      "LinkElement: 'https://a.io' (a.io)",
    );
    expect(describeLink({ kind: 'email', text: 'a@b.io', target: 'mailto:a@b.io' })).toBe(
      "EmailElement: 'mailto:a@b.io' (a@b.io)",
    );
  });
});
