/*
 * Exercises a batch's two ways out: the CSV that is shared and the JSON that is kept. One fixture
 * of three records serves both, with a formula, a text full of separators and a plain number, so
 * that each quoting path is taken.
 */
import { describe, expect, it } from 'vitest';
import { batchCsv, batchFileName, decodeBatch, encodeBatch, type Batch } from './batch';
import type { ScanRecord } from './record';

const rec = (text: string | null, format: string, time: number): ScanRecord => ({
  id: `id-${time}`,
  text,
  format,
  bytes: new Uint8Array([1, 2, 250]),
  corners: [
    [1, 2],
    [3, 4],
    [5, 6],
    [7, 8],
  ],
  source: 'camera',
  time,
});

const batch: Batch = {
  started: Date.UTC(2026, 0, 2, 3, 4, 5),
  // Newest first.
  records: [
    rec('=HYPERLINK("x")', 'QRCode', 3000),
    rec('line 1\nline "2", end', 'QRCode', 2000),
    rec('5901234123457', 'EAN-13', 1000),
  ],
};

describe('a batch as CSV', () => {
  it('lists the codes oldest first, quoting what needs it and defusing formulas', () => {
    // The formula gets its apostrophe first and is then quoted because of its inner quotes, which
    // are doubled. The line break inside a cell stays \n, while rows end in \r\n.
    expect(batchCsv(batch)).toBe(
      'text,format,time\r\n' +
        '5901234123457,EAN-13,1970-01-01T00:00:01.000Z\r\n' +
        '"line 1\nline ""2"", end",QRCode,1970-01-01T00:00:02.000Z\r\n' +
        `"'=HYPERLINK(""x"")",QRCode,1970-01-01T00:00:03.000Z\r\n`,
    );
    // The name uses local time, so 03:04 UTC on 2 January can still be 1 January further west;
    // hence the open last digit of the day.
    expect(batchFileName(batch)).toMatch(/^scans-2026010\d-\d{6}\.csv$/);
  });
});

describe('a kept batch', () => {
  it('comes back as it was stored, bytes and all', () => {
    const back = decodeBatch(encodeBatch(batch))!;
    expect(back.started).toBe(batch.started);
    expect(back.records.map((r) => [r.text, r.format, r.time, [...r.bytes], r.corners])).toEqual(
      batch.records.map((r) => [r.text, r.format, r.time, [1, 2, 250], r.corners]),
    );
  });

  // The first two stop at the empty check, the third in the catch, the fourth at the version, and
  // the last at its absent start time.
  it.each([null, '', 'not json', '{"v":2,"started":1,"records":[]}', '{"v":1,"records":{}}'])(
    'a missing or damaged value %j is no batch',
    (text) => expect(decodeBatch(text)).toBeNull(),
  );
});
