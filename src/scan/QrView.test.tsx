/*
 * Checks the camera view end to end: a real web controller runs over a fake device and a fake
 * decoder, so a status travels from a failed or granted camera request to the text and video in
 * the page. The tests build the view through one helper and vary the media, the decoder or the
 * creation callback. Most waits are asynchronous, because the camera opens and fails through
 * promises. The cases cover refusal and retry, the overlay's drawing, the video element itself,
 * and the release of tracks and decoder.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderApp, fakePlatform } from '../test/render';
import { fakeDecoder, fakeMedia, type FakeDecoder } from '../test/fakeMedia';
import { SCAN_OVERLAY } from '../test/fakeCamera';
import { WebQrViewController } from '../platform/camera/webController';
import type { CameraScanner, MediaAccess, QrViewController } from '../platform/camera';
import type { Decoder } from '../decode/types';
import { CameraView } from '../test/cameraView';

/**
 * The last two hex digits are the alpha; ff is opaque, so the colour reads back later as a plain
 * rgb value.
 */
const overlay = { ...SCAN_OVERLAY, borderColor: '#677865ff' };

/** The camera view as the Scan screen builds it, over a real controller with a fake device and decoder. */
function renderView(
  media: MediaAccess | undefined,
  decoder: () => Decoder,
  onQRViewCreated: (c: QrViewController) => void = () => {},
) {
  // The decoder is passed on as a factory, so the controller decides when one is made and a test
  // can keep hold of what it got.
  const camera: CameraScanner = {
    createController: () => new WebQrViewController(media, decoder, 'back', () => null),
    // Picking an image plays no part in these tests, so a stray call is rejected rather than
    // answered.
    scanImage: () => Promise.reject(new Error('no images here')),
  };
  return renderApp(<CameraView overlay={overlay} onQRViewCreated={onQRViewCreated} />, {
    platform: fakePlatform({ camera }),
  });
}

