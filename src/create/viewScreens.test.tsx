/*
 * Renders the view screens against fake platform services and a stubbed canvas. The first group
 * ties each exported screen to its table row and checks the layout that row asks for; the others
 * press Save and Share and follow the image bytes to the fake gallery or file store. Capturing is
 * asynchronous, so these tests wait for the recorded call or message before asserting what must be
 * absent.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, renderApp } from '../test/render';
import { FakeAds, fakeGallery } from '../test/fakes';
import type { Files } from '../platform/files';
import type { Gallery } from '../platform/gallery';
import type { ShareSheet } from '../platform/share';
import { settings } from '../settings';
import { VIEW_KINDS } from './kinds';
import * as screens from './viewScreens';
import { viewScreenOf } from '../qr/viewScreenOf';

/**
 * Both the stubbed canvas and the fake file reads yield these bytes, so a saved image can be
 * compared with them directly.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// jsdom has no canvas: a drawing surface that accepts the strokes and encodes to fixed PNG bytes.
beforeEach(() => {
  // Four bytes per pixel, as in real image data, so drawing code can write at its usual offsets.
  // The pixels are then dropped by the empty putImageData.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        createImageData: (w: number, h: number) => ({
          data: new Uint8ClampedArray(w * h * 4),
          width: w,
          height: h,
        }),
        putImageData: () => {},
      }) as unknown as CanvasRenderingContext2D,
  );
  // Calls back at once, whereas a real canvas encodes later.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob([PNG])));
  // The button widths below are computed from this window width. Restoring mocks does not undo
  // defineProperty, so afterEach sets the width back itself.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

const names = Object.keys(VIEW_KINDS) as (keyof typeof VIEW_KINDS)[];

describe('view screens', () => {
  it("every named view screen is its kind's screen from the table", () => {
    // The loop alone would still pass if an export were missing; the count catches that. Type
    // exports don't exist at run time and so aren't counted.
    expect(Object.keys(screens)).toHaveLength(24);
    for (const [name, Screen] of Object.entries(screens)) {
      expect(names).toContain(name);
      // Identity, not likeness: asking viewScreenOf twice for one kind has to give the same
      // component.
      expect(Screen).toBe(viewScreenOf(VIEW_KINDS[name as (typeof names)[number]]));
    }
  });

  it.each(names)('%s: header, image, buttons of its width, medium banner', (name) => {
    const Screen = viewScreenOf(VIEW_KINDS[name]);
    const kind = VIEW_KINDS[name];
    const { container } = renderApp(<Screen codeText="hello" />, {
      platform: fakePlatform({ ads: new FakeAds() }),
    });
    expect(screen.getByRole('heading', { name: 'QR Code' })).toBeInTheDocument();
    const icon = container.querySelector(`[data-kind-icon="${kind.icon}"]`);
    // Logo icons are expected as images, tinted ones as a span.
    expect(icon?.tagName).toBe(kind.iconStyle === 'logo' ? 'IMG' : 'SPAN');
    expect(screen.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-qr-version', '1');
    // 412 - 300 = 112px for the text kind, whose row overrides the reduction, and 412 - 250 =
    // 162px for the rest.
    const width = `${412 - (name === 'ViewTextQR' ? 300 : 250)}px`;
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ width });
    expect(screen.getByRole('button', { name: 'Share' })).toHaveStyle({ width });
    expect(container.querySelector('[data-banner-slot="mediumRectangle"]')).toHaveStyle({ height: '250px' });
  });

  it('a text too long for any version shows the blank square', () => {
    // The largest QR version holds at most 2953 bytes at the lowest error correction, so this is
    // one too many.
    renderApp(<screens.ViewTextQR codeText={'x'.repeat(2954)} />, {
      platform: fakePlatform({ ads: new FakeAds() }),
    });
    expect(screen.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-qr-version', 'none');
  });
});

describe('Save', () => {
  it.each([
    ['confirms when the gallery reports a path', { filePath: 'Vimmaro.png' }, true],
    ['shows nothing when the gallery reports no path', { stored: true }, false],
  ])('%s', async (_n, result, confirmed) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Permission is answered with 'denied', yet both cases still expect one save: the outcome
    // hangs on the gallery's result alone.
    const { gallery, saved: saves } = fakeGallery(
      async () => 'denied',
      async () => result,
    );
    renderApp(<screens.ViewPhoneQR codeText="+1 555" />, {
      platform: fakePlatform({ ads: new FakeAds(), gallery }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves).toHaveLength(1), { timeout: 3000 });
    expect(saves[0]).toMatchObject({ bytes: PNG, quality: 80 });
    // The time part uses dashes and ends in three or six fraction digits.
    expect(saves[0].name).toMatch(/^Vimmaro_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d_\d{3}(\d{3})?$/);
    if (confirmed) {
      expect(await screen.findByText('QR Code Saved to Gallery')).toBeInTheDocument();
      expect(errors).not.toHaveBeenCalled();
    } else {
      // Waiting for the logged error first matters: the confirmation would also be absent before
      // the save had finished.
      await waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringMatching(/filePath/)));
      expect(screen.queryByText('QR Code Saved to Gallery')).toBeNull();
    }
  });
});

describe('under the development double mount', () => {
  it('Save and Share still capture: the remounted screen has a live capture controller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved: Uint8Array[] = [];
    const shared: string[] = [];
    const gallery: Gallery = {
      requestStoragePermission: async () => 'granted',
      // The comma expression records the bytes, then returns the result that triggers the
      // confirmation.
      saveImage: async (bytes) => (saved.push(bytes), { filePath: 'Vimmaro.png' }),
    };
    const files: Files = {
      appSupportDirectory: async () => '/support',
      writeFile: async () => {},
      readFile: async () => PNG,
    };
    const share: ShareSheet = {
      shareFile: async (file) => void shared.push(file.path),
      shareText: async () => 'shared',
    };
    renderApp(<screens.ViewMeCardQR codeText="MECARD:N:Ann;;" />, {
      platform: fakePlatform({ ads: new FakeAds(), gallery, files, share }),
      strict: true,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('QR Code Saved to Gallery', {}, { timeout: 3000 })).toBeInTheDocument();
    // Share starts after the save is confirmed, so the two captures don't overlap and each is
    // tested on its own.
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toHaveLength(1), { timeout: 3000 });
    expect(saved).toEqual([PNG]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('Share', () => {
  it('writes the shared file and opens the sheet; a failing sheet only reaches the debug console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const written: string[] = [];
    const files: Files = {
      appSupportDirectory: async () => '/support',
      writeFile: async (path) => void written.push(path),
      readFile: async () => PNG,
    };
    const share: ShareSheet = {
      // Both share routes reject, so falling back from file to text could not hide the failure.
      shareFile: () => Promise.reject(new Error('no share sheet here')),
      shareText: () => Promise.reject(new Error('no share sheet here')),
    };
    renderApp(<screens.ViewGoogleQR codeText="q" />, {
      platform: fakePlatform({ ads: new FakeAds(), files, share }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('no share sheet here'), { timeout: 3000 });
    // The file is written although the sheet fails, and exactly once, under the name from the
    // settings.
    expect(written).toEqual([`/support/${settings.sharedImageFileName}`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
