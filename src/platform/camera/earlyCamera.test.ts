/*
 * Follows one camera request from the page's start-up script to the app. The script leaves its
 * constraints, stream promise and video in a scope object under HAND_OVER; earlyCamera takes them
 * from there, or asks for itself, and cameraHeadStart only waits on them. The tests run the real
 * script text against a fake window and camera, so script and app code are checked against the
 * same hand-over shape. Time limits are tested with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cameraHeadStart,
  earlyCamera,
  FIRST_REQUEST,
  HAND_OVER,
  HEAD_START_UNTIL_MS,
  UNCLAIMED_MS,
  type EarlyRequest,
} from './earlyStream';
import type { MediaAccess } from './types';
import SCRIPT from '../../../public/early-camera.js?raw';

/** A camera that records what it was asked for, and which of its streams are still on. */
function fakeMedia() {
  const asked: MediaStreamConstraints[] = [];
  const live = new Set<string>();
  const streams: MediaStream[] = [];
  const media: MediaAccess = {
    getUserMedia: async (c) => {
      asked.push(c);
      const id = `stream ${asked.length}`;
      live.add(id);
      // Stopping the track removes the id, so `live` holds just the streams still open.
      const track = { stop: () => live.delete(id) };
      const stream = { id, getTracks: () => [track] } as unknown as MediaStream;
      streams.push(stream);
      return stream;
    },
    enumerateDevices: async () => [],
  };
  return { media, asked, live, streams };
}

/**
 * A missing key and null differ: missing means nobody has asked yet, null means the app has
 * already looked, and the script must then stay quiet.
 */
type Scope = { [HAND_OVER]?: EarlyRequest | null };

// public/early-camera.js as the build writes it: the app's first request in its place.
function runScript(scope: Scope & Record<string, unknown>, media: MediaAccess | undefined, hidden = false) {
  // Only visibility is faked; elements are made and looked up in the test's own document, so the
  // video can really be placed in it.
  const doc = {
    visibilityState: hidden ? 'hidden' : 'visible',
    createElement: (tag: string) => document.createElement(tag),
    querySelectorAll: (selector: string) => document.querySelectorAll(selector),
  };
  // The names become parameters that shadow the globals, so the script sees these fakes and its
  // FIRST_REQUEST placeholder resolves to the app's constant.
  new Function('window', 'document', 'navigator', 'FIRST_REQUEST', SCRIPT)(
    scope,
    doc,
    { mediaDevices: media },
    FIRST_REQUEST,
  );
}

afterEach(() => {
  // Fake timers left on would stall the waits of later tests, and a leftover host element could be
  // found by the next script run.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe("the page's start-up request (public/early-camera.js)", () => {
  it("asks for the app's first request and leaves it, with its video, for the app", async () => {
    const { media, asked } = fakeMedia();
    const scope: Scope = {};
    runScript(scope, media);
    expect(asked).toEqual([FIRST_REQUEST]);
    const handed = scope[HAND_OVER]!;
    expect(handed.constraints).toEqual(FIRST_REQUEST);
    // Browsers let a video start without a user gesture when it is muted, so both flags matter.
    expect(handed.video.muted && handed.video.autoplay).toBe(true);
    expect((await handed.stream).id).toBe('stream 1');
  });

  it.each([
    ['inside the Android app', { Capacitor: { isNativePlatform: () => true } }, false],
    ['while the page is hidden', {}, true],
    ['once the app has asked for itself', { [HAND_OVER]: null }, false],
  ])('asks for nothing %s', (_case, scope: Scope & Record<string, unknown>, hidden) => {
    const { media, asked } = fakeMedia();
    runScript(scope, media, hidden);
    expect(asked).toEqual([]);
  });

  it("plays the picture in the static first picture's shown view (light or dark)", async () => {
    document.body.innerHTML =
      '<div data-first-picture="light"><div data-camera-host id="hidden"></div></div>' +
      '<div data-first-picture="dark"><div data-camera-host id="shown"></div></div>';
    const shown = document.getElementById('shown')!;
    // Both hosts match the same selector; a layout box given to this one is what tells it apart as
    // the one on show.
    shown.getClientRects = () => [{}] as unknown as DOMRectList;
    const { media } = fakeMedia();
    const scope: Scope = {};
    runScript(scope, media);
    const { video, stream } = scope[HAND_OVER]!;
    await vi.waitFor(() => expect(video.parentElement).toBe(shown));
    expect(video.srcObject).toBe(await stream);
  });
});

