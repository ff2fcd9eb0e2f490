/*
 * Checks the file name built from a local moment, and how the current moment is taken from two
 * clocks passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { localNow, savedImageName } from './savedImageName';

// Dates are built in local time, as the name is.
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('savedImageName', () => {
  // The microseconds are appended straight after the three millisecond digits, so 45 ms and 18 µs
  // end in `045018`, while 0 adds nothing.
  it.each([
    ['with microseconds', at(2024, 3, 5, 9, 7, 2, 45), 18, 'Vimmaro_2024-03-05T09-07-02_045018'],
    ['without microseconds', at(2024, 3, 5, 9, 7, 2, 45), 0, 'Vimmaro_2024-03-05T09-07-02_045'],
    [
      'zero milliseconds still three digits',
      at(2024, 12, 31, 23, 59, 59, 0),
      0,
      'Vimmaro_2024-12-31T23-59-59_000',
    ],
    ['midnight, padded month and day', at(2025, 1, 2, 0, 0, 0, 7), 900, 'Vimmaro_2025-01-02T00-00-00_007900'],
    [
      'single-digit microseconds padded',
      at(2023, 7, 9, 4, 5, 6, 120),
      3,
      'Vimmaro_2023-07-09T04-05-06_120003',
    ],
    [
      'a year before 1000 keeps four digits',
      at(987, 6, 15, 12, 30, 45, 999),
      999,
      'Vimmaro_0987-06-15T12-30-45_999999',
    ],
  ])('%s', (_name, date, micros, expected) => {
    expect(savedImageName({ date, micros })).toBe(expected);
  });
});

describe('localNow', () => {
  // The precise clock counts only within 1 ms of the wall clock. In the first row it is 0.25 ms
  // ahead, giving 250; in the second it is 4877.5 ms ahead, so the microseconds become 0.
  it.each([
    ['takes microseconds from the precise clock', 1_700_000_000_123, 1_700_000_000_123.25, 123, 250],
    [
      'falls back to the wall clock when the precise one drifted',
      1_700_000_000_123,
      1_700_000_005_000.5,
      123,
      0,
    ],
  ])('%s', (_name, wall, precise, ms, micros) => {
    const now = localNow(wall, precise);
    expect([now.date.getMilliseconds(), now.micros]).toEqual([ms, micros]);
  });
});
