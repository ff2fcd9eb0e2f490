import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSharedImages, SHARED_IMAGE_CACHE } from './web';
import { NativeSharedImages } from './native';

type Listener = (e: unknown) => void;
// No Android here: the share target plugin, the app's own LaunchShare plugin and the file reader are replaced.
const plugin = vi.hoisted(() => ({
  listener: null as ((e: unknown) => void) | null,
  files: new Map<string, string>(),
  /** What the launch intent holds; `takeLaunchShare` answers it once, as the Android side does. */
  launch: [] as { uri: string; name: string; mimeType: string }[] | Error,
  launchAsked: 0,
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    expect(name).toBe('LaunchShare');
    return {
      takeLaunchShare: async () => {
        plugin.launchAsked++;
        if (plugin.launch instanceof Error) throw plugin.launch;
        const files = plugin.launch.splice(0);
        return { title: '', texts: [], files };
      },
    };
  },
}));
vi.mock('@capgo/capacitor-share-target', () => ({
  CapacitorShareTarget: {
    addListener: async (_name: string, l: Listener) => {
      plugin.listener = l;
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      const data = plugin.files.get(path);
      if (data === undefined) throw new Error(`no file ${path}`);
      return { data };
    },
  },
}));

/** A Cache API holding what the service worker put there. */
function fakeCaches(entries: Record<string, { body: string; type: string }>) {
  const store = new Map(Object.entries(entries));
  const caches = {
    open: async (name: string) => {
      expect(name).toBe(SHARED_IMAGE_CACHE);
      return {
        match: async (key: string) => {
          const e = store.get(key);
          return e && new Response(e.body, { headers: { 'Content-Type': e.type } });
        },
        delete: async (key: string) => store.delete(key),
      };
    },
  } as unknown as CacheStorage;
  return { caches, store };
}

afterEach(() => {
  history.replaceState(null, '', '/');
  plugin.launch = [];
  plugin.launchAsked = 0;
});

describe('web shared images (the share target)', () => {
  const key = new URL('shared-image', document.baseURI).href;

  it('takes the image the service worker kept, once, and drops the marker from the address', async () => {
    history.replaceState(null, '', '/?shared-image=&tab=1');
    const { caches, store } = fakeCaches({ [key]: { body: 'PNG', type: 'image/png' } });
    const got: string[] = [];
    const images = new WebSharedImages(caches);
    images.subscribe(async (b) => got.push(`${b.type}:${await b.text()}`));
    await vi.waitFor(() => expect(got).toEqual(['image/png:PNG']));
    expect([location.search, store.size]).toEqual(['?tab=1', 0]);
    images.subscribe((b) => got.push(`again ${b.size}`));
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toHaveLength(1);
  });

  it('without the marker the cache is not read; with it but nothing kept, nothing arrives', async () => {
    const { caches } = fakeCaches({ [key]: { body: 'PNG', type: 'image/png' } });
    const open = vi.spyOn(caches, 'open');
    const got: Blob[] = [];
    new WebSharedImages(caches).subscribe((b) => got.push(b));
    history.replaceState(null, '', '/?shared-image=');
    new WebSharedImages(fakeCaches({}).caches).subscribe((b) => got.push(b));
    await new Promise((r) => setTimeout(r, 10));
    expect([open.mock.calls.length, got.length]).toEqual([0, 0]);
  });
});

describe('native shared images', () => {
  const share = (files: { uri: string; name: string; mimeType: string }[]) =>
    plugin.listener?.({ title: '', texts: [], files });

  it('reads a shared image from the cache copy; a share before anyone listens waits for the Scan tab', async () => {
    plugin.files.set('/cache/shared_files/ticket.jpg', btoa('JPEG'));
    const images = new NativeSharedImages();
    share([{ uri: '/cache/shared_files/ticket.jpg', name: 'ticket.jpg', mimeType: 'image/jpeg' }]);
    await new Promise((r) => setTimeout(r, 10));
    const got: string[] = [];
    images.subscribe(async (b) => got.push(`${b.type}:${await b.text()}`));
    await vi.waitFor(() => expect(got).toEqual(['image/jpeg:JPEG']));
  });

  it('ignores shares with no image in them', async () => {
    const images = new NativeSharedImages();
    const got: Blob[] = [];
    images.subscribe((b) => got.push(b));
    share([{ uri: '/cache/notes.txt', name: 'notes.txt', mimeType: 'text/plain' }]);
    share([]);
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual([]);
  });

  it('a share that started the app is taken once, when the Scan tab first listens, and warm shares still arrive', async () => {
    plugin.files.set('/cache/shared_files/cold.png', btoa('COLD'));
    plugin.files.set('/cache/shared_files/warm.png', btoa('WARM'));
    plugin.launch = [{ uri: '/cache/shared_files/cold.png', name: 'cold.png', mimeType: 'image/png' }];
    const images = new NativeSharedImages();
    await new Promise((r) => setTimeout(r, 10));
    expect(plugin.launchAsked).toBe(0);
    const got: string[] = [];
    const off = images.subscribe(async (b) => got.push(await b.text()));
    await vi.waitFor(() => expect(got).toEqual(['COLD']));
    // The Scan tab shown again (after the Create tab) does not ask again.
    off();
    images.subscribe(async (b) => got.push(await b.text()));
    share([{ uri: '/cache/shared_files/warm.png', name: 'warm.png', mimeType: 'image/png' }]);
    await vi.waitFor(() => expect(got).toEqual(['COLD', 'WARM']));
    expect(plugin.launchAsked).toBe(1);
  });

  it('an app build without the LaunchShare plugin, or a launch without a share, still takes warm shares', async () => {
    plugin.files.set('/cache/shared_files/warm.png', btoa('WARM'));
    for (const launch of [new Error('"LaunchShare" plugin is not implemented on android'), []]) {
      plugin.launch = launch;
      const images = new NativeSharedImages();
      const got: string[] = [];
      images.subscribe(async (b) => got.push(await b.text()));
      await vi.waitFor(() => expect(plugin.launchAsked).toBeGreaterThan(0));
      share([{ uri: '/cache/shared_files/warm.png', name: 'warm.png', mimeType: 'image/png' }]);
      await vi.waitFor(() => expect(got).toEqual(['WARM']));
      plugin.launchAsked = 0;
    }
  });

  it('the Android plugin has the method the seam calls', () => {
    const java = 'android/app/src/main/java/com/vimmaro/qrcode/LaunchSharePlugin.java';
    expect(readFileSync(path.resolve(java), 'utf8')).toMatch(
      /@PluginMethod\s+public void takeLaunchShare\(PluginCall call\)/,
    );
  });
});
