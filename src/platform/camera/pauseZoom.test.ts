import { describe, expect, it } from 'vitest';
import { WebQrViewController, type MediaAccess } from './webController';
import type { Decoder } from './frameDecoder';
import { ZoomGestures, doubleTapZoom, pinchZoom } from './zoomGestures';
import type { QrViewController, ZoomState } from './types';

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
      const id = asked?.exact ?? asked?.ideal ?? devices[0];
      const settings: MediaTrackSettings & { zoom?: number } = { deviceId: id };
      // A camera that keeps its last zoom across opens, as some phones do.
      if (zoom) settings.zoom = opened.at(-1)?.zooms.at(-1) ?? zoom.min;
      const entry = { id, zooms: [] as number[], track: null as unknown as MediaStreamTrack };
      const track = {
        kind: 'video',
        label: id,
        readyState: 'live' as MediaStreamTrackState,
        stop: () => void (track.readyState = 'ended'),
        getSettings: () => settings,
        getCapabilities: () => (zoom ? { zoom } : {}),
        async applyConstraints(c: MediaTrackConstraints) {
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
    await c.flipCamera();
    await c.pause();
    expect(c.currentStatus).toBe('paused');
    expect(states(opened)).toEqual([
      ['a', 'ended'],
      ['b', 'ended'],
    ]);
    await expect(c.getCameraInfo()).rejects.toThrow('not running');
    await c.resume();
    expect(c.currentStatus).toBe('live');
    expect(states(opened).at(-1)).toEqual(['b', 'live']);
  });

  it('a resume while the camera is still opening cancels the pause; a resume without a pause opens nothing', async () => {
    const { media, opened } = zoomMedia(['a'], undefined);
    const c = started(media);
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
    expect(opened.at(-1)!.zooms).toEqual([1]);
  });
});

describe('zoom gestures', () => {
  it.each<[string, ZoomState, number]>([
    ['unzoomed goes to 2.5×', { min: 1, max: 8, value: 1 }, 2.5],
    ['zoomed goes back to 1×', { min: 1, max: 8, value: 3.2 }, 1],
    ['a camera that reaches only 2× goes there', { min: 1, max: 2, value: 1 }, 2],
  ])('double tap: %s', (_n, z, expected) => expect(doubleTapZoom(z)).toBe(expected));

  it('pinch scales the starting zoom by the spread of the fingers, within the range', () => {
    const range = { min: 1, max: 4, value: 1 };
    expect([
      pinchZoom(range, 1.5, 100, 200),
      pinchZoom(range, 2, 100, 400),
      pinchZoom(range, 2, 100, 10),
    ]).toEqual([3, 4, 1]);
  });

  /** A controller that records the zoom it is asked for. */
  function zoomingController(zoom: ZoomState | null) {
    const set: number[] = [];
    const c = {
      getZoom: async () => zoom && { ...zoom },
      setZoom: async (v: number) => {
        set.push(v);
        if (zoom) zoom.value = v;
      },
    } as unknown as QrViewController;
    return { gestures: new ZoomGestures(() => c), set };
  }
  const p = (pointerId: number, clientX: number, clientY: number, timeStamp: number) => ({
    pointerId,
    clientX,
    clientY,
    timeStamp,
  });
  const tap = (g: ZoomGestures, t: number) => {
    g.down(p(1, 100, 100, t));
    g.up(p(1, 102, 101, t + 50));
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('two quick taps toggle 1× and 2.5×; slow taps and a press that moved do nothing', async () => {
    const { gestures, set } = zoomingController({ min: 1, max: 10, value: 1 });
    tap(gestures, 0);
    tap(gestures, 200);
    await settle();
    tap(gestures, 1000);
    tap(gestures, 1200);
    await settle();
    tap(gestures, 3000);
    tap(gestures, 3800); // too slow
    gestures.down(p(1, 100, 100, 3900));
    gestures.up(p(1, 200, 100, 3950)); // a swipe
    await settle();
    expect(set).toEqual([2.5, 1]);
  });

  it('a pinch zooms from the current zoom, and is no tap', async () => {
    const { gestures, set } = zoomingController({ min: 1, max: 10, value: 2 });
    gestures.down(p(1, 100, 300, 0));
    gestures.down(p(2, 200, 300, 10));
    await settle(); // the range has answered
    gestures.move(p(2, 300, 300, 40));
    await settle();
    gestures.up(p(2, 300, 300, 60));
    gestures.up(p(1, 100, 300, 70));
    tap(gestures, 120);
    await settle();
    expect(set).toEqual([4]);
  });

  it('a camera without zoom is never asked to zoom', async () => {
    const { gestures, set } = zoomingController(null);
    tap(gestures, 0);
    tap(gestures, 100);
    gestures.down(p(1, 100, 300, 200));
    gestures.down(p(2, 200, 300, 210));
    await settle();
    gestures.move(p(2, 400, 300, 240));
    await settle();
    expect(set).toEqual([]);
  });
});
