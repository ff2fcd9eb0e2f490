/*
 * Checks the zoom arithmetic on its own, then feeds made-up pointer events with explicit
 * timestamps to the gesture class. A fake controller records each zoom requested, so a test
 * asserts the whole list and thereby also that nothing extra was asked. Because the range arrives
 * through a promise, tests await `answered()` before going on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZoomGestures, doubleTapZoom, pinchZoom } from './zoomGestures';
import type { QrViewController, ZoomState } from '../platform/camera';

describe('zoom gestures', () => {
  it.each<[string, ZoomState, number]>([
    ['unzoomed goes to 2.5×', { min: 1, max: 8, value: 1 }, 2.5],
    ['zoomed goes back to 1×', { min: 1, max: 8, value: 3.2 }, 1],
    ['a camera that reaches only 2× goes there', { min: 1, max: 2, value: 1 }, 2],
  ])('double tap: %s', (_n, z, expected) => expect(doubleTapZoom(z)).toBe(expected));

  it('pinch scales the starting zoom by the spread of the fingers, within the range', () => {
    const range = { min: 1, max: 4, value: 1 };
    // 1.5 × 200 / 100 gives 3. 2 × 400 / 100 gives 8, cut to the maximum 4, and 2 × 10 / 100 gives
    // 0.2, raised to the minimum 1.
    expect([
      pinchZoom(range, 1.5, 100, 200),
      pinchZoom(range, 2, 100, 400),
      pinchZoom(range, 2, 100, 10),
    ]).toEqual([3, 4, 1]);
  });

  /**
   * A controller that records the zoom it is asked for. `answered` holds once every question for the range
   * asked so far has been answered and acted on: the gestures' own reaction to an answer was attached first.
   */
  function zoomingController(zoom: ZoomState | null) {
    const set: number[] = [];
    const asked: Promise<unknown>[] = [];
    const c = {
      getZoom: () => {
        // A copy is handed out, so a later `setZoom` cannot change a range that a pinch already
        // holds. A null zoom stays null.
        const answer = Promise.resolve(zoom && { ...zoom });
        asked.push(answer);
        return answer;
      },
      setZoom: async (v: number) => {
        set.push(v);
        if (zoom) zoom.value = v;
      },
    } as unknown as QrViewController;
    return { gestures: new ZoomGestures(() => c), set, answered: () => Promise.all(asked) };
  }
  const p = (pointerId: number, clientX: number, clientY: number, timeStamp: number) => ({
    pointerId,
    clientX,
    clientY,
    timeStamp,
  });
  // The finger drifts about 2 pixels and lifts after 50 ms, well inside the 24 pixels and 300 ms
  // that a tap allows.
  const tap = (g: ZoomGestures, t: number) => {
    g.down(p(1, 100, 100, t));
    g.up(p(1, 102, 101, t + 50));
  };

  it('two quick taps toggle 1× and 2.5×; slow taps and a press that moved do nothing', async () => {
    const { gestures, set, answered } = zoomingController({ min: 1, max: 10, value: 1 });
    tap(gestures, 0);
    tap(gestures, 200);
    await answered();
    // The double tap before cleared the remembered tap, so this one starts a new pair. The zoom
    // now stands at 2.5, so the pair goes back to 1.
    tap(gestures, 1000);
    tap(gestures, 1200);
    await answered();
    tap(gestures, 3000);
    tap(gestures, 3800); // too slow
    gestures.down(p(1, 100, 100, 3900));
    gestures.up(p(1, 200, 100, 3950)); // a swipe
    await answered();
    expect(set).toEqual([2.5, 1]);
  });

  it('a pinch zooms from the current zoom, and is no tap', async () => {
    const { gestures, set, answered } = zoomingController({ min: 1, max: 10, value: 2 });
    gestures.down(p(1, 100, 300, 0));
    gestures.down(p(2, 200, 300, 10));
    // The range has to be in before the fingers move: a move while the pinch has no range is
    // ignored.
    await answered();
    // The spread grows from 100 to 200 pixels, so the starting zoom 2 becomes 4.
    gestures.move(p(2, 300, 300, 40));
    await vi.waitFor(() => expect(set).toHaveLength(1));
    gestures.up(p(2, 300, 300, 60));
    gestures.up(p(1, 100, 300, 70));
    // The second finger marked the press as pinched, so lifting the first one left no remembered
    // tap. This tap is therefore a first one and zooms nothing.
    tap(gestures, 120);
    await answered();
    expect(set).toEqual([4]);
  });

  it('a camera without zoom is never asked to zoom', async () => {
    const { gestures, set, answered } = zoomingController(null);
    tap(gestures, 0);
    tap(gestures, 100);
    gestures.down(p(1, 100, 300, 200));
    gestures.down(p(2, 200, 300, 210));
    await answered();
    gestures.move(p(2, 400, 300, 240));
    await answered();
    expect(set).toEqual([]);
  });
});
