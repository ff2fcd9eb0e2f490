/*
 * Checks both gallery implementations without a device or a real download. The Capacitor media
 * plugin is replaced by an object that records its calls in order and answers through functions
 * the tests swap, so the native cases can assert what reaches the plugin. The web case spies on
 * the anchor click and the object URL instead, since a save there ends in a browser download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeGallery } from './native';
import { WebGallery } from './web';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory closes over this object.
 */
const media = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  requestPermissions: (): Promise<Record<string, string>> => Promise.resolve({ publicStorage: 'granted' }),
  createAlbum: (): Promise<void> => Promise.resolve(),
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    requestPermissions: (o: unknown) => (
      media.calls.push(['requestPermissions', o]),
      media.requestPermissions()
    ),
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/app' }),
    createAlbum: (o: unknown) => (media.calls.push(['createAlbum', o]), media.createAlbum()),
    savePhoto: async (o: { fileName: string }) => (
      media.calls.push(['savePhoto', o]),
      { filePath: `/storage/emulated/0/Android/media/app/Vimmaro/${o.fileName}.png` }
    ),
  },
}));

// Only the call log is emptied here; the swapped answers stay as the last test left them, so a
// test that depends on one sets it itself.
afterEach(() => {
  media.calls = [];
  vi.restoreAllMocks();
});

describe('native gallery', () => {
  it.each([
    ['granted', async () => ({ publicStorage: 'granted' }), 'granted'],
    ['refused', async () => ({ publicStorage: 'denied' }), 'denied'],
    [
      'left out of the manifest on this Android version',
      () =>
        Promise.reject(
          new Error('Missing the following permissions in AndroidManifest.xml: READ_EXTERNAL_STORAGE'),
        ),
      'denied',
    ],
  ])('storage permission %s', async (_n, answer, expected) => {
    media.requestPermissions = answer as typeof media.requestPermissions;
    await expect(new NativeGallery().requestStoragePermission()).resolves.toBe(expected);
    expect(media.calls).toEqual([['requestPermissions', { permissions: ['publicStorage'] }]]);
  });

  // Only the missing-manifest-entry message counts as a refusal; turning every error into 'denied'
  // would hide a broken bridge.
  it('a permission request that fails for another reason fails', async () => {
    media.requestPermissions = () => Promise.reject(new Error('bridge gone'));
    await expect(new NativeGallery().requestStoragePermission()).rejects.toThrow(/bridge gone/);
  });

  // An album that exists already must not stop a save, so both cases expect the same result.
  it.each([
    ['a new album', () => Promise.resolve()],
    ['the album there already', () => Promise.reject(new Error('Album already exists'))],
  ])('stores the PNG as a data URL under the name in the app album (%s)', async (_n, createAlbum) => {
    media.createAlbum = createAlbum;
    const result = await new NativeGallery().saveImage(new Uint8Array([1, 2, 3]), {
      quality: 80,
      name: 'Vimmaro_x',
    });
    expect(result).toEqual({ filePath: '/storage/emulated/0/Android/media/app/Vimmaro/Vimmaro_x.png' });
    // The album call is logged first, so the save is the last entry. Bytes 1, 2, 3 encode to AQID,
    // and the quality of 80 does not reach the plugin.
    expect(media.calls.at(-1)).toEqual([
      'savePhoto',
      {
        path: 'data:image/png;base64,AQID',
        albumIdentifier: '/storage/emulated/0/Android/media/app/Vimmaro',
        fileName: 'Vimmaro_x',
      },
    ]);
  });
});

describe('web gallery', () => {
  it('downloads the PNG as the name plus ".png" and reports that name as the path', async () => {
    const clicks: [string, string][] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.href]);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const g = new WebGallery();
    await expect(g.requestStoragePermission()).resolves.toBe('granted');
    await expect(g.saveImage(new Uint8Array([1]), { quality: 80, name: 'Vimmaro_2024' })).resolves.toEqual({
      filePath: 'Vimmaro_2024.png',
    });
    expect(clicks).toEqual([['Vimmaro_2024.png', 'blob:saved']]);
  });
});
