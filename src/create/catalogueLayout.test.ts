/*
 * Checks the catalogue page sizes computed from a screen's width and height. Fixed rows pin tile
 * sizes, and further cases recompute the total height and width to show that the page still fits,
 * or feed in unusable sizes.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLayout, COLUMN_GAP, MIN_TILE_HEIGHT, PAGE_MARGIN, PANEL_INSET } from './catalogueLayout';

describe('catalogue page layout', () => {
  it.each([
    // [width, height, tile width, tile height]
    [412, 800, 130, 100],
    [900, 800, 130, 100],
    [900, 915, 245, 100],
    // Taller than the row has room for: half the row, so both columns stay inside the panel.
    [412, 915, 130, 100],
    [800, 1280, 324, 100],
    // Where height − 670 gives slivers or nothing, tiles keep a width that holds their labels.
    [412, 740, 120, 100],
    [360, 740, 104, 100],
    [375, 667, 112, 95],
    [360, 640, 104, 86],
    [412, 670, 120, 96],
  ])('a %i × %i screen gives tiles %i × %i', (width, height, tileWidth, tileHeight) => {
    // For 412 × 670 the pager is 370 high and spacing is at its minimum of 80, so a tile gets
    // floor(290 / 3) = 96.
    expect(catalogueLayout(width, height)).toMatchObject({ tileWidth, tileHeight });
  });

  it('keeps the full spacing where it fits, and gives it up before tile height', () => {
    expect(catalogueLayout(412, 800)).toEqual({
      marginY: 40,
      insetY: 26,
      rowGap: 30,
      tileWidth: 130,
      tileHeight: 100,
    });
    // Here the spacing is partly shrunk: 140 spare pixels lie between the 80 and 192 limits, which
    // gives a row gap of 21.
    const mid = catalogueLayout(360, 740);
    expect(mid.tileHeight).toBe(100);
    expect(mid.rowGap).toBeLessThan(30);
    expect(mid.rowGap).toBeGreaterThan(12);
  });

  it.each([
    [360, 640],
    [375, 667],
    [360, 740],
    [412, 915],
    [800, 1280],
    [320, 600],
  ])('on %i × %i three rows and two columns fit the pager', (width, height) => {
    // The sums mirror the page's structure. At 320 × 600 they come to 299 of 300 high and 318 of
    // 319.9 wide.
    const l = catalogueLayout(width, height);
    const rows = 2 * (l.marginY + l.insetY) + 3 * l.tileHeight + 2 * l.rowGap;
    expect(rows).toBeLessThanOrEqual(height - 300);
    const cols = 2 * (PAGE_MARGIN + PANEL_INSET) + 2 * l.tileWidth + COLUMN_GAP;
    expect(cols).toBeLessThanOrEqual(width - 0.1);
  });

  it.each([
    [412, 0],
    [0, 0],
    [Number.NaN, Number.NaN],
    [100, 300],
  ])('a degenerate %s × %s screen gives no negative size', (width, height) => {
    // NaN counts as 0. The minimum tile height holds even though the rows cannot fit a pager of
    // height 0.
    const l = catalogueLayout(width, height);
    for (const v of Object.values(l)) expect(v).toBeGreaterThanOrEqual(0);
    expect(l.tileHeight).toBe(MIN_TILE_HEIGHT);
  });
});
