/*
 * Renders the whole Scan page on a fake platform and follows an image from the picker, a drop, a
 * paste or a share through decoding to the panel. The fakes write camera and decoder calls into
 * one shared log, so a test can check their order as well as what is on screen. Live reads are
 * sent in between to show which result wins. Copy, Share and the numbered picture of an image's
 * codes are checked on the same setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderApp, fakePlatform } from '../test/render';
import { FakeController, fakeCamera } from '../test/fakeCamera';
import type { DecodedCode, ImageScan } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share';
import type { SharedImages } from '../platform/sharedImages';
import { ScanPage } from './ScanPage';
import { NOT_AN_IMAGE, NO_CODE_IN_IMAGE, imageResult } from './imageScan';

/**
 * Each call builds a new object with the same bytes and a 9 by 9 square of corners, listed
 * clockwise from the top left.
 */
const code = (text: string | null, format = 'QRCode'): DecodedCode => ({
  text,
  format,
  bytes: new Uint8Array([1, 2]),
  corners: [
    [0, 0],
    [9, 0],
    [9, 9],
    [0, 9],
  ],
});

describe('what an image gives', () => {
  // toMatchObject lets a record carry more fields than a row lists, but the records array must
  // have exactly the listed length.
  it.each<[string, ImageScan, unknown]>([
    ['no image', { readable: false }, { records: [], notice: 'unreadable' }],
    [
      'an image too large to decode',
      { readable: false, tooLarge: true },
      { records: [], notice: 'too-large' },
    ],
    ['no code', { readable: true, codes: [] }, { records: [], notice: 'no-code' }],
    [
      'a record per code, with its format, bytes, corners and source',
      { readable: true, codes: [code('one'), code(null, 'DataMatrix')] },
      {
        notice: null,
        records: [
          expect.objectContaining({
            text: 'one',
            format: 'QRCode',
            bytes: new Uint8Array([1, 2]),
            source: 'dropped',
          }),
          expect.objectContaining({ text: null, format: 'DataMatrix', corners: code(null).corners }),
        ],
      },
    ],
  ])('%s', (_n, scan, expected) => expect(imageResult(scan, 'dropped')).toMatchObject(expected as object));

  // The helpers used here are declared further down; that works because a test body runs only
  // after the whole module has loaded. A null text is shown as the word "null" and keeps its place
  // between the blank lines.
  it('several codes show one after another, a blank line between two; a code without text reads null', async () => {
    setup({ scan: async () => ({ readable: true, codes: [code('one'), code(null), code('www.x.test')] }) });
    drop();
    await waitFor(() => expect(panelText()).toBe('one\n\nnull\n\nwww.x.test'));
  });
});

/** The camera, the image decoder, the clipboard, the share sheet and the share target, all steered. */
function setup(opts: { scan?: (b: Blob) => Promise<ImageScan>; share?: ShareSheet['shareText'] } = {}) {
  // One list for the camera and the decoder, so that "pause before decode before resume" can be
  // checked as a single array.
  const log: string[] = [];
  const controller = new FakeController();
  controller.pause = async () => void log.push('pause');
  controller.resume = async () => void log.push('resume');
  controller.dispose = () => void log.push('dispose');
  const { camera } = fakeCamera(controller, {
    scanImage: async (b) => {
      // Logged before the decoder answers, so an image whose decoding is still pending already
      // shows up. The byte size tells the images of a test apart.
      log.push(`decode ${b.size}`);
      return (opts.scan ?? (async () => ({ readable: true, codes: [code('from image')] })))(b);
    },
  });
  const copied: string[] = [];
  // Read at the time of each write, so failCopy() also takes effect after the page has been
  // rendered.
  let copyFails = false;
  const clipboard: Clipboard = {
    writeText: async (t) => {
      if (copyFails) throw new Error('denied');
      copied.push(t);
    },
  };
  const share = {
    shareFile: async () => {},
    shareText: opts.share ?? (async () => 'shared' as const),
  } satisfies ShareSheet;
  // Does nothing until the page subscribes; subscribing swaps in the page's own listener, and the
  // unsubscribe it gets back is empty.
  let shareImage: (b: Blob) => void = () => {};
  const sharedImages: SharedImages = { subscribe: (l) => ((shareImage = l), () => {}) };
  renderApp(<ScanPage />, { platform: fakePlatform({ camera, clipboard, share, sharedImages }) });
  return {
    log,
    copied,
    failCopy: () => (copyFails = true),
    emit: (text: string) => controller.emit(text),
    // Looks the listener up when called, not when setup returns, and runs it inside act so that
    // React has applied the state change before the test goes on.
    shareImage: (b: Blob) => act(() => shareImage(b)),
  };
}

