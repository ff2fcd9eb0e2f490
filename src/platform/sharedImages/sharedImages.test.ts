import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSharedImages, SHARED_AT_HEADER, SHARED_IMAGE_CACHE, SHARED_IMAGE_KEY, SHARE_TTL_MS } from './web';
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

/** A Cache API holding what the service worker put there: key (after the prefix) → body, type, time. */
function fakeCaches(entries: Record<string, { body: string; type: string; at: number }>) {
  const url = (id: string) => new URL(SHARED_IMAGE_KEY + id, document.baseURI).href;
  const store = new Map(Object.entries(entries).map(([id, e]) => [url(id), e]));
  const caches = {
    has: async (name: string) => name === SHARED_IMAGE_CACHE && store.size > 0,
    open: async (name: string) => {
      expect(name).toBe(SHARED_IMAGE_CACHE);
      return {
        keys: async () => [...store.keys()].map((k) => new Request(k)),
        match: async (r: Request) => {
          const e = store.get(r.url);
          return (
            e &&
            new Response(e.body, { headers: { 'Content-Type': e.type, [SHARED_AT_HEADER]: String(e.at) } })
          );
        },
        delete: async (r: Request) => store.delete(r.url),
      };
    },
  } as unknown as CacheStorage;
  const left = () => [...store.keys()].map((k) => k.slice(url('').length));
  return { caches, left };
}

afterEach(() => {
  history.replaceState(null, '', '/');
  plugin.launch = [];
  plugin.launchAsked = 0;
});

describe('web shared images (the share target)', () => {
  const ID = 'a'.repeat(32);
  const OTHER = 'b'.repeat(32);
  const NOW = 1_000_000;
  const clock = () => NOW;
  const taken = async (images: WebSharedImages) => {
    const got: string[] = [];
    images.subscribe(async (b) => got.push(`${b.type}:${await b.text()}`));
    await new Promise((r) => setTimeout(r, 20));
    return got;
  };

  it("takes only its share's file, once, and drops the id from the address; another fresh share stays", async () => {
    history.replaceState(null, '', `/?shared-image=${ID}&tab=1`);
    const { caches, left } = fakeCaches({
      [ID]: { body: 'PNG', type: 'image/png', at: NOW - 5000 },
      [OTHER]: { body: 'JPG', type: 'image/jpeg', at: NOW - 5000 },
    });
    const images = new WebSharedImages(caches, clock);
    expect(await taken(images)).toEqual(['image/png:PNG']);
    expect([location.search, left()]).toEqual(['?tab=1', [OTHER]]);
    expect(await taken(images)).toEqual([]);
  });

  it.each([
    ['no id', '/'],
    ['an empty id', '/?shared-image='],
    ['an id of no share', `/?shared-image=${'c'.repeat(32)}`],
    ['a prefix of the id', `/?shared-image=${ID.slice(0, 8)}`],
    ['its id after its minute', `/?shared-image=${ID}`],
  ])('a visit with %s scans nothing; files older than a minute are deleted', async (_n, address) => {
    history.replaceState(null, '', address);
    const { caches, left } = fakeCaches({
      [ID]: { body: 'OLD', type: 'image/png', at: NOW - SHARE_TTL_MS },
      [OTHER]: { body: 'NEW', type: 'image/png', at: NOW - 1000 },
      'shared-image-of-an-older-version': { body: 'X', type: 'image/png', at: Number.NaN },
    });
    expect(await taken(new WebSharedImages(caches, clock))).toEqual([]);
    expect(left()).toEqual([OTHER]);
  });

  it('with no cache kept at all, nothing is opened or made', async () => {
    history.replaceState(null, '', `/?shared-image=${ID}`);
    const { caches } = fakeCaches({});
    const open = vi.spyOn(caches, 'open');
    expect(await taken(new WebSharedImages(caches, clock))).toEqual([]);
    expect(open).not.toHaveBeenCalled();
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
