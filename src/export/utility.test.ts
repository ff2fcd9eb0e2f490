/*
 * Tests the two ways a QR image leaves the app: storing it in the gallery and handing it to the
 * share sheet. Fakes stand in for the platform and record what they were asked, so a test can
 * check the result and the order of the steps that led to it. The failure tables make one step
 * reject or answer wrongly, then check which steps had run by then.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionAnswer } from '../platform/gallery';
import { fakeGallery, fakeShare, type Step } from '../test/fakes';
import { settings } from '../settings';
import { saveAndShare, saveImage } from './utility';

/**
 * The tests compare these bytes only by equality; nothing here reads them as an image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Fixes the clock so the image name can be written out in full. Months count from 0, so 2 is
 * March; 45 milliseconds and 18 microseconds together give the ending `045018`.
 */
const moment = () => ({ date: new Date(2024, 2, 5, 9, 7, 2, 45), micros: 18 });

/**
 * Returns a function, so the rejected promise is made only when the fake calls it and cannot go
 * unhandled before that.
 */
const fail = (what: string) => () => Promise.reject(new Error(what));

describe('saveImage', () => {
  it.each<[string, PermissionAnswer]>([
    ['granted', 'granted'],
    ['denied, the gallery is asked all the same', 'denied'],
  ])('permission %s: stores the bytes at quality 80 under the saved image name', async (_n, answer) => {
    const { gallery, steps, saved } = fakeGallery(
      async () => answer,
      async () => ({ filePath: '/pictures/Vimmaro_2024-03-05T09-07-02_045018.png', other: 1 }),
    );
    await expect(saveImage(PNG, { gallery }, moment)).resolves.toBe(
      '/pictures/Vimmaro_2024-03-05T09-07-02_045018.png',
    );
    // The exact list shows that the gallery is called after the permission request and also after
    // a `denied` answer.
    expect(steps).toEqual(['permission', 'gallery']);
    expect(saved).toEqual([{ bytes: PNG, quality: 80, name: 'Vimmaro_2024-03-05T09-07-02_045018' }]);
  });

  it.each<[string, () => Promise<PermissionAnswer>, () => Promise<Record<string, unknown>>, Step[], RegExp]>([
    [
      'the permission request fails',
      fail('no permission service'),
      async () => ({ filePath: 'x' }),
      ['permission'],
      /no permission service/,
    ],
    [
      'the gallery call fails',
      async () => 'granted',
      fail('disk full'),
      ['permission', 'gallery'],
      /disk full/,
    ],
    [
      'the result has no filePath',
      async () => 'granted',
      async () => ({ uri: 'x' }),
      ['permission', 'gallery'],
      /filePath/,
    ],
    [
      'filePath is not a string',
      async () => 'granted',
      async () => ({ filePath: 42 }),
      ['permission', 'gallery'],
      /filePath/,
    ],
  ])('fails when %s, after the right step', async (_n, permission, result, steps, error) => {
    const fake = fakeGallery(permission, result);
    await expect(saveImage(PNG, { gallery: fake.gallery }, moment)).rejects.toThrow(error);
    // A failed permission request must stop the save before the gallery is reached; the other
    // cases fail after both steps.
    expect(fake.steps).toEqual(steps);
  });
});

describe('saveAndShare', () => {
  const path = `/data/app/files/${settings.sharedImageFileName}`;

  it('writes the one shared file and opens the sheet with it alone; a second share replaces it', async () => {
    expect(settings.sharedImageFileName).toMatch(/\.png$/);
    const fake = fakeShare();
    const later = new Uint8Array([9, 9, 9]);
    await saveAndShare(PNG, fake);
    await saveAndShare(later, fake);
    // Two shares leave one key in the store, so shared images do not pile up.
    expect([...fake.store.keys()]).toEqual([path]);
    expect(fake.store.get(path)).toEqual(later);
    expect(fake.shared).toEqual([
      { path, mimeType: 'image/png', bytes: PNG },
      { path, mimeType: 'image/png', bytes: later },
    ]);
  });

  it.each([
    ['no app support directory', { dir: fail('no support directory') }, /no support directory/, false],
    ['the write fails', { write: fail('read-only') }, /read-only/, false],
    ['the share sheet cannot open', { share: fail('no sheet') }, /no sheet/, true],
  ])('fails when %s; no share sheet', async (_n, over, error, written) => {
    const fake = fakeShare(over);
    await expect(saveAndShare(PNG, fake)).rejects.toThrow(error);
    expect(fake.shared).toEqual([]);
    // The file is written before the sheet opens, so it is there only in the case where the sheet
    // itself fails.
    expect(fake.store.has(path)).toBe(written);
  });
});
