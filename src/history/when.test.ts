/*
 * Checks `whenText` against a fixed local time, so the day of the run does not matter. Expected
 * dates are formatted by the same locale call as the code's, so the rows hold in any locale.
 */
import { describe, expect, it } from 'vitest';
import { whenText } from './when';

describe('when a read was', () => {
  // Months count from 0: this is 20 December, 15:30.
  const now = new Date(2026, 11, 20, 15, 30).getTime();
  it.each([
    ['a few seconds ago', now - 20_000, 'Just now'],
    ['minutes ago', now - 12 * 60_000 - 5000, '12 min ago'],
    ['hours ago, still today', now - 3 * 3_600_000 - 60_000, '3 h ago'],
    [
      'yesterday',
      new Date(2026, 11, 19, 23, 59).getTime(),
      new Date(2026, 11, 19).toLocaleDateString(undefined, { dateStyle: 'medium' }),
    ],
    [
      'in the future (a clock changed)',
      now + 60_000,
      new Date(now).toLocaleDateString(undefined, { dateStyle: 'medium' }),
    ],
  ])('%s', (_n, time, text) => {
    expect(whenText(time, now)).toBe(text);
  });
});
