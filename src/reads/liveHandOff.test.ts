/*
 * Feeds `LiveHandOff` made-up camera frames with explicit times, so no fake clock is needed, and
 * checks which reads it lets through to the history.
 */
import { describe, expect, it } from 'vitest';
import { HELD_HAND_OFF_MS, LiveHandOff } from './liveHandOff';
import { recordsOf } from './record';

const frame = (texts: string, time: number) =>
  recordsOf(
    [...texts].map((text) => ({ text, format: 'QRCode', bytes: new Uint8Array(), corners: null })),
    'camera',
    time,
  );

describe('live reads handed to the history', () => {
  it('a new code at once, a code held in view once per interval, a code back after a while at once', () => {
    const h = new LiveHandOff();
    const handed: string[] = [];
    // 30 frames a second: A held for two seconds, B joining after half a second, A gone and back.
    for (let t = 0; t <= 2000; t += 33) {
      const texts = t < 500 ? 'A' : 'AB';
      for (const r of h.take(frame(texts, t), t)) handed.push(`${r.text}@${t}`);
    }
    // Frames fall on multiples of 33, so A is due again at 1023, the first one at or past 1000. B
    // first appears at 528 and is due from 1528, which gives 1551.
    expect(handed).toEqual(['A@0', 'B@528', 'A@1023', 'B@1551']);
    expect(h.take(frame('A', 2000 + HELD_HAND_OFF_MS), 2000 + HELD_HAND_OFF_MS)).toHaveLength(1);
  });

  it('the same text in another format is another code; a clock set back hands over again', () => {
    const h = new LiveHandOff();
    h.take(frame('A', 0), 0);
    const other = recordsOf(
      [{ text: 'A', format: 'DataMatrix', bytes: new Uint8Array(), corners: null }],
      'camera',
      10,
    );
    expect(h.take(other, 10)).toHaveLength(1);
    // A time before the stored one counts as due; otherwise A would stay held back until the clock
    // caught up.
    expect(h.take(frame('A', -5000), -5000)).toHaveLength(1);
  });
});
