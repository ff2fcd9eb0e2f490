/*
 * Pins how `linkify` cuts a text into an ordered list of text, url and email elements, and how
 * `describeLink` words one of them. Two tables compare whole lists written by hand: the first for
 * where links begin and end, the second for shown texts that must reveal the real host and
 * invisible characters. Further tests join the parts again to prove that nothing is lost, and
 * count the parts of very long inputs. The last one compares random short texts with a slow
 * reference built from two patterns, so a change to the link rules has to be made in those
 * patterns as well as in the tables.
 */
import { describe, expect, it } from 'vitest';
import { describeLink, linkify, type LinkElement } from './linkify';

const t = (text: string): LinkElement => ({ kind: 'text', text });
const url = (text: string, target: string): LinkElement => ({ kind: 'url', text, target });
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
    // The whole list is compared, boundaries included. A period cut from a link is an element of
    // its own and is not merged with the text after it, which is why the mixed row expects "." and
    // the line break separately.
    expect(linkify(input)).toEqual(expected);
  });

  // What is read is what opens: a shown text never hides where a link goes or reorders what follows.
  it.each<[string, string, LinkElement[]]>([
    [
      'Cyrillic look-alike host shows the host it opens',
      'http://аррӏе.com/login',
      [url('аррӏе.com/login (xn--80ak6aa92e.com)', 'http://аррӏе.com/login')],
    ],
    [
      'international host after www.',
      'see www.bücher.de.',
      [t('see '), url('www.bücher.de (www.xn--bcher-kva.de)', 'http://www.bücher.de'), t('.')],
    ],
    [
      'full-width dot and letters that the browser folds into another host',
      'https://ｅxample.com．evil.io:8080/x',
      [url('ｅxample.com．evil.io:8080/x (example.com.evil.io)', 'https://ｅxample.com．evil.io:8080/x')],
    ],
    [
      'ASCII host with an international path needs no note',
      'https://example.com/straße',
      [url('example.com/straße', 'https://example.com/straße')],
    ],
    [
      'a user part in another script does not count as the host',
      'https://аррӏе.com@example.com/',
      [url('аррӏе.com@example.com/', 'https://аррӏе.com@example.com/')],
    ],
    [
      'right-to-left override inside a link is shown, the target keeps it',
      'https://pay.example/\u202Egpj.exe',
      [url('pay.example/[U+202E]gpj.exe', 'https://pay.example/\u202Egpj.exe')],
    ],
    [
      'a host that does not parse gets no note, its override is still shown',
      'http://a\u202E.com',
      [url('a[U+202E].com', 'http://a\u202E.com')],
    ],
    ['override in plain text', 'invoice\u202Efdp.exe', [t('invoice[U+202E]fdp.exe')]],
    [
      'embeddings, isolates and marks',
      '\u202Aa\u202B\u202C\u202D\u2066b\u2067\u2068\u2069\u200Ec\u200F\u061C',
      [t('[U+202A]a[U+202B][U+202C][U+202D][U+2066]b[U+2067][U+2068][U+2069][U+200E]c[U+200F][U+061C]')],
    ],
    [
      'control characters are shown; tab and line breaks stay as they are',
      'a\u0000b\u001B[2Jc\u007F\u0085\td\r\ne',
      [t('a[U+0000]b[U+001B][2Jc[U+007F][U+0085]\td\r\ne')],
    ],
    ['an e-mail address next to an override', 'mail\u202Eann@x.io', [t('mail[U+202E]'), mail('ann@x.io')]],
  ])('spoofing: %s', (_name, input, expected) => {
    // Text and target are checked apart: an override reads as [U+202E] in the shown text while the
    // target keeps the raw character.
    expect(linkify(input)).toEqual(expected);
  });

  it('the parts put together give back the text, apart from removed schemes', () => {
    // Neither link has a scheme, an international host or a control character, since each of those
    // would make the shown text differ from the input.
    const input = 'x www.a.b y c@d.ef.';
    expect(
      linkify(input)
        .map((e) => e.text)
        .join(''),
    ).toBe(input);
  });

  it('describes a link by its target and shown text', () => {
    expect(describeLink({ kind: 'url', text: 'a.io', target: 'https://a.io' })).toBe(
      "LinkElement: 'https://a.io' (a.io)",
    );
    expect(describeLink({ kind: 'email', text: 'a@b.io', target: 'mailto:a@b.io' })).toBe(
      "EmailElement: 'mailto:a@b.io' (a@b.io)",
    );
  });

  // Texts a code or a picture of many codes can carry: read once, not once per starting letter.
  it.each<[string, string, number]>([
    ['20,000 letters', 'a'.repeat(20000), 1],
    ['20,000 letters before an @ with no host', 'a'.repeat(20000) + '@', 1],
    ['1 MB of hex without a space', '0123456789abcdef'.repeat(65536), 1],
    ['a host run without a top-level part', 'a@' + 'b.1'.repeat(100000), 1],
    ['20,000 links in a row', 'www.a.io '.repeat(20000), 40000],
    ['20,000 addresses in a row', 'a@b.io '.repeat(20000), 40000],
  ])('hostile text: %s', (_n, input, parts) => {
    const out = linkify(input);
    // A count of 1 means the input came back as a single text element. The repeated links give
    // 40,000: 20,000 links, each followed by its space.
    expect(out).toHaveLength(parts);
    expect(out.map((e) => e.text).join('')).toBe(input);
  });

  // The rules as two patterns tried from the start of what is left (too slow for long texts, exact for
  // short ones): the finder must split every text the same way.
  it('splits random short texts exactly as the reference patterns do', () => {
    const WEB = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;
    const EMAIL = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;
    const split = (re: RegExp, text: string) => {
      const out: [string, string, string][] = [];
      let rest = text;
      // Each match removes at least the link itself from the front of `rest`, so the loop ends.
      // WEB has no third group, hence the empty default for the prefix.
      for (let m = re.exec(rest); m; m = re.exec(rest)) {
        out.push([m[1], m[2], m[3] ?? '']);
        rest = rest.slice(m[0].length);
      }
      return { out, rest };
    };
    const reference = (text: string) => {
      const shown: string[] = [];
      const plain = (p: string) => {
        const { out, rest } = split(EMAIL, p);
        for (const [before, found, prefix] of out)
          shown.push(before, `<mailto:${found.slice(prefix.length)}>`);
        shown.push(rest);
      };
      const { out, rest } = split(WEB, text);
      for (const [before, found] of out) {
        plain(before);
        const link = found.endsWith('.') ? found.slice(0, -1) : found;
        shown.push(`<${/^https?:\/\//i.test(link) ? '' : 'http://'}${link}>`, found.slice(link.length));
      }
      plain(rest);
      return shown.join('');
    };
    // Links are reduced to their targets in angle brackets, which the random pieces never contain.
    // Shown texts and the borders between neighbouring text elements are therefore not compared
    // here, only in the tables.
    const ours = (text: string) =>
      linkify(text)
        .map((e) => (e.kind === 'text' ? e.text : `<${e.target}>`))
        .join('');
    // Whole prefixes sit beside single characters so that short random texts often come close to a
    // link.
    const pieces = ['www.', 'http://', 'HTTPS://', 'mailto:', 'MAILTO:', ...'aZ9.@-_%+:/ \n#.co'];
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 21;
    // `>>> 0` keeps the seed within 32 bits, so the result is at least 0 and below 1 and an index
    // never passes the end of `pieces`. From 21 the first seed is 1,698,996,010, about 0.396,
    // which makes the first text floor(9.49) + 1 = 10 pieces long.
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    for (let n = 0; n < 20000; n++) {
      let text = '';
      for (let i = 1 + Math.floor(next() * 24); i > 0; i--)
        text += pieces[Math.floor(next() * pieces.length)];
      // The failing text is printed as JSON, so its line breaks and spaces can be read.
      expect(ours(text), JSON.stringify(text)).toBe(reference(text));
    }
  });
});
