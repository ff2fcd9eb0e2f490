/*
 * Checks the mapping from camera picture pixels to screen pixels against results worked out by
 * hand. A table runs single points through the transform for cropped, offset, mirrored and scaled
 * views. The later tests cover views without a size, then whole code outlines and whether their
 * centre is in view.
 */
import { describe, expect, it } from 'vitest';
import { centreInBox, cornersOnScreen, coverTransform, type CoverView } from './coverMapping';
import type { Point } from '../decode/types';

const box = { left: 0, top: 0, width: 412, height: 915 };

describe('picture pixels to screen pixels through object-fit: cover', () => {
  // Each row holds a name, the view, a picture point and the screen point expected for it. In the
  // last row mirroring comes before scaling: x 420 becomes 640 - 420 = 220, then 320 + (220 - 320)
  // × 2 = 120.
  it.each<[string, CoverView, Point, Point]>([
    // 1280×720 into an upright phone: scaled by 915/720, 1626.7 wide, 607.3 cut on each side.
    [
      'landscape frame in an upright box: centre',
      { source: { width: 1280, height: 720 }, box },
      [640, 360],
      [206, 457.5],
    ],
    [
      'landscape frame in an upright box: top-left corner is cut away',
      { source: { width: 1280, height: 720 }, box },
      [0, 0],
      [-607.33, 0],
    ],
    [
      'landscape frame in an upright box: a point right of centre',
      { source: { width: 1280, height: 720 }, box },
      [740, 100],
      [333.08, 127.08],
    ],
    // 640×480 into a wide window: scaled by 1280/640 = 2, 960 high, 120 cut at top and bottom.
    [
      '4:3 frame in a wide box',
      { source: { width: 640, height: 480 }, box: { left: 0, top: 0, width: 1280, height: 720 } },
      [100, 60],
      [200, 0],
    ],
    [
      'offset box',
      { source: { width: 640, height: 480 }, box: { left: 10, top: 20, width: 640, height: 480 } },
      [5, 5],
      [15, 25],
    ],
    [
      'mirrored',
      {
        source: { width: 640, height: 480 },
        box: { left: 0, top: 0, width: 640, height: 480 },
        mirrored: true,
      },
      [100, 50],
      [540, 50],
    ],
    [
      'scaled 2× about the centre',
      { source: { width: 640, height: 480 }, box: { left: 0, top: 0, width: 640, height: 480 }, scale: 2 },
      [420, 240],
      [520, 240],
    ],
    [
      'mirrored and scaled',
      {
        source: { width: 640, height: 480 },
        box: { left: 0, top: 0, width: 640, height: 480 },
        mirrored: true,
        scale: 2,
      },
      [420, 140],
      [120, 40],
    ],
  ])('%s', (_name, view, from, to) => {
    const [x, y] = coverTransform(view)!(from);
    // One decimal place allows an error under 0.05, enough for expected values rounded to
    // hundredths such as -607.33.
    expect(x).toBeCloseTo(to[0], 1);
    expect(y).toBeCloseTo(to[1], 1);
  });

  it('has no mapping while the video or its box has no size yet', () => {
    expect(coverTransform({ source: { width: 0, height: 0 }, box })).toBeNull();
    expect(coverTransform({ source: { width: 640, height: 480 }, box: { ...box, width: 0 } })).toBeNull();
    // Here the view is sound and the corners are missing, the other way to get null.
    expect(cornersOnScreen(null, { source: { width: 640, height: 480 }, box })).toBeNull();
  });

  it('keeps the corner order and tells codes on screen from codes cut away', () => {
    const view: CoverView = { source: { width: 1280, height: 720 }, box };
    const onScreen = cornersOnScreen(
      [
        [600, 300],
        [680, 300],
        [680, 380],
        [600, 380],
      ],
      view,
    )!;
    // Corners one and two run left to right, two and three downwards, so the outline is neither
    // flipped nor reordered.
    expect(onScreen[0][0]).toBeLessThan(onScreen[1][0]);
    expect(onScreen[1][1]).toBeLessThan(onScreen[2][1]);
    expect(centreInBox(onScreen, box)).toBe(true);
    const cut = cornersOnScreen(
      [
        [20, 300],
        [100, 300],
        [100, 380],
        [20, 380],
      ],
      view,
    )!;
    // The centre's x is 60 × 915/720 - 607.3, about -531, left of the box, though its height is in
    // range.
    expect(centreInBox(cut, box)).toBe(false);
  });
});
