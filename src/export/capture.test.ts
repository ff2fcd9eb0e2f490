/*
 * Runs `CaptureController` with an injected environment and view, so no real canvas, timer or
 * encoder is involved. Each step pushes a line into one shared event list, and comparing that
 * whole list checks the order as well as the sizes. The blob is fixed per test, which lets the
 * empty results be provoked directly.
 */
import { describe, expect, it } from 'vitest';
import { CaptureController, type CaptureEnv, type CaptureView } from './capture';

// A canvas stand-in recording what the capture does with it, in order.
function fakeEnv(ratio: number, blob: Blob | null) {
  const events: string[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({}) as CanvasRenderingContext2D,
    toBlob: (done: (b: Blob | null) => void, type: string) => {
      events.push(`encode ${type}`);
      done(blob);
    },
  };
  const env: CaptureEnv = {
    createCanvas: () => canvas as unknown as HTMLCanvasElement,
    wait: async (ms) => void events.push(`wait ${ms}`),
    pixelRatio: () => ratio,
  };
  const view: CaptureView = {
    width: 180,
    height: 180,
    // Reads the canvas size at paint time, because the capture sets both sides to 0 once the blob
    // is there.
    paint: (_ctx, r) => void events.push(`paint ${canvas.width}x${canvas.height} at ${r}`),
  };
  return { env, view, events };
}

describe('CaptureController', () => {
  // Sides round up: 180 × 2.625 is 472.5, hence 473.
  it.each([
    [2, 360],
    [2.625, 473],
    [3, 540],
  ])('at ratio %d paints a %i px square, waits a second, then encodes PNG', async (ratio, side) => {
    const { env, view, events } = fakeEnv(ratio, new Blob([new Uint8Array([0x89, 0x50])]));
    const bytes = await new CaptureController(env).captureFromView(view);
    expect([...bytes]).toEqual([0x89, 0x50]);
    expect(events).toEqual([`paint ${side}x${side} at ${ratio}`, 'wait 1000', 'encode image/png']);
  });

  it.each([
    ['no blob', null],
    ['an empty blob', new Blob([])],
  ])('fails when the image has no data (%s)', async (_n, blob) => {
    const { env, view } = fakeEnv(1, blob);
    await expect(new CaptureController(env).captureFromView(view)).rejects.toThrow(/no data/);
  });

  it('a capture under way finishes after the release; none starts afterwards', async () => {
    const { env, view, events } = fakeEnv(1, new Blob([new Uint8Array([1])]));
    const controller = new CaptureController(env);
    const running = controller.captureFromView(view);
    // The capture ran synchronously up to its wait, so it is already past the released check; the
    // second call below meets that check and adds no events.
    controller.release();
    await expect(running).resolves.toEqual(new Uint8Array([1]));
    await expect(controller.captureFromView(view)).rejects.toThrow(/released/);
    expect(events).toEqual(['paint 180x180 at 1', 'wait 1000', 'encode image/png']);
  });
});