describe('camera view', () => {
  // Each row pairs a way of having no camera with its message. A device error name and a missing
  // media object can end in the same text: both "no camera" rows expect "No camera found".
  it.each([
    ['permission refused', fakeMedia(['a'], { fail: 'NotAllowedError' }).media, 'Camera access was refused'],
    ['no camera', fakeMedia([], { fail: 'NotFoundError' }).media, 'No camera found'],
    ['no camera access on this page', undefined, 'No camera found'],
    ['camera busy', fakeMedia(['a'], { fail: 'NotReadableError' }).media, 'The camera could not be started'],
  ])(
    '%s: a short message in place of the picture, no decoder left, and the controller is still handed over',
    async (_n, media, text) => {
      const created = vi.fn<(c: QrViewController) => void>();
      // Collects what the factory hands out, so that the disposal check at the end covers each
      // decoder made.
      const decoders: FakeDecoder[] = [];
      const decoder = () => {
        const d = fakeDecoder();
        decoders.push(d);
        return d;
      };
      const { container } = renderView(media, decoder, created);
      // The message appears only after the camera request has settled, hence a find that waits
      // instead of a get.
      expect(await screen.findByRole('status')).toHaveTextContent(text);
      expect(container.querySelector('video')!.style.visibility).toBe('hidden');
      expect(created).toHaveBeenCalledTimes(1);
      // The controller exists but has no open camera, so asking for the flash must reject rather
      // than hang or report a value.
      await expect(created.mock.calls[0][0].getFlashStatus()).rejects.toThrow();
      // The decoder starts with the camera; a camera that does not open takes it down with it.
      expect(decoders.every((d) => d.disposed)).toBe(true);
    },
  );

  it('after a refusal it says what to do; "Try again" asks once more and shows the picture when allowed', async () => {
    // The object stays shared with the fake device: deleting `fail` further down is what lets the
    // third request succeed.
    const opts: { fail?: string } = { fail: 'NotAllowedError' };
    const { media, opened } = fakeMedia(['a'], opts);
    // Without a replacement the spy still calls the fake. It is set before rendering, so the
    // request made on opening counts as the first.
    const asked = vi.spyOn(media, 'getUserMedia');
    const { container } = renderView(media, fakeDecoder);
    expect(await screen.findByRole('status')).toHaveTextContent('Camera access was refused');
    // The hint names the way to a code without the camera.
    expect(screen.getByText(/allow camera access/i)).toHaveTextContent('"Scan an image"');
    // The alert is already in the page but empty before any retry, so its later text is a change
    // that a screen reader can announce.
    expect(screen.getByRole('alert')).toHaveTextContent(/^$/);
    // Refused again: the same message, a word that the press was answered, and the button for another go.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // One request on opening plus one from the button; the wait is needed because the press is
    // answered asynchronously.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Still refused/);
    expect(screen.getByRole('status')).toHaveTextContent('Camera access was refused');
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    delete opts.fail;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(container.querySelector('[data-camera=live]')).not.toBeNull());
    expect(asked).toHaveBeenCalledTimes(3);
    // Three requests were made, but only the granted one opened a track.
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
    // The border colour in decimal: 0x67 is 103, 0x78 is 120 and 0x65 is 101.
    expect(corners[0].style.borderTop).toBe('15px solid rgb(103, 120, 101)');
  });

  it('shows the camera in one muted inline video, hidden from screen readers, with no listener for its time updates', async () => {
    // A <video> drawn by React is listened on for every media event: "timeupdate" alone comes four times a
    // second while the camera plays.
    const listened: string[] = [];
    // Spied on before the view is rendered, so listeners added while the video element is being
    // set up are recorded too.
    const add = vi.spyOn(HTMLMediaElement.prototype, 'addEventListener');
    add.mockImplementation(function (this: HTMLMediaElement, type, listener, options) {
      listened.push(type);
      // Forwarding to the base prototype keeps the listeners working; going through the media
      // element's own method would enter the spy again.
      EventTarget.prototype.addEventListener.call(this, type, listener, options);
    });
    let controller: QrViewController | null = null;
    const { container } = renderView(fakeMedia(['a']).media, fakeDecoder, (c) => (controller = c));
    await waitFor(() => expect(container.querySelector('[data-camera=live]')).not.toBeNull());
    const videos = container.querySelectorAll('video');
    expect(videos).toHaveLength(1);
    const [video] = videos;
    expect([video.muted, video.playsInline, video.autoplay, video.getAttribute('aria-hidden')]).toEqual([
      true,
      true,
      true,
      'true',
    ]);
    // With the camera live there is no message to show, so the picture must not stay hidden.
    expect(video.style.visibility).toBe('visible');
    expect(video.srcObject).not.toBeNull();
    expect(controller).not.toBeNull();
    expect(listened).not.toContain('timeupdate');
    // The prototype is shared by every media element in this test environment, so the replacement
    // must not outlast the test.
    add.mockRestore();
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
    // Waiting for the camera's answer makes sure a track is open before the unmount; otherwise
    // there could be nothing to stop. "back" is the facing given to the controller in the helper.
    await expect(controller!.getCameraInfo()).resolves.toBe('back');
    unmount();
    // A stopped track reports "ended". Comparing the whole list also shows that exactly one track
    // was opened.
    expect(opened.map((t) => t.readyState)).toEqual(['ended']);
    expect(decoder.disposed).toBe(true);
  });
});

describe('a decoder that does not load', () => {
  it('shows "The scanner could not start", logs one line naming the file, and releases the camera', async () => {
    // Keeps the expected error out of the test output while recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = fakeMedia(['a']);
    const decoder = fakeDecoder();
    let controller: QrViewController | null = null;
    renderView(
      fake.media,
      () => decoder,
      (c) => (controller = c),
    );
    // The camera has to be running before the load fails, or the release checked below would prove
    // nothing.
    await controller!.getCameraInfo();
    decoder.failLoad('/assets/zxing_reader-abc.wasm');
    expect(await screen.findByRole('status')).toHaveTextContent('The scanner could not start');
    // The full list is compared, so a second logged line would fail the test as well.
    expect(error.mock.calls.map((a) => String(a[0]))).toEqual([
      'The scanner could not start: /assets/zxing_reader-abc.wasm did not load (HTTP 404)',
    ]);
    expect(fake.live()).toEqual([]);
    error.mockRestore();
  });
});
