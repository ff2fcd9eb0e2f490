/*
 * Drives `WorkerDecoder` against a scripted worker, so a test decides when each reply, load report
 * or error arrives. The globals `createImageBitmap` and `VideoFrame` are stubbed to control what
 * gets posted. A decode test waits until its request is posted, answers it through the worker's
 * handlers, then checks the promise or the failure listener. Stream tests skip that wait because
 * `readStream` posts synchronously. The last group covers the fallback from a grabbed `VideoFrame`
 * to a bitmap, and how long it lasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerDecoder } from './workerDecoder';

/** Stands in for the decoder worker: the test plays what the real one would say. */
function fakeWorker() {
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    posted: [] as unknown[],
    postMessage(m: unknown) {
      w.posted.push(m);
    },
    terminate: vi.fn(),
    // Runs the decoder's handler synchronously: sink and listener effects are visible on the next
    // line, whereas a decode's promise still has to be awaited.
    say: (data: unknown) => w.onmessage?.({ data } as MessageEvent),
    fail: (message = '') => w.onerror?.({ message } as ErrorEvent),
  };
  return w;
}

const frame = () => ({ close: vi.fn(), width: 4, height: 4 }) as unknown as ImageBitmap;

describe('decoder load failure', () => {
  // Both rows end in the decoder's `fail`: a worker error before any load report blames the path
  // given to the constructor, a `loaded: false` message blames the file it names.
  it.each([
    [
      'the worker script does not load',
      (w: ReturnType<typeof fakeWorker>) => w.fail(),
      '/assets/decoder.worker.js',
    ],
    [
      'the wasm does not load',
      (w: ReturnType<typeof fakeWorker>) =>
        w.say({ loaded: false, file: '/assets/zxing.wasm', error: 'HTTP 404' }),
      '/assets/zxing.wasm',
    ],
  ])('%s: reported once with the file; pending and later decodes reject', async (_n, happen, file) => {
    const w = fakeWorker();
    const d = new WorkerDecoder([], w as unknown as Worker, '/assets/decoder.worker.js');
    const failures: string[] = [];
    d.onLoadFailure((f) => failures.push(f));
    vi.stubGlobal('createImageBitmap', async () => frame());
    const pending = d.decode(document.createElement('canvas'));
    // `decode` awaits the bitmap before it posts. Failing the worker earlier would make the send
    // throw at once, and no pending entry would be there to reject.
    await vi.waitFor(() => expect(w.posted).toHaveLength(1));
    happen(w);
    // The second failure finds one already recorded and returns early, which is why the listener's
    // list below holds a single file.
    happen(w);
    await expect(pending).rejects.toThrow('did not load');
    const late = frame();
    // The bitmap is made before the failure is noticed, so the decoder owns it by then and has to
    // close it when it refuses the request.
    vi.stubGlobal('createImageBitmap', async () => late);
    await expect(d.decode(document.createElement('canvas'))).rejects.toThrow('did not load');
    expect(late.close).toHaveBeenCalled();
    expect(failures).toEqual([file]);
    // A listener that comes after the failure still hears of it.
    const after: string[] = [];
    d.onLoadFailure((f) => after.push(f));
    expect(after).toEqual([file]);
    vi.unstubAllGlobals();
  });

  it('a worker error after it loaded fails only the frames in flight', async () => {
    const w = fakeWorker();
    const d = new WorkerDecoder([], w as unknown as Worker, '/assets/decoder.worker.js');
    const failures: string[] = [];
    d.onLoadFailure((f) => failures.push(f));
    // Once loaded, the same worker error rejects what is pending and leaves the load-failure
    // listeners alone.
    w.say({ loaded: true });
    vi.stubGlobal('createImageBitmap', async () => frame());
    const pending = d.decode(document.createElement('canvas'));
    await vi.waitFor(() => expect(w.posted).toHaveLength(1));
    w.fail('out of memory');
    await expect(pending).rejects.toThrow('out of memory');
    expect(failures).toEqual([]);
    vi.unstubAllGlobals();
  });
});

