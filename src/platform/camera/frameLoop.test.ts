/*
 * Drives the camera controller through a fake camera, video and decoder to see which source its
 * frames come from, when it moves to another one, and whether a released camera still reports
 * codes. A test chooses how the frame callback and the track stream behave, attaches the video,
 * then advances fake timers. Those timers also drive `performance.now()`, from which the video
 * derives its picture time, so video and watchdog share one clock. `controller` and `log` are
 * shared by the tests: the timers are faked before a controller exists, and the controller is
 * disposed before they are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { WebQrViewController, type MediaAccess, type TrackFrames } from './webController';
import type { Decoder, FrameStreamSink } from '../../decode/types';

// The camera controller's frame loop: a video that plays on while one way of getting its frames says
// nothing (WebKit's frame callback that never comes, a track processor that yields nothing), and a frame
// still in the decoder when the camera is released.

type FrameCallback = 'works' | 'silent' | 'absent';

/** A video that plays once asked, its picture moving with the clock, with the frame callback as given. */
function playingVideo(callback: FrameCallback): HTMLVideoElement {
  const el = document.createElement('video');
  let startedAt: number | null = null;
  // Own properties on this one element, so its play state follows `startedAt`. Until `play` is
  // called the picture stands at 0 with no width, which `FrameLoop.pump` refuses to grab; 500 ms
  // after it, `currentTime` reads 0.5.
  Object.defineProperties(el, {
    play: { value: async () => void (startedAt ??= performance.now()) },
    paused: { get: () => startedAt === null },
    currentTime: { get: () => (startedAt === null ? 0 : (performance.now() - startedAt) / 1000) },
    readyState: { get: () => (startedAt === null ? 0 : 4) },
    videoWidth: { get: () => (startedAt === null ? 0 : 640) },
  });
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  let ids = 0;
  // With 'absent' neither method is added, so the loop's `typeof` check can choose animation
  // frames. With 'silent' the request is accepted and gets an id, but its callback does not come.
  if (callback !== 'absent')
    Object.defineProperties(el, {
      requestVideoFrameCallback: {
        value: (cb: VideoFrameRequestCallback) => {
          const id = ++ids;
          // One call per request, 33 ms later, like the browser's own: the loop has to ask again
          // from inside its callback to get the next picture.
          if (callback === 'works')
            pending.set(
              id,
              setTimeout(() => cb(performance.now(), {} as never), 33),
            );
          return id;
        },
      },
      cancelVideoFrameCallback: { value: (id: number) => clearTimeout(pending.get(id)) },
    });
  return el;
}

const media: MediaAccess = {
  async getUserMedia() {
    // A new track for each request: a camera reopened after its track was stopped gets a live one,
    // not the one already 'ended'.
    const track = {
      kind: 'video',
      label: 'camera',
      readyState: 'live',
      stop() {
        track.readyState = 'ended';
      },
      addEventListener() {},
      getSettings: () => ({ deviceId: 'a' }),
      getCapabilities: () => ({}),
    };
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  },
  enumerateDevices: async () => [],
};

/** Which kind of source each decode got: a track's frame or the video grabbed. */
function recordingDecoder(): Decoder & { got: string[] } {
  const got: string[] = [];
  return {
    got,
    async decode(source) {
      // The stream's frames are plain objects here, so whatever is not the video element counts as
      // a track frame.
      got.push(source instanceof HTMLVideoElement ? 'video' : 'frame');
      return [];
    },
    onLoadFailure() {},
    dispose() {},
  };
}

/**
 * With no source behind it the stream neither delivers nor ends: `read()` stays pending, which
 * only a watchdog can notice.
 */
const silentTrack: TrackFrames = () => new ReadableStream<VideoFrame>({});
const workingTrack: TrackFrames = () =>
  new ReadableStream<VideoFrame>({
    // The stream does not pull again before this promise settles, so frames come at least 33 ms
    // apart, about 30 a second at most.
    pull: (ctl) =>
      new Promise<void>((r) =>
        setTimeout(() => {
          // `close` is there because the loop closes a frame that arrives after it was stopped.
          ctl.enqueue({ close() {} } as unknown as VideoFrame);
          r();
        }, 33),
      ),
  });

