import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createQrView } from './QrView';
import { WebQrViewController, type MediaAccess, type TrackFrames } from './webController';
import type { Decoder } from './frameDecoder';
import type { QrViewController, ScannerOverlay } from './types';

interface FakeTrack extends MediaStreamTrack {
  constraints: MediaTrackConstraints[];
  /** Ends the track the way the browser does when the camera goes away: no stop() of ours. */
  lose(): void;
}

type Facing = 'user' | 'environment';

function fakeTrack(
  deviceId: string,
  { torch, facing }: { torch?: boolean; facing?: Facing } = {},
): FakeTrack {
  const settings: MediaTrackSettings & { torch?: boolean } = { deviceId };
  if (torch !== undefined) settings.torch = torch;
  if (facing) settings.facingMode = facing;
  const ended = new Set<() => void>();
  const track = {
    kind: 'video',
    label: `camera ${deviceId}`,
    readyState: 'live' as MediaStreamTrackState,
    constraints: [] as MediaTrackConstraints[],
    stop() {
      track.readyState = 'ended';
    },
    addEventListener(type: string, l: () => void) {
      if (type === 'ended') ended.add(l);
    },
    lose() {
      track.readyState = 'ended';
      for (const l of [...ended]) l();
    },
    getSettings: () => settings,
    getCapabilities: () => (torch === undefined ? {} : { torch: true }),
    async applyConstraints(c: MediaTrackConstraints) {
      track.constraints.push(c);
      settings.torch = (c.advanced?.[0] as { torch?: boolean }).torch;
    },
  };
  return track as unknown as FakeTrack;
}

/** Cameras by id; `facings` gives those that report a facing (phones do, desktop webcams do not). */
function fakeMedia(
  devices: string[],
  opts: { torch?: boolean; fail?: string; facings?: Record<string, Facing> } = {},
) {
  const opened: FakeTrack[] = [];
  const facings = opts.facings ?? {};
  const deviceChange = new Set<() => void>();
  const media: MediaAccess & { changeDevices(): void } = {
    addEventListener: (_t, l) => deviceChange.add(l),
    removeEventListener: (_t, l) => deviceChange.delete(l),
    changeDevices: () => deviceChange.forEach((l) => l()),
    async getUserMedia(c) {
      if (opts.fail) throw new DOMException('refused', opts.fail);
      const v = c.video as MediaTrackConstraints;
      const byId = (v.deviceId as { exact: string } | undefined)?.exact;
      const mode = v.facingMode as { exact?: Facing; ideal?: Facing } | undefined;
      let id = byId ?? devices.find((d) => facings[d] === mode?.ideal) ?? devices[0];
      if (mode?.exact) {
        const match = devices.find((d) => facings[d] === mode.exact);
        if (!match) throw new DOMException('no such camera', 'OverconstrainedError');
        id = match;
      }
      const track = fakeTrack(id, { torch: opts.torch, facing: facings[id] });
      opened.push(track);
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
    async enumerateDevices() {
      return devices.map((deviceId) => ({ deviceId, kind: 'videoinput' }) as MediaDeviceInfo);
    },
  };
  /** Every opened track still running: the controller must never hold two. */
  const live = () => opened.filter((t) => t.readyState === 'live');
  return { media, opened, live, opts };
}

type FakeDecoder = Decoder & { disposed: boolean; failLoad(file: string): void };

const fakeDecoder = (): FakeDecoder => {
  let onFailure: ((file: string, reason: string) => void) | null = null;
  return {
    disposed: false,
    decode: async () => [],
    onLoadFailure: (l) => (onFailure = l),
    failLoad: (file) => onFailure?.(file, 'HTTP 404'),
    dispose() {
      this.disposed = true;
    },
  };
};

const controllers: WebQrViewController[] = [];
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
});