describe('a camera stream handed to the worker', () => {
  const sink = () => {
    const s = { codes: [] as (string | null)[], alive: 0, failed: [] as string[] };
    return {
      s,
      sink: {
        codes: (cs: { text: string | null }[]) => s.codes.push(...cs.map((c) => c.text)),
        alive: () => void s.alive++,
        failed: (e: unknown) => void s.failed.push(String(e)),
      },
    };
  };

  it('is transferred once; its replies reach its sink only, and stop tells the worker', () => {
    const w = fakeWorker();
    const transfers: unknown[][] = [];
    w.postMessage = (m: unknown, t?: unknown[]) => void (w.posted.push(m), transfers.push(t ?? []));
    const d = new WorkerDecoder(['QRCode'], w as unknown as Worker, '/w.js');
    const frames = new ReadableStream<VideoFrame>();
    const first = sink();
    const handle = d.readStream(frames, first.sink)!;
    expect(w.posted[0]).toMatchObject({ kind: 'stream', stream: 0, frames, formats: ['QRCode'] });
    expect(transfers[0]).toEqual([frames]);
    const wire = { text: 'x', format: 'QRCode', bytes: new Uint8Array(), corners: [] };
    w.say({ kind: 'live', stream: 0, decoded: 1, results: [] });
    w.say({ kind: 'live', stream: 0, decoded: 2, results: [wire] });
    w.say({ kind: 'live', stream: 0, decoded: 3, results: null, error: 'bad frame' });
    // No sink is registered under 9, so this reply is dropped: `alive` ends at 3, counting the
    // empty, the decoded and the failed frame.
    w.say({ kind: 'live', stream: 9, decoded: 4, results: [wire] });
    expect(first.s).toEqual({ codes: ['x'], alive: 3, failed: ['Error: bad frame'] });
    handle.stop();
    handle.stop();
    expect(w.posted.slice(1)).toEqual([{ kind: 'stop', stream: 0 }]);
    w.say({ kind: 'live', stream: 0, decoded: 5, results: [wire] });
    expect(first.s.codes).toEqual(['x']);
    // A flip hands the next stream to the same worker.
    const second = sink();
    // Stream numbers go on rather than restart, so a late reply for stream 0 cannot reach this
    // sink.
    d.readStream(new ReadableStream<VideoFrame>(), second.sink);
    expect(w.posted.at(-1)).toMatchObject({ kind: 'stream', stream: 1 });
  });

  it('where streams cannot be transferred, or the decoder did not load, it is not taken', () => {
    const w = fakeWorker();
    w.postMessage = () => {
      throw new DOMException('not transferable', 'DataCloneError');
    };
    const d = new WorkerDecoder([], w as unknown as Worker, '/w.js');
    expect(d.readStream(new ReadableStream<VideoFrame>(), sink().sink)).toBeNull();
    const broken = fakeWorker();
    const b = new WorkerDecoder([], broken as unknown as Worker, '/w.js');
    broken.say({ loaded: false, file: '/z.wasm', error: '404' });
    expect(b.readStream(new ReadableStream<VideoFrame>(), sink().sink)).toBeNull();
    // The recorded load failure is checked before anything is posted, so the stream stays with the
    // caller.
    expect(broken.posted).toEqual([]);
  });
});