/**
 * Carries both the file and the "Files" type, as a browser's own file drop does.
 */
const drop = (file = png()) =>
  fireEvent.drop(screen.getByTestId('scan-page'), { dataTransfer: { files: [file], types: ['Files'] } });
/**
 * Gives null when no result text is on the page, which keeps "no result" apart from an empty one.
 */
const panelText = () => screen.queryByTestId('scan-result-text')?.textContent ?? null;
/**
 * The content is only zeros, since the fake decoder never looks at it. The length is what counts:
 * png(5) appears in the log as "decode 5".
 */
const png = (bytes = 3) => new File([new Uint8Array(bytes)], 'shot.png', { type: 'image/png' });

describe('scanning an image', () => {
  it('the picker pauses the camera; the picked image is decoded, shown, and the camera resumes', async () => {
    const { log } = setup();
    const button = screen.getByRole('button', { name: 'Scan an image' });
    const input = screen.getByTestId('image-input') as HTMLInputElement;
    expect(input).toHaveAttribute('accept', 'image/*');
    // Stands in for opening the file chooser; the change event below then plays the user's choice.
    const click = vi.spyOn(input, 'click').mockImplementation(() => {});
    fireEvent.click(button);
    expect(click).toHaveBeenCalled();
    fireEvent.change(input, { target: { files: [png(5)] } });
    await waitFor(() => expect(panelText()).toBe('from image'));
    // Two pauses are expected: one when the picker opens and one when the picked file starts to be
    // scanned. A single resume ends both.
    await waitFor(() => expect(log).toEqual(['pause', 'pause', 'decode 5', 'resume']));
  });

  it('a code read live while an image is decoded does not replace its result, and the camera still resumes', async () => {
    // Takes the resolver of the pending decode. It is set in the same call that logs "decode 4",
    // so once the wait below has seen that entry, finish is the real one.
    let finish: (s: ImageScan) => void = () => {};
    const { log, emit } = setup({ scan: () => new Promise((r) => (finish = r)) });
    fireEvent.change(screen.getByTestId('image-input'), { target: { files: [png(4)] } });
    await waitFor(() => expect(log).toEqual(['pause', 'decode 4']));
    // Arrives in the gap between the start of decoding and its answer, when a live read could take
    // the panel.
    emit('read live');
    finish({ readable: true, codes: [code('from image')] });
    await waitFor(() => expect(log).toEqual(['pause', 'decode 4', 'resume']));
    expect(panelText()).toBe('from image');
  });

  // Two separate signals that the picker has closed: the input's own cancel event, and the focus
  // coming back to the window.
  it.each([
    [
      'the picker reports its cancel',
      () => fireEvent(screen.getByTestId('image-input'), new Event('cancel')),
    ],
    ['the window has its focus back and no file came', () => fireEvent.focus(window)],
  ])('closing the picker without a file resumes the camera: %s', async (_n, close) => {
    const { log } = setup();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Scan an image' }));
    // The signal is sent twice on purpose: the expected log holds one resume, not two.
    close();
    close();
    // The wait is longer than the library's default of one second, to leave room for a close that
    // is not acted on at once.
    await waitFor(() => expect(log).toEqual(['pause', 'resume']), { timeout: 3000 });
    expect(screen.getByTestId('scan-prompt')).toBeInTheDocument();
  });

  // The last row rejects instead of answering "not readable", so it takes the error path and has
  // its own message.
  it.each([
    ['no code in it', async () => ({ readable: true, codes: [] }) as ImageScan, NO_CODE_IN_IMAGE],
    ['not an image', async () => ({ readable: false }) as ImageScan, NOT_AN_IMAGE],
    ['the decoder fails', () => Promise.reject(new Error('wasm gone')), 'The image could not be scanned'],
  ])('%s: a message in the panel, no Copy or Share, the camera back on', async (_n, scan, message) => {
    // Keeps an error reported by the failing row out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { log } = setup({ scan });
    drop();
    await waitFor(() => expect(panelText()).toBe(message));
    // A notice is drawn as plain text without the row that holds the actions.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    await waitFor(() => expect(log.at(-1)).toBe('resume'));
    errors.mockRestore();
  });

  it('a pasted image is scanned, pasted text is left alone; a shared image is scanned only when the user agrees', async () => {
    const { log, shareImage } = setup();
    // A plain event with clipboardData attached stands in for a real paste; it bubbles, so a
    // listener on the window would get it too.
    const paste = (files: File[]) => {
      const e = new Event('paste', { bubbles: true, cancelable: true });
      Object.assign(e, { clipboardData: { files } });
      document.dispatchEvent(e);
    };
    paste([]);
    // The text file comes first and is one byte long, so picking the wrong file would log "decode
    // 1" instead of "decode 7".
    paste([new File(['x'], 'a.txt', { type: 'text/plain' }), png(7)]);
    await waitFor(() => expect(log).toContain('decode 7'));
    // Another website or app may have sent it: it is shown first, and Cancel leaves it undecoded.
    shareImage(png(8));
    const dialog = await screen.findByRole('dialog', { name: 'Scan the shared image?' });
    // Waited for separately, because the picture's address may be set after the dialog has
    // appeared.
    await waitFor(() =>
      expect(within(dialog).getByRole('img', { name: 'The shared image' })).toHaveAttribute(
        'src',
        expect.stringMatching(/^blob:/),
      ),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A newer share replaces one still asked about; Scan decodes that one.
    shareImage(png(10));
    // Both shares arrive before any answer, so the dialog must by now stand for the 9-byte image.
    shareImage(png(9));
    fireEvent.click(await screen.findByRole('button', { name: 'Scan' }));
    await waitFor(() => expect(log).toContain('decode 9'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Covers the whole test: the cancelled 8 and the replaced 10 never reached the decoder.
    expect(log.filter((l) => l.startsWith('decode'))).toEqual(['decode 7', 'decode 9']);
  });
});

describe('an image result that stays', () => {
  it('live reads do not replace it; "Scan again" goes back to them', async () => {
    const { emit } = setup();
    emit('live before');
    drop();
    await waitFor(() => expect(panelText()).toBe('from image'));
    // Dropped rather than kept for later: after "Scan again" the panel shows the next read, "live
    // again".
    emit('live after');
    expect(panelText()).toBe('from image');
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    emit('live again');
    expect(panelText()).toBe('live again');
    expect(screen.queryByRole('button', { name: 'Scan again' })).toBeNull();
  });

  it('a notice stays too, and a newer image replaces an older one still decoding', async () => {
    // The promise runs its callback at once, so release is the real resolver before the first
    // image is dropped.
    let release: (s: ImageScan) => void = () => {};
    const slow = new Promise<ImageScan>((r) => (release = r));
    let calls = 0;
    const { emit } = setup({
      // The first image hangs on the slow promise while the second is answered straight away with
      // no codes, so the answers come in the opposite order to the drops.
      scan: () => (++calls === 1 ? slow : Promise.resolve({ readable: true, codes: [] })),
    });
    drop(png(1));
    drop(png(2));
    await waitFor(() => expect(panelText()).toBe(NO_CODE_IN_IMAGE));
    release({ readable: true, codes: [code('old image')] });
    emit('live');
    // Lets pending promise callbacks run, so that a late answer from the old image would show
    // before the check below.
    await act(async () => {});
    expect(panelText()).toBe(NO_CODE_IN_IMAGE);
  });
});

describe('Copy and Share', () => {
  it('appear with a result; Copy puts the whole text on the clipboard and says "Copied"', async () => {
    const { emit, copied } = setup();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    // Sixty lines, so that a copy cut down to a part of the text would not match.
    const long = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join('\n');
    emit(long);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copied')).toBeInTheDocument();
    expect(copied).toEqual([long]);
  });

  it('a refused clipboard says so instead of "Copied"', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { emit, failCopy } = setup();
    emit('text');
    // Switched on after the text is shown, so only the press on Copy meets the refusal.
    failCopy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copying is not possible here')).toBeInTheDocument();
    expect(screen.queryByText('Copied')).toBeNull();
    errors.mockRestore();
  });

  // The answer tells the page what became of the text. For "copied" the page only has to show the
  // message: this fake share does no copying of its own.
  it.each([
    ['the share sheet took it: nothing more', 'shared' as const, false],
    ['no share sheet: copied instead, and "Copied"', 'copied' as const, true],
  ])('Share hands the text over; %s', async (_n, answer, says) => {
    const shared: string[] = [];
    const { emit } = setup({ share: async (t) => (shared.push(t), answer) });
    emit('www.example.test');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toEqual(['www.example.test']));
    // Gives the message time to appear; without it the "shared" row could pass simply by looking
    // too early.
    await act(async () => {});
    expect(!!screen.queryByText('Copied')).toBe(says);
  });
});

describe('where each code of an image is', () => {
  // A square of 50 with its top left corner at x, y. For 'two' at 200, 10 it runs to 250, 60,
  // which gives the polygon points checked below.
  const at = (text: string, x: number, y: number): DecodedCode => ({
    ...code(text),
    corners: [
      [x, y],
      [x + 50, y],
      [x + 50, y + 50],
      [x, y + 50],
    ],
  });
  const codes = [at('one', 10, 10), at('two', 200, 10), at('three', 10, 300)];

  it('the picture shows every code outlined and numbered beside its text; tapping one picks it', async () => {
    // Collects what is made and released, so the test can tell that the picture's address is given
    // back.
    const urls = { made: [] as Blob[], revoked: [] as string[] };
    URL.createObjectURL = (b: Blob) => (urls.made.push(b), 'blob:picture');
    URL.revokeObjectURL = (u: string) => void urls.revoked.push(u);
    // The size becomes the picture's viewBox, so outlines can use the corners in image pixels
    // without scaling them.
    setup({ scan: async () => ({ readable: true, codes, size: { width: 400, height: 400 } }) });
    const file = png(4);
    drop(file);
    await waitFor(() => expect(panelText()).toBe('one\n\ntwo\n\nthree'));
    expect(urls.made).toEqual([file]);
    const picture = await screen.findByRole('group', { name: 'The scanned image' });
    expect(picture).toHaveAttribute('viewBox', '0 0 400 400');
    const outlines = screen.getAllByTestId('scan-outline');
    expect(outlines.map((o) => o.getAttribute('aria-label'))).toEqual(['Code 1', 'Code 2', 'Code 3']);
    expect(outlines[1].querySelector('polygon')).toHaveAttribute('points', '200,10 250,10 250,60 200,60');
    expect(outlines.map((o) => o.querySelector('text')?.textContent)).toEqual(['1', '2', '3']);
    const texts = screen.getAllByTestId('scan-picture-text');
    // The number and the text are separate parts of an entry, and textContent joins them without a
    // space.
    expect(texts.map((t) => t.textContent)).toEqual(['1one', '2two', '3three']);

    // Outline and text entry share one choice: picking either marks both as pressed and narrows
    // the panel to that code.
    fireEvent.click(outlines[1]);
    expect(panelText()).toBe('two');
    expect(outlines[1]).toHaveAttribute('aria-pressed', 'true');
    expect(texts[1]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(texts[2]);
    expect(panelText()).toBe('three');
    // The third code is already picked through its text, so Enter on its outline clears the choice
    // and all three texts return.
    fireEvent.keyDown(outlines[2], { key: 'Enter' });
    expect(panelText()).toBe('one\n\ntwo\n\nthree');

    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect(screen.queryByTestId('scan-picture')).toBeNull();
    // Released exactly once, and only after the picture has gone from the page.
    expect(urls.revoked).toEqual(['blob:picture']);
  });

  it('an image replaced while decoding, whose decoding then ends in failure, leaves no trace', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Holds the reject function of the first decode, so the test can make it fail after the second
    // image's result is up.
    let fail: (e: Error) => void = () => {};
    let calls = 0;
    setup({
      scan: () =>
        ++calls === 1
          ? new Promise<ImageScan>((_, reject) => (fail = reject))
          : Promise.resolve({ readable: true, codes: [code('second')] }),
    });
    drop(png(1));
    drop(png(2));
    await waitFor(() => expect(panelText()).toBe('second'));
    fail(new Error('the image scan was replaced by a newer one'));
    await act(async () => {});
    expect(panelText()).toBe('second');
    // The message of the late failure contains "replaced", so finding that word in the logged
    // errors would mean it had been reported.
    expect(errors.mock.calls.flat().map(String).join('\n')).not.toContain('replaced');
    errors.mockRestore();
  });
});