describe("the web camera's start-up", () => {
  it("takes the page's request: the camera view's first request gets that stream, asked for once", async () => {
    const { media, asked } = fakeMedia();
    const scope: Scope = {};
    runScript(scope, media);
    const handed = scope[HAND_OVER]!;
    const early = earlyCamera(media, false, scope);
    // Looked for: a script that runs only now asks for nothing.
    expect(scope[HAND_OVER]).toBeNull();
    expect(early.video).toBe(handed.video);
    // Compares the stream objects themselves; with the single entry in `asked` below, this proves
    // the request was shared and not repeated.
    expect(await early.media!.getUserMedia(FIRST_REQUEST)).toBe(await handed.stream);
    expect(asked).toHaveLength(1);
  });

  it("lets a page's request for other constraints go, and asks for the app's own", async () => {
    const { media, asked, live } = fakeMedia();
    const other = { audio: false, video: true };
    // Made through the same fake camera, so the page's stream is 'stream 1' and the app's own
    // request becomes 'stream 2'.
    const stale = media.getUserMedia(other);
    const scope: Scope = {
      [HAND_OVER]: { constraints: other, stream: stale, video: document.createElement('video') },
    };
    const early = earlyCamera(media, false, scope);
    await vi.waitFor(() => expect(live.has('stream 1')).toBe(false));
    expect(asked).toEqual([other, FIRST_REQUEST]);
    expect((await early.media!.getUserMedia(FIRST_REQUEST)).id).toBe('stream 2');
  });

  it('asks itself where the page did not, and plays the picture in its video', async () => {
    const { media, asked, streams } = fakeMedia();
    const early = earlyCamera(media, false, {});
    expect(asked).toEqual([FIRST_REQUEST]);
    await vi.waitFor(() => expect(early.video!.srcObject).toBe(streams[0]));
  });

  it('asks nothing while the page is hidden, and has no early picture then', () => {
    const { media, asked } = fakeMedia();
    const early = earlyCamera(media, true, {});
    expect(asked).toEqual([]);
    expect(early.video).toBeNull();
    // The camera access comes back unwrapped, so the first real request goes straight to it.
    expect(early.media).toBe(media);
  });

  it('releases a picture nobody claimed in time, and leaves no stopped picture in its video', async () => {
    vi.useFakeTimers();
    const { media, live } = fakeMedia();
    const early = earlyCamera(media, false, {});
    // Advancing by zero runs the pending promise callbacks, so the stream is in the video before
    // the waiting time is tested.
    await vi.advanceTimersByTimeAsync(0);
    expect(early.video!.srcObject).not.toBeNull();
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS);
    expect(live.size).toBe(0);
    expect(early.video!.srcObject).toBeNull();
  });
});

describe("the app's start waits for the camera's first picture, a moment at most", () => {
  // A hand-over whose picture plays or is refused when the test says.
  function handOver() {
    const video = document.createElement('video');
    // The stream never resolves by itself: a test either refuses it or leaves it pending and plays
    // the video.
    let refuse!: (e: Error) => void;
    const stream = new Promise<MediaStream>((_, reject) => (refuse = reject));
    const scope: Scope = { [HAND_OVER]: { constraints: FIRST_REQUEST, stream, video } };
    return { scope, video, refuse };
  }
  // Tells whether a promise has settled by now, without waiting for it. Fake timers must be on
  // already, since advancing them by zero is what lets the callbacks run.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it.each([
    ['plays', ({ video }: ReturnType<typeof handOver>) => video.dispatchEvent(new Event('playing'))],
    ['is refused', ({ refuse }: ReturnType<typeof handOver>) => refuse(new Error('NotAllowedError'))],
  ])('goes on once the picture %s, and leaves the request for the app', async (_, happen) => {
    vi.useFakeTimers();
    const h = handOver();
    const start = cameraHeadStart(h.scope, () => 100);
    expect(await settled(start)).toBe(false);
    happen(h);
    expect(await settled(start)).toBe(true);
    // Waiting must not consume the hand-over, or the app would find nothing and ask for the camera
    // a second time.
    expect(h.scope[HAND_OVER]?.video).toBe(h.video);
  });

  it("goes on when the head start is over, counted from the page's start", async () => {
    vi.useFakeTimers();
    const start = cameraHeadStart(handOver().scope, () => 100);
    // The clock starts at 100, so HEAD_START_UNTIL_MS - 100 remain. One millisecond less must
    // still wait, and the last one, advanced below, ends it.
    await vi.advanceTimersByTimeAsync(HEAD_START_UNTIL_MS - 101);
    expect(await settled(start)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(start)).toBe(true);
  });

  it.each([
    ['nothing was asked (natively, a hidden page)', () => ({}), 100],
    ['the page came late', () => handOver().scope, HEAD_START_UNTIL_MS],
    [
      'the picture is in already',
      () => {
        const h = handOver();
        // An own property hides the element's read-only getter. The value 2 is HAVE_CURRENT_DATA:
        // a frame is there, so no further 'playing' event need come.
        Object.defineProperty(h.video, 'readyState', { value: 2 });
        return h.scope;
      },
      100,
    ],
  ])('goes on at once where %s', async (_, scope, now) => {
    vi.useFakeTimers();
    // The clock is fixed and no time is advanced, so only a start that needs no timer can pass.
    expect(await settled(cameraHeadStart(scope(), () => now))).toBe(true);
  });
});
