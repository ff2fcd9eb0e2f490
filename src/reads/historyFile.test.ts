/*
 * Checks the history's file formats from both sides: entries written by `toJson` or `toCsv` must
 * come back unchanged through `parseHistoryFile`, and damaged or foreign files must be refused
 * with a fitting reason. One list of awkward entries feeds both the round trip and the check of
 * the CSV layout. The refusals mostly start from a valid export and spoil one detail, so that the
 * intended check is the one that fails.
 */
import { describe, expect, it } from 'vitest';
import type { StoredEntry } from '../platform/records';
import { ImportError, parseCsv, parseHistoryFile, toCsv, toJson } from './historyFile';

const entry = (id: string, over: Partial<StoredEntry> = {}): StoredEntry => ({
  id,
  text: `text ${id}`,
  format: 'QRCode',
  bytes: new Uint8Array([0, 255, 7]),
  source: 'camera',
  time: 1766250000000,
  count: 2,
  pinned: false,
  label: null,
  ...over,
});

// Texts a spreadsheet would run, quotes, line breaks, commas, and texts that only look disarmed.
const TRICKY = [
  entry('f', { text: '=HYPERLINK("http://x.test","click")', label: '+1' }),
  entry('m', { text: '-2+3', label: '@SUM(A1)' }),
  entry('t', { text: '\tTab first', pinned: true }),
  entry('r', { text: '\rCR first' }),
  entry('q', { text: "'=already quoted", label: "'plain quote" }),
  entry('l', { text: 'line one\r\nline "two", with comma\nthree' }),
  entry('n', { text: null, bytes: new Uint8Array([1, 2]) }),
  entry('u', { text: 'ünï 😀', label: 'a label' }),
];

describe('history files', () => {
  it.each([
    ['JSON', toJson],
    ['CSV', toCsv],
  ])('%s: every entry comes back as it was', (_n, write) => {
    // No format is passed in: `parseHistoryFile` chooses by how the text starts. The entry with
    // null text survives CSV because an empty text beside non-empty bytes is read back as null.
    const back = parseHistoryFile(write(TRICKY));
    const plain = (es: StoredEntry[]) => es.map((e) => ({ ...e, bytes: [...e.bytes] }));
    expect(plain(back)).toEqual(plain(TRICKY));
  });

  it('CSV: quoted fields, CRLF, a quote before every field a spreadsheet would run', () => {
    // The first five rows hold no CRLF inside a field, so splitting on it gives one line per
    // record; the entry "l" would break across lines.
    const csv = toCsv(TRICKY.slice(0, 5));
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(
      '"version","id","time","date","format","source","text","label","pinned","count","bytes"',
    );
    expect(csv.endsWith('\r\n')).toBe(true);
    // `parseCsv` undoes the doubled quotes but leaves the disarming apostrophe, which `fromCsv`
    // takes off later. Thus `'=already quoted` shows two apostrophes here, while `'plain quote`
    // gained none.
    const cells = parseCsv(csv).slice(1);
    expect(cells.map((r) => [r[6], r[7]])).toEqual([
      [`'=HYPERLINK("http://x.test","click")`, "'+1"],
      ["'-2+3", "'@SUM(A1)"],
      ["'\tTab first", ''],
      ["'\rCR first", ''],
      ["''=already quoted", "'plain quote"],
    ]);
    expect(lines[1]).toContain('"\'=HYPERLINK(""http://x.test"",""click"")"');
    // The date column is derived from `time` for people to read; the import takes `time` alone.
    expect(cells[0][3]).toBe('2025-12-20T17:00:00.000Z');
  });

  const json = (doc: unknown) => JSON.stringify(doc);
  const goodCsv = toCsv([entry('a')]);
  it.each([
    ['not JSON', '{"kind": ', /not valid JSON/],
    ['another JSON', json({ hello: 'world' }), /not a history file made by this app/],
    ['no file of ours at all', 'PK\u0003\u0004 zip bytes', /not a history file made by this app/],
    [
      'a newer JSON',
      json({ kind: 'vimmaro-qr-history', version: 2, entries: [] }),
      /newer version of the app \(format version 2\)/,
    ],
    [
      'an entry without time',
      json({
        kind: 'vimmaro-qr-history',
        version: 1,
        entries: [{ ...JSON.parse(toJson([entry('a')])).entries[0], time: 'soon' }],
      }),
      /entry 1 has no valid time/,
    ],
    ['a newer CSV', goodCsv.replace('\r\n"1"', '\r\n"2"'), /format version 2/],
    ['another CSV', 'version,name\r\n1,x\r\n', /columns are not those/],
    ['a CSV row cut short', goodCsv.replace(/,"[^"]*"\r\n$/, '\r\n'), /entry 1 has 10 fields/],
    ['an unclosed quote', goodCsv + '"1,x', /never closed/],
    ['bad bytes', goodCsv.replace(/"[^"]*"\r\n$/, '"not base64!"\r\n'), /entry 1 has no valid bytes/],
  ])('refuses %s, saying why', (_n, text, reason) => {
    // The class is checked apart from the message, so a bare SyntaxError from `JSON.parse` would
    // not pass.
    expect(() => parseHistoryFile(text)).toThrow(ImportError);
    expect(() => parseHistoryFile(text)).toThrow(reason);
  });
});
