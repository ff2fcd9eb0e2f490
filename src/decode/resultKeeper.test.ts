/*
 * Feeds hand-made sightings to a keeper frame by frame and checks which codes it still answers, in
 * what order and with which corners. Each test builds its own keeper lasting three frames, and
 * each add call changes what the next one sees. Frame numbers and times are passed in, so no real
 * clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { ResultKeeper, type KeptResult } from './resultKeeper';
import type { Point } from './types';

/**
 * Corners run round the square, since the keeper takes 0–2 and 1–3 as the diagonals. Side 40 gives
 * a reach of about 28 pixels, within which equal text counts as the same code.
 */
const square = (x: number, y: number, side = 40): Point[] => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
];
const code = (text: string, x: number, y = 100): KeptResult => ({
  text,
  format: 'QRCode',
  bytes: new Uint8Array(),
  corners: square(x, y),
});
const SIZE = { width: 1280, height: 720 };
const texts = (rs: KeptResult[]) => rs.map((r) => `${r.text}@${r.corners[0][0]}`);

describe('keeping what the last cycle of passes read', () => {
  it('answers each frame with the codes of the last three passes, newest corners first', () => {
    const keeper = new ResultKeeper(3);
    expect(texts(keeper.add(0, [code('A', 10)], SIZE, 0))).toEqual(['A@10']);
    expect(texts(keeper.add(1, [code('B', 300)], SIZE, 33))).toEqual(['B@300', 'A@10']);
    // A seen again, moved a little: one A, at its new place.
    expect(texts(keeper.add(2, [code('A', 14)], SIZE, 66))).toEqual(['A@14', 'B@300']);
    // Three frames after its last sighting B is gone.
    expect(texts(keeper.add(3, [], SIZE, 99))).toEqual(['A@14', 'B@300']);
    expect(texts(keeper.add(4, [], SIZE, 133))).toEqual(['A@14']);
    expect(texts(keeper.add(5, [], SIZE, 166))).toEqual([]);
  });

  it('keeps two equal codes side by side as two', () => {
    const keeper = new ResultKeeper(3);
    keeper.add(0, [code('same', 10), code('same', 400)], SIZE, 0);
    expect(texts(keeper.add(1, [code('same', 12)], SIZE, 33))).toEqual(['same@12', 'same@400']);
  });

  // A covers x 10–50 and y 100–140. B at (25, 110) has its centre at (45, 130), inside A, so A
  // goes; at (45, 140) its centre is (65, 160), outside, and both stay.
  it.each([
    ['in its place', 10, 100, ['B@10']],
    ['over most of it', 25, 110, ['B@25']],
    ['beside it', 60, 100, ['B@60', 'A@10']],
    ['touching one corner', 45, 140, ['B@45', 'A@10']],
  ])('a new code read %s: the code it displaced goes at once', (_name, x, y, expected) => {
    const keeper = new ResultKeeper(3);
    keeper.add(0, [code('A', 10)], SIZE, 0);
    expect(texts(keeper.add(1, [code('B', x, y)], SIZE, 33))).toEqual(expected);
  });

  it("a barcode's scan line counts where it lies: a code read over it displaces it, one read elsewhere does not", () => {
    const keeper = new ResultKeeper(3);
    const line: KeptResult = {
      ...code('EAN', 0),
      format: 'EAN-13',
      corners: [
        [10, 120],
        [50, 120],
        [50, 120],
        [10, 120],
      ],
    };
    // A line without height holds no point, so it is displaced only when its own centre, (30,
    // 120), lies in the new square.
    keeper.add(0, [line], SIZE, 0);
    expect(texts(keeper.add(1, [code('Q', 10)], SIZE, 33))).toEqual(['Q@10']);
    keeper.add(2, [line], SIZE, 66);
    expect(texts(keeper.add(3, [code('Q', 300)], SIZE, 99))).toEqual(['Q@300', 'EAN@10']);
  });

  it.each([
    ['a pause (too old)', 1, SIZE, 5000],
    ['another camera (frame size)', 1, { width: 640, height: 480 }, 40],
    ['frame numbers going back (a new decoder)', -1, SIZE, 40],
  ])('forgets everything after %s', (_name, frame, size, now) => {
    // Each row trips one rule alone: 5000 ms exceeds 600, the size differs, or frame -1 precedes
    // the sighting's 0.
    const keeper = new ResultKeeper(3);
    keeper.add(0, [code('A', 10)], SIZE, 0);
    expect(keeper.add(frame, [], size, now)).toEqual([]);
  });
});