function started(media: MediaAccess | undefined, decoder: Decoder = fakeDecoder(), frames?: TrackFrames) {
  const c = new WebQrViewController(media, () => decoder, 'back', frames ?? (() => null));
  controllers.push(c);
  c.attach(document.createElement('video'));
  return c;
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const statusOf = (c: WebQrViewController) => c.currentStatus;

const overlay: ScannerOverlay = {
  borderColor: '#677865ff',
  borderLength: 35,
  borderRadius: 25,
  borderWidth: 15,
  cutOutSize: 280,
  overlayColor: '#000000b0',
  cutOutBottomOffset: 0,
};

/** The camera view with the test overlay, the back camera and every format. */
function renderView(
  media: MediaAccess | undefined,
  decoder: () => Decoder,
  onQRViewCreated: (c: QrViewController) => void = () => {},
) {
  const QrView = createQrView({ media: () => media, decoder });
  return render(
    <QrView
      overlay={overlay}
      overlayMargin={0}
      cameraFacing="back"
      formats={[]}
      onQRViewCreated={onQRViewCreated}
    />,
  );
}

describe('camera view', () => {
  it.each([
    ['permission refused', fakeMedia(['a'], { fail: 'NotAllowedError' }).media, 'Camera access was refused'],
    ['no camera', fakeMedia([], { fail: 'NotFoundError' }).media, 'No camera found'],
    ['no camera access on this page', undefined, 'No camera found'],
    ['camera busy', fakeMedia(['a'], { fail: 'NotReadableError' }).media, 'The camera could not be started'],
  ])(
    '%s: a short message in place of the picture, no decoder left, and the controller is still handed over',
    async (_n, media, text) => {
      const created = vi.fn<(c: QrViewController) => void>();
      const decoders: FakeDecoder[] = [];
      const decoder = () => {
        const d = fakeDecoder();
        decoders.push(d);
        return d;
      };
      renderView(media, decoder, created);
      expect(await screen.findByRole('status')).toHaveTextContent(text);
      expect(created).toHaveBeenCalledTimes(1);
      await expect(created.mock.calls[0][0].getFlashStatus()).rejects.toThrow();
      // The decoder starts with the camera; a camera that does not open takes it down with it.
      expect(decoders.every((d) => d.disposed)).toBe(true);
    },
  );

  it('after a refusal it says what to do; "Try again" asks once more and shows the picture when allowed', async () => {
    const opts: { fail?: string } = { fail: 'NotAllowedError' };
    const { media, opened } = fakeMedia(['a'], opts);
    const asked = vi.spyOn(media, 'getUserMedia');
    const { container } = renderView(media, fakeDecoder);
    expect(await screen.findByRole('status')).toHaveTextContent('Camera access was refused');
    expect(screen.getByText(/allow camera access/i)).toBeInTheDocument();
    // Refused again: the same message, and the button stays for another go.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    delete opts.fail;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(container.querySelector('[data-camera=live]')).not.toBeNull());
    expect(asked).toHaveBeenCalledTimes(3);
    expect(opened).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('draws the cut-out of the given size with four corner marks in the border colour', () => {
    renderView(fakeMedia(['a']).media, fakeDecoder);
    const cut = screen.getByTestId('scan-cutout');
    expect([cut.style.width, cut.style.height, cut.style.borderRadius]).toEqual(['280px', '280px', '25px']);
    expect(cut.style.boxShadow).toContain('#000000b0');
    const corners = screen.getAllByTestId('overlay-corner');
    expect(corners).toHaveLength(4);
    expect(corners[0].style.borderTop).toBe('15px solid rgb(103, 120, 101)');
  });

  it('unmounting stops every track and the decoder', async () => {
    const { media, opened } = fakeMedia(['a']);
    const decoder = fakeDecoder();
    let controller: QrViewController | null = null;
    const { unmount } = renderView(
      media,
      () => decoder,
      (c) => (controller = c),
    );
    await expect(controller!.getCameraInfo()).resolves.toBe('back');
    unmount();
    expect(opened.map((t) => t.readyState)).toEqual(['ended']);
    expect(decoder.disposed).toBe(true);
  });
});

describe('camera controller', () => {
  it('a camera that opens after dispose is stopped at once', async () => {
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
    await c.toggleFlash();
    await c.toggleFlash();
    expect(opened[0].constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    await expect(started(fakeMedia(['a']).media).toggleFlash()).rejects.toThrow('no torch');
  });

  it('flip on a phone goes to the other facing, past the second back camera', async () => {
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
    expect(opened.map((t) => [t.getSettings().deviceId, t.readyState])).toEqual([
      ['a', 'ended'],
      ['b', 'ended'],
      ['c', 'ended'],
      ['a', 'live'],
    ]);
  });

  it('flip with a single camera rejects and keeps it running', async () => {
    const { media, opened } = fakeMedia(['a']);
    const c = started(media);
    await expect(c.flipCamera()).rejects.toThrow('no other camera');
    expect(opened.map((t) => t.readyState)).toEqual(['live']);
  });
});

describe('a camera that goes away', () => {
  afterEach(() => setVisibility('visible'));

  it('ended: the same camera opens again at once, and only it runs', async () => {
    const { media, opened, live } = fakeMedia(['a', 'b']);
    const c = started(media);
    await c.getCameraInfo();
    opened[0].lose();
    await waitFor(() => expect(statusOf(c)).toBe('live'));
    expect(opened.map((t) => t.getSettings().deviceId)).toEqual(['a', 'a']);
    expect(live()).toEqual([opened[1]]);
  });

  it('ended and not back: says so; flip, or a camera plugged in, opens it again', async () => {
    const fake = fakeMedia(['a']);
    let controller: QrViewController | null = null;
    renderView(fake.media, fakeDecoder, (c) => (controller = c));
    await controller!.getCameraInfo();
    fake.opts.fail = 'NotReadableError'; // another app holds it now
    fake.opened[0].lose();
    expect(await screen.findByRole('status')).toHaveTextContent('The camera stopped');
    await expect(controller!.flipCamera()).rejects.toThrow();
    expect(screen.getByRole('status')).toHaveTextContent('The camera stopped');
    fake.opts.fail = undefined;
    await expect(controller!.flipCamera()).resolves.toBe('back');
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(fake.live()).toHaveLength(1);

    fake.opts.fail = 'NotReadableError';
    fake.live()[0].lose();
    expect(await screen.findByRole('status')).toHaveTextContent('The camera stopped');
    fake.opts.fail = undefined;
    fake.media.changeDevices();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(fake.live()).toHaveLength(1);
  });

  it('a hidden page holds no camera; showing it again reopens the same one', async () => {
    const { media, opened, live } = fakeMedia(['a', 'b']);
    const c = started(media);
    await c.flipCamera(); // now on b
    setVisibility('hidden');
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
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(pending).toHaveLength(2));
    for (const [i, open] of pending.entries())
      open({ getTracks: () => [tracks[i]], getVideoTracks: () => [tracks[i]] } as unknown as MediaStream);
    await waitFor(() => expect(statusOf(c)).toBe('live'));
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
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        return [{ text: `frame ${seen.length}`, format: 'QRCode', rawBytes: null }];
      },
    };
    const c = started(fakeMedia(['a']).media, decoder, () => s.stream);
    const texts: (string | null)[] = [];
    c.subscribe((r) => texts.push(r.text));
    await c.getCameraInfo();
    for (let i = 0; i < 3; i++) s.push(s.frame(i));
    await waitFor(() => expect(texts).toEqual(['frame 1', 'frame 2', 'frame 3']));
    expect([seen, most]).toEqual([[0, 1, 2], 1]);
  });

  it('dispose, flip and a hidden page end the frame stream of the track they release', async () => {
    const cancelled: number[] = [];
    let made = 0;
    const frames: TrackFrames = () => {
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
    await waitFor(() => expect(made).toBe(3));
    c.dispose();
    expect(cancelled).toEqual([0, 1, 2]);
  });
});

describe('a decoder that does not load', () => {
  it('shows "The scanner could not start", logs one line naming the file, and releases the camera', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = fakeMedia(['a']);
    const decoder = fakeDecoder();
    let controller: QrViewController | null = null;
    renderView(
      fake.media,
      () => decoder,
      (c) => (controller = c),
    );
    await controller!.getCameraInfo();
    decoder.failLoad('/assets/zxing_reader-abc.wasm');
    expect(await screen.findByRole('status')).toHaveTextContent('The scanner could not start');
    expect(error.mock.calls.map((a) => String(a[0]))).toEqual([
      'The scanner could not start: /assets/zxing_reader-abc.wasm did not load (HTTP 404)',
    ]);
    expect(fake.live()).toEqual([]);
    error.mockRestore();
  });
});
