/*
 * Drives the controller through fake cameras and checks what it leaves running: which tracks are
 * live or ended, how many decoders were made, and which frame streams were cancelled. `started`
 * builds a controller, registers it for disposal after the test and attaches a video, which sets
 * the camera opening. Tests then await a controller call, or poll with `waitFor`, before they look
 * at the tracks. Checks made without any wait are deliberate: they require the release to have
 * happened synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { WebQrViewController, type MediaAccess, type TrackFrames } from './webController';
import type { Decoder } from '../../decode/types';
import { fakeDecoder, fakeMedia, fakeTrack, setVisibility, type FakeDecoder } from '../../test/fakeMedia';

const controllers: WebQrViewController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no controller carries into the next test.
  // Some tests dispose their own controller as well, so a second `dispose` has to be harmless.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * By default no frame stream is offered for the track; only the tests about track frames pass
 * their own `frames`.
 */
function started(media: MediaAccess | undefined, decoder: Decoder = fakeDecoder(), frames?: TrackFrames) {
  const c = new WebQrViewController(media, () => decoder, 'back', frames ?? (() => null));
  controllers.push(c);
  c.attach(document.createElement('video'));
  return c;
}

const statusOf = (c: WebQrViewController) => c.getSnapshot().status;

describe('camera controller', () => {
  it('a camera that opens after dispose is stopped at once', async () => {
    // Replaced by the real resolver once `getUserMedia` is called. That has to happen
    // synchronously inside `attach`, or the call below would reach this no-op and the track would
    // never end.
    let open: (s: MediaStream) => void = () => {};
    const track = fakeTrack('a');
    const media: MediaAccess = {
      getUserMedia: () => new Promise((r) => (open = r)),
      enumerateDevices: async () => [],
    };
    const c = started(media);
    c.dispose();
    open({ getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream);
    await waitFor(() => expect(track.readyState).toBe('ended'));
  });

  it.each([
    ['no torch', undefined, null],
    ['torch off', false, false],
    ['torch on', true, true],
  ])('flash status with %s', async (_n, torch, expected) => {
    const c = started(fakeMedia(['a'], { torch }).media);
    await expect(c.getFlashStatus()).resolves.toBe(expected);
  });

  it('toggle flash sets the torch constraint; without a torch it rejects', async () => {
    const { media, opened } = fakeMedia(['a'], { torch: false });
    const c = started(media);
    // `torchOf` reads the track afresh on each toggle, so the second call sends false only because
    // the first one took hold.
    await c.toggleFlash();
    await c.toggleFlash();
    expect(opened[0].constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    await expect(started(fakeMedia(['a']).media).toggleFlash()).rejects.toThrow('no torch');
  });

  it('flip on a phone goes to the other facing, past the second back camera', async () => {
    // 'wide' follows 'back' in the list, so a flip that went by list order alone would land on it.
    // The exact request for the other facing is tried first and skips it.
    const facings = { back: 'environment', wide: 'environment', front: 'user' } as const;
    const { media, opened } = fakeMedia(['back', 'wide', 'front'], { facings });
    const c = started(media);
    await expect(c.flipCamera()).resolves.toBe('front');
    await expect(c.flipCamera()).resolves.toBe('back');
    expect(opened.map((t) => [t.getSettings().deviceId, t.readyState])).toEqual([
      ['back', 'ended'],
      ['front', 'ended'],
      ['back', 'live'],
    ]);
  });

  it('flip without facings releases the camera and opens the next one, round the list', async () => {
    const { media, opened } = fakeMedia(['a', 'b', 'c']);
    const c = started(media);
    await c.flipCamera();
    await c.flipCamera();
    await c.flipCamera();
    // From 'c' nothing follows in the list, so `flipAttempts` falls back to the first other
    // camera, 'a', which is opened a second time as a new track.
    expect(opened.map((t) => [t.getSettings().deviceId, t.readyState])).toEqual([
      ['a', 'ended'],
      ['b', 'ended'],
      ['c', 'ended'],
      ['a', 'live'],
    ]);
  });

  it('a flip keeps its decoder through an attempt that fails: cameras that report no facing', async () => {
    const { media } = fakeMedia(['a', 'b']);
    const made: FakeDecoder[] = [];
    // Built by hand rather than through `started`, which returns the same decoder on every call
    // and would hide how many the controller asks for.
    const c = new WebQrViewController(
      media,
      () => (made.push(fakeDecoder()), made.at(-1)!),
      'back',
      () => null,
    );
    controllers.push(c);
    c.attach(document.createElement('video'));
    // Each flip first asks for the other facing by name, which these cameras cannot answer.
    for (let i = 0; i < 20; i++) await c.flipCamera();
    // A new decoder for every failed attempt would leave 21 here after twenty flips.
    expect(made).toHaveLength(1);
    expect(made[0].disposed).toBe(false);
  });

  it('flip with a single camera rejects and keeps it running', async () => {
    const { media, opened } = fakeMedia(['a']);
    const c = started(media);
    // `flipAttempts` throws when no other camera is listed. The running track must not have been
    // released by then, which the next check proves.
    await expect(c.flipCamera()).rejects.toThrow('no other camera');
    expect(opened.map((t) => t.readyState)).toEqual(['live']);
  });
});

describe('a camera that goes away', () => {
  // Visibility belongs to the shared document, so a test that fails while hidden would otherwise
  // leave the next one hidden too.
  afterEach(() => setVisibility('visible'));

  it('ended: the same camera opens again at once, and only it runs', async () => {
    const { media, opened, live } = fakeMedia(['a', 'b']);
    const c = started(media);
    // Waits until the camera is open; before that `opened[0]` may not exist.
    await c.getCameraInfo();
    opened[0].lose();
    await waitFor(() => expect(statusOf(c)).toBe('live'));
    expect(opened.map((t) => t.getSettings().deviceId)).toEqual(['a', 'a']);
    expect(live()).toEqual([opened[1]]);
  });

  it('ended and not back: says so; flip, or a camera plugged in, opens it again', async () => {
    const fake = fakeMedia(['a']);
    const controller = started(fake.media);
    await controller.getCameraInfo();
    fake.opts.fail = 'NotReadableError'; // another app holds it now
    // The failure is set before the loss because the controller reopens at once, and that attempt
    // has to fail as well.
    fake.opened[0].lose();
    await waitFor(() => expect(statusOf(controller)).toBe('stopped'));
    expect(controller.getSnapshot()).toMatchObject({ facing: null, torch: null });
    await expect(controller.flipCamera()).rejects.toThrow();
    // The failed flip leaves the status at 'stopped', although `statusOfError` would map a
    // `NotReadableError` to 'failed'.
    expect(statusOf(controller)).toBe('stopped');
    fake.opts.fail = undefined;
    // With no camera running, a flip reopens the only one there is instead of rejecting for want
    // of another.
    await expect(controller.flipCamera()).resolves.toBe('back');
    expect(controller.getSnapshot()).toMatchObject({ status: 'live', facing: 'back' });
    expect(fake.live()).toHaveLength(1);

    fake.opts.fail = 'NotReadableError';
    fake.live()[0].lose();
    await waitFor(() => expect(statusOf(controller)).toBe('stopped'));
    fake.opts.fail = undefined;
    fake.media.changeDevices();
    await waitFor(() => expect(statusOf(controller)).toBe('live'));
    expect(fake.live()).toHaveLength(1);
  });

  it('a hidden page holds no camera; showing it again reopens the same one', async () => {
    const { media, opened, live } = fakeMedia(['a', 'b']);
    const c = started(media);
    await c.flipCamera(); // now on b
    setVisibility('hidden');
    // No wait here: the track has to be released within the visibility change itself.
    expect(live()).toEqual([]);
    expect(statusOf(c)).toBe('paused');
    setVisibility('visible');
    await waitFor(() => expect(statusOf(c)).toBe('live'));
    expect(opened.map((t) => t.getSettings().deviceId)).toEqual(['a', 'b', 'b']);
    expect(live()).toHaveLength(1);
  });

  it('hidden while the camera opens: the camera that arrives is stopped, one opens when shown', async () => {
    const track = fakeTrack('a');
    const tracks = [track, fakeTrack('a')];
    const pending: ((s: MediaStream) => void)[] = [];
    const media: MediaAccess = {
      getUserMedia: () => new Promise((r) => pending.push(r)),
      enumerateDevices: async () => [],
    };
    const c = started(media);
    // Both changes come before the first request is answered, so that request is already outdated
    // when its camera arrives and a second one must be made.
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(pending).toHaveLength(2));
    for (const [i, open] of pending.entries())
      open({ getTracks: () => [tracks[i]], getVideoTracks: () => [tracks[i]] } as unknown as MediaStream);
    await waitFor(() => expect(statusOf(c)).toBe('live'));
    // The outdated request is answered first, yet its camera is the one stopped; the status turns
    // live on the second.
    expect(tracks.map((t) => t.readyState)).toEqual(['ended', 'live']);
  });
});

describe('frames straight off the track', () => {
  /** A frame stream the test pushes into; each frame records whether it was closed. */
  function frameStream() {
    let push: (f: VideoFrame) => void = () => {};
    let end: () => void = () => {};
    const stream = new ReadableStream<VideoFrame>({
      start(ctl) {
        // A stream's `start` runs inside its constructor, so both functions are in place before
        // `frameStream` returns.
        push = (f) => ctl.enqueue(f);
        end = () => ctl.close();
      },
    });
    const frame = (n: number) => ({ n, close() {} }) as unknown as VideoFrame;
    return { stream, push: (f: VideoFrame) => push(f), end: () => end(), frame };
  }

  it('hands each frame to the decoder, one at a time, and reports what it found', async () => {
    const s = frameStream();
    const seen: number[] = [];
    let inFlight = 0;
    let most = 0;
    const decoder: Decoder = {
      ...fakeDecoder(),
      async decode(f) {
        most = Math.max(most, ++inFlight);
        seen.push((f as unknown as { n: number }).n);
        // Holds each decode open for a moment, so a second one started too early would raise
        // `most` above 1.
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        return [{ text: `frame ${seen.length}`, format: 'QRCode', bytes: new Uint8Array(), corners: null }];
      },
    };
    const c = started(fakeMedia(['a']).media, decoder, () => s.stream);
    const texts: (string | null)[] = [];
    c.subscribe((codes) => texts.push(...codes.map((r) => r.text)));
    await c.getCameraInfo();
    // All three are pushed without waiting; the stream queues them while the decoder is busy, and
    // none may be dropped.
    for (let i = 0; i < 3; i++) s.push(s.frame(i));
    await waitFor(() => expect(texts).toEqual(['frame 1', 'frame 2', 'frame 3']));
    expect([seen, most]).toEqual([[0, 1, 2], 1]);
  });

  it('dispose, flip and a hidden page end the frame stream of the track they release', async () => {
    const cancelled: number[] = [];
    let made = 0;
    const frames: TrackFrames = () => {
      // Numbers the streams in the order they are made, so `cancelled` tells which track's stream
      // ended and not just how many.
      const n = made++;
      return new ReadableStream<VideoFrame>({ cancel: () => void cancelled.push(n) });
    };
    const c = started(fakeMedia(['a', 'b']).media, fakeDecoder(), frames);
    await c.getCameraInfo();
    await c.flipCamera();
    expect(cancelled).toEqual([0]);
    setVisibility('hidden');
    expect(cancelled).toEqual([0, 1]);
    setVisibility('visible');
    // Reopening is asynchronous: disposing before the third stream exists would leave nothing to
    // cancel as number 2.
    await waitFor(() => expect(made).toBe(3));
    c.dispose();
    expect(cancelled).toEqual([0, 1, 2]);
  });
});