let log: MockInstance<typeof console.log>;
let controller: WebQrViewController | null = null;
beforeEach(() => {
  // Only these are faked. Animation frames are not among them, so the tests that need them route
  // them through the faked `setTimeout`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Disposed while the timers are still fake, so whatever timers it clears belong to the clock
  // that made them.
  controller?.dispose();
  controller = null;
  vi.useRealTimers();
  log.mockRestore();
});

function start(callback: FrameCallback, frames: TrackFrames) {
  const decoder = recordingDecoder();
  controller = new WebQrViewController(media, () => decoder, 'back', frames);
  controller.attach(playingVideo(callback));
  return decoder;
}

const lines = () => log.mock.calls.map((c) => String(c[0]));

describe('a frame source that gives nothing while the video plays', () => {
  it.each([
    [
      'a track processor that yields nothing moves to the frame callback',
      'works' as const,
      silentTrack,
      'Camera: the track processor gave no frame while the video played; reading the video frame callback instead',
    ],
    [
      'a track processor that yields nothing, with no frame callback, moves to animation frames',
      'absent' as const,
      silentTrack,
      'Camera: the track processor gave no frame while the video played; reading animation frames instead',
    ],
    [
      'a frame callback that is never called (WebKit) moves to animation frames',
      'silent' as const,
      () => null,
      'Camera: the video frame callback gave no frame while the video played; reading animation frames instead',
    ],
  ])('%s, said once', async (_n, callback, frames, line) => {
    // Looks `setTimeout` up when called and so gets the fake one: advancing the timers by 16 ms
    // runs one animation frame.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
      setTimeout(() => cb(performance.now()), 16),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    const decoder = start(callback, frames);
    // Still inside the allowed silence of about 500 ms, so nothing has been grabbed and no path
    // has been given up. The next 1000 ms cover the stall and leave hundreds of milliseconds for
    // frames by the next path.
    await vi.advanceTimersByTimeAsync(400);
    expect(decoder.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(decoder.got.length).toBeGreaterThan(5);
    expect(new Set(decoder.got)).toEqual(new Set(['video']));
    expect(lines()).toEqual([line]);

    // Reopened (the page hidden and shown again), the camera starts on the path that worked.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // 300 ms is shorter than the silence a path is allowed. Starting again on the silent path
    // would give no frame in that time, so more than three new ones show that the working path was
    // remembered.
    const before = decoder.got.length;
    await vi.advanceTimersByTimeAsync(300);
    expect(decoder.got.length).toBeGreaterThan(before + 3);
    expect(lines()).toEqual([line]);
    vi.unstubAllGlobals();
  });

  it.each([
    ['a track processor that delivers', 'works' as const, workingTrack, 'frame'],
    ['a frame callback that is called', 'works' as const, () => null, 'video'],
  ])('%s is kept, with nothing said', async (_n, callback, frames, kind) => {
    const decoder = start(callback, frames);
    await vi.advanceTimersByTimeAsync(3000);
    // Frames 33 ms apart make about 90 in 3000 ms; 50 leaves room for start-up.
    expect(decoder.got.length).toBeGreaterThan(50);
    expect(new Set(decoder.got)).toEqual(new Set([kind]));
    expect(lines()).toEqual([]);
  });
});

describe('a frame still being decoded when the camera is released', () => {
  it.each([
    ['is reported while the camera runs', false, ['code']],
    ['reports nothing once a pause released the camera (its code would replace a picked image)', true, []],
  ])('%s', async (_n, pause, reported) => {
    // Holds the resolver of the decode in flight, so the test decides when it ends. The loop reads
    // no further frame until then, so there is just one to finish.
    let finish: () => void = () => {};
    const decoder: Decoder = {
      decode: () =>
        new Promise(
          (r) =>
            (finish = () => r([{ text: 'code', format: 'QRCode', bytes: new Uint8Array(), corners: null }])),
        ),
      onLoadFailure() {},
      dispose() {},
    };
    controller = new WebQrViewController(media, () => decoder, 'back', workingTrack);
    const texts: (string | null)[] = [];
    controller.subscribe((codes) => texts.push(...codes.map((r) => r.text)));
    controller.attach(playingVideo('works'));
    // The first frame comes after about 33 ms, so by now it is in the decoder and waiting.
    await vi.advanceTimersByTimeAsync(100);
    // The pause has to come before `finish`: the case is a result that arrives when its camera is
    // already gone.
    if (pause) await controller.pause();
    finish();
    // Moves no time, but lets the promise chain from the decoder to the subscriber run.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts).toEqual(reported);
  });
});

describe('a decoder that reads the track stream itself (a worker that takes it over)', () => {
  /** Takes every stream it is offered (or none); says it is alive every 100 ms while `alive` holds. */
  function streamingDecoder({ takes = true } = {}) {
    // `got` is the same array that the copied `decode` pushes to, so it stays empty as long as no
    // frame is decoded one by one.
    const d = {
      ...recordingDecoder(),
      streams: [] as ReadableStream<VideoFrame>[],
      stopped: 0,
      alive: true,
      sinks: [] as FrameStreamSink[],
      readStream(frames: ReadableStream<VideoFrame>, sink: FrameStreamSink) {
        // Refused before the stream is touched, so it is still unlocked when the loop calls
        // `getReader` on it.
        if (!takes) return null;
        d.streams.push(frames);
        d.sinks.push(sink);
        // `alive` is read at each beat, so a test can silence the decoder and wake it again
        // without a new stream.
        const beat = setInterval(() => d.alive && sink.alive(), 100);
        return {
          stop: () => {
            d.stopped++;
            clearInterval(beat);
          },
        };
      },
    };
    return d;
  }
  const made = { count: 0 };
  const attach = (decoder: Decoder, callback: FrameCallback = 'works') => {
    made.count = 0;
    controller = new WebQrViewController(media, () => (made.count++, decoder), 'back', workingTrack);
    controller.attach(playingVideo(callback));
  };

  it('is handed the stream and no frame is read here; its codes are reported; pause and resume hand a new one to the same decoder', async () => {
    const d = streamingDecoder();
    attach(d);
    const texts: (string | null)[] = [];
    controller!.subscribe((codes) => texts.push(...codes.map((c) => c.text)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.streams).toHaveLength(1);
    // Reading the stream here would have locked it through `getReader`.
    expect(d.streams[0].locked).toBe(false);
    expect(d.got).toEqual([]);
    d.sinks[0].codes([{ text: 'far', format: 'QRCode', bytes: new Uint8Array(), corners: null }]);
    expect(texts).toEqual(['far']);
    // Heard from every 100 ms: the watchdog lets it run.
    expect(lines()).toEqual([]);
    await controller!.pause();
    expect(d.stopped).toBe(1);
    // A late answer of a stopped stream reports nothing.
    d.sinks[0].codes([{ text: 'late', format: 'QRCode', bytes: new Uint8Array(), corners: null }]);
    await controller!.resume();
    await vi.advanceTimersByTimeAsync(500);
    expect(d.streams).toHaveLength(2);
    expect(texts).toEqual(['far']);
    // The factory ran once: the second stream went to the decoder that had the first.
    expect(made.count).toBe(1);
  });

  it('one that does not take it: the stream is read here, as before', async () => {
    const d = streamingDecoder({ takes: false });
    attach(d);
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.got.length).toBeGreaterThan(10);
    expect(new Set(d.got)).toEqual(new Set(['frame']));
  });

  it('one that is silent for 700 ms (a long decode on a loaded machine) keeps the stream', async () => {
    const d = streamingDecoder();
    attach(d);
    await vi.advanceTimersByTimeAsync(500);
    d.alive = false;
    // The last beat before the silence and the first after it lie about 800 ms apart: too long for
    // the usual 500 ms, but within the 1000 ms allowed to a decoder that reads the stream itself.
    await vi.advanceTimersByTimeAsync(700);
    d.alive = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect([d.stopped, lines()]).toEqual([0, []]);
  });

  it('one that goes quiet while the video plays is stopped, and the video frame callback takes over', async () => {
    const d = streamingDecoder();
    // Set before attaching, so not even a first beat is heard. Of the 1500 ms, about 1000 pass
    // before the stall and the rest give the frame callback time for more than five pictures.
    d.alive = false;
    attach(d);
    await vi.advanceTimersByTimeAsync(1500);
    expect(d.stopped).toBe(1);
    expect(d.got.length).toBeGreaterThan(5);
    expect(new Set(d.got)).toEqual(new Set(['video']));
    expect(lines()).toEqual([
      'Camera: the track processor gave no frame while the video played; reading the video frame callback instead',
    ]);
  });
});
