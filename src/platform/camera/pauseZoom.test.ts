/*
 * Runs the controller against in-memory cameras to pin down what a pause does to the camera track
 * and how zoom is reported, clamped and reset. `zoomMedia` adds an entry to `opened` for every
 * camera it hands out. The controller then stops or zooms those tracks, and the tests read the
 * entries back for order, live state and the zooms applied. Each case makes its own media, so the
 * record starts empty; only the stateless decoder is shared.
 */
import { describe, expect, it } from 'vitest';
import { WebQrViewController, type MediaAccess } from './webController';
import type { Decoder } from '../../decode/types';

type Zoom = { min: number; max: number } | undefined;

/** Cameras by id whose tracks report `zoom` (or not) and keep the zoom they were last given. */
function zoomMedia(devices: string[], zoom: Zoom) {
  const opened: { id: string; track: MediaStreamTrack; zooms: number[] }[] = [];
  const media: MediaAccess = {
    async getUserMedia(c) {
      const v = c.video as MediaTrackConstraints;
      // These cameras report no facing, as desktop webcams do.
      if ((v.facingMode as { exact?: string } | undefined)?.exact)
        throw new DOMException('no such camera', 'OverconstrainedError');
      const asked = v.deviceId as { ideal?: string; exact?: string } | undefined;
      // An exact id wins over an ideal one, and a request naming neither gets the first device, so
      // an unflipped start lands on 'a'.
      const id = asked?.exact ?? asked?.ideal ?? devices[0];
      const settings: MediaTrackSettings & { zoom?: number } = { deviceId: id };
      // A camera that keeps its last zoom across opens, as some phones do.
      if (zoom) settings.zoom = opened.at(-1)?.zooms.at(-1) ?? zoom.min;
      // The entry exists before its track because `applyConstraints` below writes into its
      // `zooms`; the null is replaced before the entry is pushed.
      const entry = { id, zooms: [] as number[], track: null as unknown as MediaStreamTrack };
      const track = {
        kind: 'video',
        label: id,
        readyState: 'live' as MediaStreamTrackState,
        stop: () => void (track.readyState = 'ended'),
        getSettings: () => settings,
        getCapabilities: () => (zoom ? { zoom } : {}),
        async applyConstraints(c: MediaTrackConstraints) {
          // Only the first advanced set is read, which is the shape `applyZoom` and `resetZoom`
          // send. The value is stored unclamped, so the record shows the clamping done before the
          // call.
          const z = (c.advanced?.[0] as { zoom?: number }).zoom;
          if (z !== undefined) entry.zooms.push((settings.zoom = z));
        },
      };
      entry.track = track as unknown as MediaStreamTrack;
      opened.push(entry);
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
    enumerateDevices: async () =>
      devices.map((deviceId) => ({ deviceId, kind: 'videoinput' }) as MediaDeviceInfo),
  };
  return { media, opened };
}

const decoder: Decoder = { decode: async () => [], dispose: () => {}, onLoadFailure: () => {} };

/**
 * Returns while the camera may still be opening; the tests rely on the controller's own methods to
 * wait for it.
 */
function started(media: MediaAccess) {
  const c = new WebQrViewController(media, () => decoder, 'back');
  c.attach(document.createElement('video'));
  return c;
}

const states = (opened: { id: string; track: MediaStreamTrack }[]) =>
  opened.map((o) => [o.id, o.track.readyState]);

describe('pausing the camera', () => {
  it('releases the track and opens the same camera again on resume', async () => {
    const { media, opened } = zoomMedia(['a', 'b'], undefined);
    const c = started(media);
    // Moves off the default camera first: a resume that merely started afresh would open 'a' and
    // fail the last check.
    await c.flipCamera();
    await c.pause();
    expect(c.getSnapshot().status).toBe('paused');
    expect(states(opened)).toEqual([
      ['a', 'ended'],
      ['b', 'ended'],
    ]);
    await expect(c.getCameraInfo()).rejects.toThrow('not running');
    await c.resume();
    expect(c.getSnapshot().status).toBe('live');
    expect(states(opened).at(-1)).toEqual(['b', 'live']);
  });

  it('a resume while the camera is still opening cancels the pause; a resume without a pause opens nothing', async () => {
    const { media, opened } = zoomMedia(['a'], undefined);
    const c = started(media);
    // Not awaited on purpose, so the resume arrives before the pause has finished.
    const paused = c.pause();
    await c.resume();
    await paused;
    await c.resume();
    expect(states(opened)).toEqual([['a', 'live']]);
  });

  it('a controller disposed while paused does not open the camera again', async () => {
    const { media, opened } = zoomMedia(['a'], undefined);
    const c = started(media);
    await c.pause();
    c.dispose();
    await c.resume();
    expect(states(opened)).toEqual([['a', 'ended']]);
  });
});

describe('camera zoom', () => {
  it('reports the range and clamps what it is given; a camera without zoom has none and refuses', async () => {
    const { media, opened } = zoomMedia(['a'], { min: 1, max: 5 });
    const c = started(media);
    await expect(c.getZoom()).resolves.toEqual({ min: 1, max: 5, value: 1 });
    await c.setZoom(2.5);
    await c.setZoom(9);
    await c.setZoom(0.2);
    // 9 is cut to 5 and 0.2 raised to 1. No reset comes first, because the track already started
    // at its minimum and `resetZoom` then applies nothing.
    expect(opened[0].zooms).toEqual([2.5, 5, 1]);
    const bare = started(zoomMedia(['a'], undefined).media);
    await expect(bare.getZoom()).resolves.toBeNull();
    await expect(bare.setZoom(2)).rejects.toMatchObject({ name: 'UnsupportedError' });
  });

  it.each([
    ['flipped', (c: WebQrViewController) => c.flipCamera()],
    ['paused and resumed', async (c: WebQrViewController) => (await c.pause(), c.resume())],
  ])('starts unzoomed when the camera is %s', async (_n, reopen) => {
    const { media, opened } = zoomMedia(['a', 'b'], { min: 1, max: 5 });
    const c = started(media);
    await c.setZoom(3);
    await reopen(c);
    await expect(c.getZoom()).resolves.toEqual({ min: 1, max: 5, value: 1 });
    // The reopened camera inherits the 3 from the entry before it, so the single 1 is the reset
    // made on opening.
    expect(opened.at(-1)!.zooms).toEqual([1]);
  });
});
