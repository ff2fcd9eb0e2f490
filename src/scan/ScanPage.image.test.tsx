import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { renderApp, fakePlatform } from '../test/render';
import type { CameraScanner, ImageScan, QrViewController, QrViewProps, ScanResult } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share';
import type { SharedImages } from '../platform/sharedImages';
import { ScanPage } from './ScanPage';
import { NOT_AN_IMAGE, NO_CODE_IN_IMAGE, imageContent } from './imageScan';

const code = (text: string | null): ScanResult => ({ text, format: 'QRCode', rawBytes: null });

describe('what an image shows in the panel', () => {
  it.each<[string, ImageScan, unknown]>([
    ['no image', { readable: false }, { notice: NOT_AN_IMAGE }],
    [
      'an image too large to decode',
      { readable: false, tooLarge: true },
      { notice: 'This image is too large to scan' },
    ],
    ['no code', { readable: true, results: [] }, { notice: NO_CODE_IN_IMAGE }],
    ['one code', { readable: true, results: [code('a b')] }, { result: code('a b') }],
    [
      'several codes, a blank line between two; a code without text reads null',
      { readable: true, results: [code('one'), code(null), code('www.x.test')] },
      { result: { text: 'one\n\nnull\n\nwww.x.test', format: 'QRCode', rawBytes: null } },
    ],
  ])('%s', (_n, scan, expected) => expect(imageContent(scan)).toEqual(expected));
});

/** The camera, the image decoder, the clipboard, the share sheet and the share target, all steered. */
function setup(opts: { scan?: (b: Blob) => Promise<ImageScan>; share?: ShareSheet['shareText'] } = {}) {
  const log: string[] = [];
  let listener: ((r: ScanResult) => void) | null = null;
  const controller = {
    subscribe: (l: (r: ScanResult) => void) => ((listener = l), () => {}),
    getCameraInfo: async () => 'back' as const,
    getFlashStatus: async () => null,
    toggleFlash: async () => {},
    flipCamera: async () => 'back' as const,
    dispose: () => log.push('dispose'),
    pause: async () => void log.push('pause'),
    resume: async () => void log.push('resume'),
  } satisfies QrViewController;
  const QrView = ({ onQRViewCreated }: QrViewProps) => {
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => onQRViewCreated(controller), []);
    return null;
  };
  const camera: CameraScanner = {
    QrView,
    scanImage: async (b) => {
      log.push(`decode ${b.size}`);
      return (opts.scan ?? (async () => ({ readable: true, results: [code('from image')] })))(b);
    },
  };
  const copied: string[] = [];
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
  let shareImage: (b: Blob) => void = () => {};
  const sharedImages: SharedImages = { subscribe: (l) => ((shareImage = l), () => {}) };
  renderApp(<ScanPage />, { platform: fakePlatform({ camera, clipboard, share, sharedImages }) });
  return {
    log,
    copied,
    failCopy: () => (copyFails = true),
    emit: (text: string) => act(() => listener?.(code(text))),
    shareImage: (b: Blob) => act(() => shareImage(b)),
  };
}

const panelText = () => screen.queryByTestId('scan-result-text')?.textContent ?? null;
const png = (bytes = 3) => new File([new Uint8Array(bytes)], 'shot.png', { type: 'image/png' });

describe('scanning an image', () => {
  it('the picker pauses the camera; the picked image is decoded, shown, and the camera resumes', async () => {
    const { log } = setup();
    const button = screen.getByRole('button', { name: 'Scan an image' });
    const input = screen.getByTestId('image-input') as HTMLInputElement;
    expect(input).toHaveAttribute('accept', 'image/*');
    const click = vi.spyOn(input, 'click').mockImplementation(() => {});
    fireEvent.click(button);
    expect(click).toHaveBeenCalled();
    fireEvent.change(input, { target: { files: [png(5)] } });
    await waitFor(() => expect(panelText()).toBe('from image'));
    await waitFor(() => expect(log).toEqual(['pause', 'pause', 'decode 5', 'resume']));
  });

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
    close();
    close();
    await waitFor(() => expect(log).toEqual(['pause', 'resume']), { timeout: 3000 });
    expect(screen.getByTestId('scan-prompt')).toBeInTheDocument();
  });

  it.each([
    ['no code in it', async () => ({ readable: true, results: [] }) as ImageScan, NO_CODE_IN_IMAGE],
    ['not an image', async () => ({ readable: false }) as ImageScan, NOT_AN_IMAGE],
    ['the decoder fails', () => Promise.reject(new Error('wasm gone')), 'The image could not be scanned'],
  ])('%s: a message in the panel, no Copy or Share, the camera back on', async (_n, scan, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { log } = setup({ scan });
    fireEvent.drop(screen.getByTestId('scan-page'), { dataTransfer: { files: [png()], types: ['Files'] } });
    await waitFor(() => expect(panelText()).toBe(message));
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    await waitFor(() => expect(log.at(-1)).toBe('resume'));
    errors.mockRestore();
  });

  it('a pasted image is scanned, pasted text is left alone; a shared image is scanned only when the user agrees', async () => {
    const { log, shareImage } = setup();
    const paste = (files: File[]) => {
      const e = new Event('paste', { bubbles: true, cancelable: true });
      Object.assign(e, { clipboardData: { files } });
      document.dispatchEvent(e);
    };
    paste([]);
    paste([new File(['x'], 'a.txt', { type: 'text/plain' }), png(7)]);
    await waitFor(() => expect(log).toContain('decode 7'));
    // Another website or app may have sent it: it is shown first, and Cancel leaves it undecoded.
    shareImage(png(8));
    const dialog = await screen.findByRole('dialog', { name: 'Scan the shared image?' });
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
    shareImage(png(9));
    fireEvent.click(await screen.findByRole('button', { name: 'Scan' }));
    await waitFor(() => expect(log).toContain('decode 9'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(log.filter((l) => l.startsWith('decode'))).toEqual(['decode 7', 'decode 9']);
  });
});

describe('Copy and Share', () => {
  it('appear with a result; Copy puts the whole text on the clipboard and says "Copied"', async () => {
    const { emit, copied } = setup();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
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
    failCopy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copying is not possible here')).toBeInTheDocument();
    expect(screen.queryByText('Copied')).toBeNull();
    errors.mockRestore();
  });

  it.each([
    ['the share sheet took it: nothing more', 'shared' as const, false],
    ['no share sheet: copied instead, and "Copied"', 'copied' as const, true],
  ])('Share hands the text over; %s', async (_n, answer, says) => {
    const shared: string[] = [];
    const { emit } = setup({ share: async (t) => (shared.push(t), answer) });
    emit('www.example.test');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toEqual(['www.example.test']));
    await act(async () => {});
    expect(!!screen.queryByText('Copied')).toBe(says);
  });
});
