import { describe, expect, it, vi } from 'vitest';
import { DeferredController, NOT_LOADED } from './deferred';
import { createLazyCameraScanner } from './lazy';
import { NO_CAMERA, type CameraScanner, type QrViewController } from './types';
import { FakeController } from '../../test/fakeCamera';

function deferred() {
  let arrive!: (c: QrViewController) => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<QrViewController>((res, rej) => {
        arrive = res;
        fail = rej;
      }),
  );
  // The constructor calls load at once and a promise's executor runs synchronously, so arrive and
  // fail are set by the time this line ends.
  const view = new DeferredController(load);
  const real = new FakeController();
  real.atOnce = false;
  // The view was the first to wait on its load, so its hand-over has run once this wait ends.
  const handedOver = () =>
    (load.mock.results[0].value as Promise<unknown>).then(
      () => {},
      () => {},
    );
  return {
    view,
    real,
    load,
    arrive: () => (arrive(real), handedOver()),
    // The wait swallows the rejection, so a test can await this without catching the load's error
    // itself.
    fail: () => (fail(new Error('offline')), handedOver()),
  };
}

describe('a camera view whose code arrives later', () => {
  it('hands over the video, the subscriptions and the calls made before, and then passes all on', async () => {
    const { view, real, arrive } = deferred();
    const codes: unknown[] = [];
    const states: unknown[] = [];
    view.subscribe((c) => codes.push(c));
    const dropped = vi.fn();
    // The second pair of parentheses unsubscribes at once, which takes the entry out of the
    // pending list before the hand-over walks it.
    view.subscribe(dropped)(); // unsubscribed before the real one came: never reaches it
    view.subscribeState(() => states.push(view.getSnapshot().status));
    view.attach({} as HTMLVideoElement);
    // Not awaited yet: pause waits for the load, so awaiting it before arrive() would hang the
    // test.
    const paused = view.pause();
    expect(view.getSnapshot()).toBe(NO_CAMERA);
    await arrive();
    await paused;
    expect(real.calls).toMatchObject({ attach: 1, pause: 1 });
    real.publishLive();
    real.emit('hello');
    expect(states).toEqual(['starting', 'live']); // the hand-over itself, then the camera's own change
    expect(view.getSnapshot()).toBe(real.getSnapshot());
    expect(codes).toHaveLength(1);
    expect(dropped).not.toHaveBeenCalled();
    await view.flipCamera();
    expect(real.calls.flip).toBe(1);
  });

  it('a state listener that leaves after the hand-over hears nothing more', async () => {
    const { view, real, arrive } = deferred();
    const heard = vi.fn();
    const off = view.subscribeState(heard);
    await arrive();
    off();
    // The hand-over itself notified this listener once; clearing that call leaves only what
    // publishLive might add.
    heard.mockClear();
    real.publishLive();
    expect(heard).not.toHaveBeenCalled();
  });

  it('disposed before its code arrives: the real controller is disposed as it comes', async () => {
    const { view, real, arrive } = deferred();
    view.dispose();
    await arrive();
    // The early dispose only sets a flag. The hand-over reads it first, disposes the newcomer and
    // throws before it subscribes or attaches anything.
    expect(real.disposed).toBe(true);
    expect(real.calls.attach).toBe(0);
  });

  it('code that never comes: the view says the scanner could not start, and an image still scans', async () => {
    const { view, fail } = deferred();
    const heard = vi.fn();
    view.subscribeState(heard);
    await fail();
    expect(heard).toHaveBeenCalled();
    expect(view.getSnapshot()).toBe(NOT_LOADED);
    // pause and resume turn the failed load into null and so resolve, while the other camera calls
    // pass the load's own error on, as toggleFlash does below.
    await expect(view.pause()).resolves.toBeUndefined();
    await expect(view.resume()).resolves.toBeUndefined();
    await expect(view.toggleFlash()).rejects.toThrow('offline');
  });
});

describe('the lazy camera scanner', () => {
  it('fetches its code only once the first screen has painted, and again after a failed fetch', async () => {
    let painted!: () => void;
    const paint = new Promise<void>((r) => (painted = r));
    const real = new FakeController();
    const scanner: CameraScanner = {
      createController: () => real,
      scanImage: async () => ({ codes: [] }) as unknown as Awaited<ReturnType<CameraScanner['scanImage']>>,
    };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(scanner);
    const lazy = createLazyCameraScanner(load, paint, undefined);
    const view = lazy.createController({ facing: 'back', formats: [] });
    // The paint promise is still pending, so creating the view must not have started the load.
    expect(load).not.toHaveBeenCalled();
    painted();
    await vi.waitFor(() => expect(view.getSnapshot()).toBe(NOT_LOADED));
    expect(load).toHaveBeenCalledTimes(1);
    // The next view (a remount, "Try again" elsewhere) and an image ask for it again.
    await expect(lazy.scanImage(new Blob())).resolves.toBeDefined();
    // One call failed for the view and one succeeded for the image: a failed load is not kept as
    // the answer for later askers.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
