/*
 * Checks the page indicator's numbers without rendering anything. The catalogue settings are fed
 * to the box, still-dot and active-dot functions, and raw pager positions go separately through
 * the modulo step. The expected values are worked out by hand for four dots, so adding a catalogue
 * page or changing a setting means recalculating them.
 */
import { describe, expect, it } from 'vitest';
import {
  activeDot,
  CATALOGUE_INDICATOR as S,
  indicatorBox,
  indicatorPosition,
  stillDots,
} from './indicatorGeometry';

describe('page indicator geometry', () => {
  it('takes four dots and three gaps wide, a jumped dot plus the offset high', () => {
    // Width is 4 × 10 + 3 × 8 = 64; height is 10 × 1.4 + 15 = 29.
    expect(indicatorBox(S)).toEqual({ width: 64, height: 29 });
  });

  it.each([
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [0, 0],
    [2.5, 2.5],
    [3, 3],
    [4, 0],
    [5.25, 1.25],
    [-1, 3],
  ])('position of page %s is %s', (page, expected) => {
    // JavaScript's remainder keeps the sign, so -1 % 4 is -1 and needs the count added to give 3.
    expect(indicatorPosition(page, 4)).toBeCloseTo(expected, 10);
  });

  it('rests the still dots on the bottom line, 18 apart, round', () => {
    // The resting centre is 29 - 14 / 2 = 22, so a dot 10 high starts at 17. The radius setting of
    // 16 is capped at half the dot, 5.
    expect(stillDots(S)).toEqual(
      [0, 18, 36, 54].map((left) => ({ left, top: 17, width: 10, height: 10, radius: 5 })),
    );
  });

  it.each([
    ['on the first dot', 0, { left: 0, top: 17, width: 10, height: 10 }],
    ['on the fourth dot', 3, { left: 54, top: 17, width: 10, height: 10 }],
    // Half way from dot 1 to dot 2: centre x 14, 1.4 times the size, raised by 15 to the top of the box.
    ['at mid-swipe', 0.5, { left: 7, top: 0, width: 14, height: 14 }],
    ['at mid-swipe to the last dot', 2.5, { left: 43, top: 0, width: 14, height: 14 }],
  ])('active dot %s', (_name, position, expected) => {
    const d = activeDot(S, position);
    // Compares just the keys listed in the row, so the radius is not checked here.
    for (const [k, v] of Object.entries(expected)) expect(d[k as keyof typeof d]).toBeCloseTo(v, 9);
  });

  it('rises and grows on the way and lands back at normal size', () => {
    const path = [0, 0.25, 0.5, 0.75, 1].map((p) => activeDot(S, p));
    const tops = path.map((d) => d.top);
    const widths = path.map((d) => d.width);
    expect(tops[1]).toBeLessThan(tops[0]);
    expect(tops[2]).toBeLessThan(tops[1]);
    expect(tops[3]).toBeCloseTo(tops[1], 9);
    expect(tops[4]).toBeCloseTo(tops[0], 9);
    expect(widths[2]).toBeCloseTo(14, 9);
    expect(widths[4]).toBeCloseTo(10, 9);
    // It moves steadily to the right and never leaves the box.
    for (let i = 1; i < path.length; i++) expect(path[i].left).toBeGreaterThan(path[i - 1].left);
    // The tolerance absorbs floating-point error at the peak, where top is 22 - 15 - 7 = 0.
    for (const d of path) {
      expect(d.top).toBeGreaterThanOrEqual(-1e-9);
      expect(d.top + d.height).toBeLessThanOrEqual(29 + 1e-9);
    }
  });
});
