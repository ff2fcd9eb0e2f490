/*
 * Drives `scanImage` with fake workers whose answers the test sends by hand, and checks how each
 * scan settles and that its worker is ended. `scanImage` sets its handlers before it returns, so a
 * fake can answer straight away, without waiting. The scan under way is kept in module state
 * shared by the tests, and each test settles the scans it starts, so none is left for the next one
 * to cancel.
 */
import { describe, expect, it } from 'vitest';
import { ImageScanCancelled, scanImage } from './imageScanner';
import type { ImageDecodeReply } from './decoderProtocol';

/** A stand-in for the image worker: what it was sent, whether it was ended, and a way to answer. */
function fakeWorker() {
  const w = {
    sent: [] as unknown[],
    terminated: false,
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    postMessage(m: unknown) {
      w.sent.push(m);
    },
    terminate() {
      w.terminated = true;
    },
    answer(reply: ImageDecodeReply | { loaded: boolean }) {
      w.onmessage?.({ data: reply } as MessageEvent);
    },
  };
  return w;
}

/**
 * Corners travel as eight numbers in a row, x before y; the scan must give them back as four
 * points.
 */
const wire = {
  text: 'second',
  format: 'QRCode',
  bytes: new Uint8Array([1]),
  corners: [1, 2, 9, 2, 9, 8, 1, 8],
};

describe('scanning an image in a worker of its own', () => {
  it('a second image ends the first one’s worker; the first scan rejects, the second answers', async () => {
    const first = fakeWorker();
    const second = fakeWorker();
    const a = scanImage(new Blob(['a']), () => first as unknown as Worker);
    // A good load report leaves the scan pending, so there is still something for the second image
    // to cancel.
    first.answer({ loaded: true });
    const b = scanImage(new Blob(['b']), () => second as unknown as Worker);
    expect(first.terminated).toBe(true);
    await expect(a).rejects.toBeInstanceOf(ImageScanCancelled);
    // The first worker's late answer (had it still come) changes nothing.
    first.answer({ kind: 'image', id: 0, results: [], width: 1, height: 1 });
    // The late answer runs the first scan's `end` again, which clears the current cancel only if
    // it is its own; the second scan stays registered.
    expect(second.terminated).toBe(false);
    second.answer({ kind: 'image', id: 0, results: [wire], width: 640, height: 480 });
    await expect(b).resolves.toEqual({
      readable: true,
      codes: [
        expect.objectContaining({
          text: 'second',
          corners: [
            [1, 2],
            [9, 2],
            [9, 8],
            [1, 8],
          ],
        }),
      ],
      size: { width: 640, height: 480 },
    });
    expect(second.terminated).toBe(true);
  });

  it.each([
    ['no image', { kind: 'image', id: 0, unreadable: true } as const, { resolves: { readable: false } }],
    ['a decoder error', { kind: 'image', id: 0, error: 'boom' } as const, { rejects: 'boom' }],
    [
      'the wasm did not load',
      { loaded: false, file: '/x.wasm', error: 'gone' },
      { rejects: '/x.wasm did not load' },
    ],
  ])('%s: answered once, the worker ended', async (_n, reply, outcome) => {
    const w = fakeWorker();
    const scan = scanImage(new Blob(['x']), () => w as unknown as Worker);
    w.answer(reply as ImageDecodeReply);
    // `toThrow` with a string looks for a part of the message, so the load failure's longer text
    // matches too.
    if ('resolves' in outcome) await expect(scan).resolves.toEqual(outcome.resolves);
    else await expect(scan).rejects.toThrow(outcome.rejects);
    expect(w.terminated).toBe(true);
  });
});
