import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createQrView } from './QrView';
import { WebQrViewController, type MediaAccess } from './webController';
import type { Decoder } from './frameDecoder';
import type { QrViewController, ScannerOverlay } from './types';

interface FakeTrack extends MediaStreamTrack {
  constraints: MediaTrackConstraints[];
}

type Facing = 'user' | 'environment';

function fakeTrack(
  deviceId: string,
  { torch, facing }: { torch?: boolean; facing?: Facing } = {},
): FakeTrack {
  const settings: MediaTrackSettings & { torch?: boolean } = { deviceId };
  if (torch !== undefined) settings.torch = torch;
  if (facing) settings.facingMode = facing;
  const track = {
    kind: 'video',
    label: `camera ${deviceId}`,
    readyState: 'live' as MediaStreamTrackState,
    constraints: [] as MediaTrackConstraints[],
    stop() {
      track.readyState = 'ended';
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
  const media: MediaAccess = {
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
  return { media, opened };
}

const fakeDecoder = (): Decoder & { disposed: boolean } => ({
  disposed: false,
  decode: async () => [],
  dispose() {
    this.disposed = true;
  },
});

function started(media: MediaAccess | undefined, decoder = fakeDecoder()) {
  const c = new WebQrViewController(media, () => decoder, 'back');
  c.attach(document.createElement('video'));
  return c;
}

const overlay: ScannerOverlay = {
  borderColor: '#677865ff',
  borderLength: 35,
  borderRadius: 25,
  borderWidth: 15,
  cutOutSize: 280,
  overlayColor: '#000000b0',
  cutOutBottomOffset: 0,
};

describe('camera view', () => {
  it.each([
    ['permission refused', fakeMedia(['a'], { fail: 'NotAllowedError' }).media, 'Camera access was refused'],
    ['no camera', fakeMedia([], { fail: 'NotFoundError' }).media, 'No camera found'],
    ['no camera access on this page', undefined, 'No camera found'],
    ['camera busy', fakeMedia(['a'], { fail: 'NotReadableError' }).media, 'The camera could not be started'],
  ])(
    '%s: a short message in place of the picture, no decoder, and the controller is still handed over',
    async (_n, media, text) => {
      const created = vi.fn<(c: QrViewController) => void>();
      const decoder = vi.fn(fakeDecoder);
      const QrView = createQrView({ media: () => media, decoder });
      render(
        <QrView
          overlay={overlay}
          overlayMargin={0}
          cameraFacing="back"
          formats={[]}
          onQRViewCreated={created}
        />,
      );
      expect(await screen.findByRole('status')).toHaveTextContent(text);
      expect(created).toHaveBeenCalledTimes(1);
      await expect(created.mock.calls[0][0].getFlashStatus()).rejects.toThrow();
      expect(decoder).not.toHaveBeenCalled();
    },
  );

  it('after a refusal it says what to do; "Try again" asks once more and shows the picture when allowed', async () => {
    const opts: { fail?: string } = { fail: 'NotAllowedError' };
    const { media, opened } = fakeMedia(['a'], opts);
    const asked = vi.spyOn(media, 'getUserMedia');
    const QrView = createQrView({ media: () => media, decoder: fakeDecoder });
    const { container } = render(
      <QrView
        overlay={overlay}
        overlayMargin={0}
        cameraFacing="back"
        formats={[]}
        onQRViewCreated={() => {}}
      />,
    );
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
    const QrView = createQrView({ media: () => fakeMedia(['a']).media, decoder: fakeDecoder });
    render(
      <QrView
        overlay={overlay}
        overlayMargin={0}
        cameraFacing="back"
        formats={[]}
        onQRViewCreated={() => {}}
      />,
    );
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
    const QrView = createQrView({ media: () => media, decoder: () => decoder });
    const { unmount } = render(
      <QrView
        overlay={overlay}
        overlayMargin={0}
        cameraFacing="back"
        formats={[]}
        onQRViewCreated={(c) => (controller = c)}
      />,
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
