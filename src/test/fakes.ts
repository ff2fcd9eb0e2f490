// Hand-written fakes of the platform seams, shared by the unit tests. Each records what it was asked and
// answers as the test says; a seam a test does not fake comes from notYet() and rejects every call.
import type { Files } from '../platform/files';
import type { Gallery, PermissionAnswer } from '../platform/gallery';
import type { ShareSheet } from '../platform/share';
import type { Preferences } from '../platform/preferences';

export { FakeAds } from './fakeAds';
export { FakeController, fakeCamera } from './fakeCamera';
export { notYet } from './notYet';

export type Step = 'permission' | 'gallery';

/** A gallery whose permission and save answer as given; `steps` records the order of the calls. */
export function fakeGallery(
  permission: () => Promise<PermissionAnswer>,
  result: () => Promise<Record<string, unknown>>,
) {
  const steps: Step[] = [];
  const saved: { bytes: Uint8Array; quality: number; name: string }[] = [];
  const gallery: Gallery = {
    requestStoragePermission: () => (steps.push('permission'), permission()),
    saveImage: (bytes, options) => (steps.push('gallery'), saved.push({ bytes, ...options }), result()),
  };
  return { gallery, steps, saved };
}

/** App files kept in memory and a share sheet that records what it was handed (with the bytes then on disk). */
export function fakeShare(
  over: {
    dir?: Files['appSupportDirectory'];
    write?: Files['writeFile'];
    share?: ShareSheet['shareFile'];
  } = {},
) {
  const store = new Map<string, Uint8Array>();
  const shared: { path: string; mimeType: string; bytes: Uint8Array | undefined }[] = [];
  const files: Files = {
    appSupportDirectory: over.dir ?? (async () => '/data/app/files'),
    writeFile: over.write ?? (async (path, bytes) => void store.set(path, bytes)),
    readFile: async (path) => store.get(path) ?? Promise.reject(new Error('no file')),
  };
  const share: ShareSheet = {
    shareFile: over.share ?? (async (f) => void shared.push({ ...f, bytes: store.get(f.path) })),
    shareText: async () => 'shared',
  };
  return { files, share, store, shared };
}

/** Preferences kept in a map for the test's run; `values` shows what was stored. */
export function memoryPreferences(values = new Map<string, string>()): Preferences & {
  values: Map<string, string>;
} {
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