describe('a video grabbed for the worker', () => {
  /** The browser's `VideoFrame` as the test has it: made from the video, or refused. */
  function fakeVideoFrames(refuse: boolean | 'once without a picture') {
    const made: { close: ReturnType<typeof vi.fn> }[] = [];
    let tries = 0;
    class FakeVideoFrame {
      close = vi.fn();
      constructor() {
        tries++;
        if (refuse === true) throw new TypeError('no VideoFrame from a video here');
        // Only an `InvalidStateError` leaves grabbing switched on for the next frame; the
        // `TypeError` above switches it off.
        if (refuse && tries === 1) throw new DOMException('no picture yet', 'InvalidStateError');
        made.push(this);
      }
    }
    // Must run before the decoder is constructed, since it checks for `VideoFrame` once at
    // construction to decide whether to grab.
    vi.stubGlobal('VideoFrame', FakeVideoFrame);
    return made;
  }
  const reply = (w: ReturnType<typeof fakeWorker>, m: unknown) => {
    const { id } = w.posted.at(-1) as { id: number };
    w.say({ id, ...(m as object) });
  };
  const found = { results: [{ text: 'x', format: 'QRCode', bytes: new Uint8Array(), corners: [] }] };
  const timed = { pixelsMs: 1, decodeMs: 2 };

  // Columns after the title: whether construction is refused, where a made frame fails, and the
  // bitmaps expected over two decodes. A lasting refusal costs 2, a missing first picture 1.
  it.each([
    ['is made and read: no bitmap', false, null, 0],
    ['cannot be made: a bitmap, now and after', true, null, 2],
    ['has no picture yet: a bitmap for that frame alone', 'once without a picture', null, 1],
    ['cannot be sent: the same picture as a bitmap, and bitmaps after', false, 'send', 2],
    ['cannot be read by the worker: the same picture as a bitmap, and bitmaps after', false, 'read', 2],
  ] as const)('the video %s', async (_n, refuse, fails, bitmaps) => {
    const made = fakeVideoFrames(refuse);
    const bitmap = vi.fn(async () => frame());
    vi.stubGlobal('createImageBitmap', bitmap);
    const w = fakeWorker();
    if (fails === 'send')
      w.postMessage = (m: unknown) => {
        if ((m as { frame: unknown }).frame instanceof VideoFrame)
          throw new DOMException('not transferable', 'DataCloneError');
        w.posted.push(m);
      };
    const d = new WorkerDecoder(['QRCode'], w as unknown as Worker, '/w.js');
    w.say({ loaded: true });
    const video = document.createElement('video');
    for (const frameIndex of [0, 1]) {
      const pending = d.decode(video);
      await vi.waitFor(() => expect(w.posted.length).toBeGreaterThan(0));
      if (fails === 'read' && frameIndex === 0) {
        reply(w, { error: 'unreadable frame' });
        // The refused grab is followed by a second post, the bitmap, and that is the one answered
        // below.
        await vi.waitFor(() => expect(w.posted).toHaveLength(2));
      }
      const last = w.posted.at(-1) as { frame: unknown; frameIndex: number };
      // A retry keeps its frame's index, because the index is taken once per `decode` call.
      expect(last.frameIndex).toBe(frameIndex);
      reply(w, { ...found, ...timed });
      expect((await pending).map((c) => c.text)).toEqual(['x']);
      // Emptied so that the next round's wait cannot be satisfied by this round's request.
      w.posted.length = 0;
    }
    expect(bitmap).toHaveBeenCalledTimes(bitmaps);
    // Refused outright, none is made. A first try without a picture leaves the second, so 1; a
    // failed send or read stops grabbing after the first, also 1; otherwise both frames are
    // grabbed.
    expect(made.length).toBe(refuse === true ? 0 : refuse || fails ? 1 : 2);
    // A frame that did not reach the worker is closed here.
    if (fails === 'send') expect(made[0].close).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('a bitmap the worker cannot read fails that frame alone: it is not tried again', async () => {
    fakeVideoFrames(true);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => frame()),
    );
    const w = fakeWorker();
    const d = new WorkerDecoder([], w as unknown as Worker, '/w.js');
    w.say({ loaded: true });
    const pending = d.decode(document.createElement('video'));
    await vi.waitFor(() => expect(w.posted).toHaveLength(1));
    reply(w, { error: 'unreadable frame' });
    await expect(pending).rejects.toThrow('unreadable frame');
    expect(w.posted).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});
