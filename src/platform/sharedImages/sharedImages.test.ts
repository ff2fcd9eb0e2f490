/*
 * Covers the three ways a shared image reaches the app's listener. The web part runs on a fake
 * Cache API and the page's address, which carries the id of the share to take. The native part
 * runs on a fake plugin that hands out each copy once, and a further test compares the names used
 * here with the Java source. The last part checks that the lazy wrapper passes on subscribers who
 * are still there when the inbox has loaded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazySharedImages } from './lazy';
import { WebSharedImages, SHARED_AT_HEADER, SHARED_IMAGE_CACHE, SHARED_IMAGE_KEY, SHARE_TTL_MS } from './web';
import { NativeSharedImages, type ShareEvent, type SharedImagesPlugin } from './native';

/** A Cache API holding what the service worker put there: key (after the prefix) → body, type, time. */
function fakeCaches(entries: Record<string, { body: string; type: string; at: number }>) {
  // A Request holds an absolute address, so the keys are resolved against the page to match r.url
  // in the lookups below.
  const url = (id: string) => new URL(SHARED_IMAGE_KEY + id, document.baseURI).href;
  const store = new Map(Object.entries(entries).map(([id, e]) => [url(id), e]));
  const caches = {
    // An empty store answers as if the cache had never been made, which the test without a cache
    // relies on.
    has: async (name: string) => name === SHARED_IMAGE_CACHE && store.size > 0,
    open: async (name: string) => {
      expect(name).toBe(SHARED_IMAGE_CACHE);
      return {
        keys: async () => [...store.keys()].map((k) => new Request(k)),
        match: async (r: Request) => {
          const e = store.get(r.url);
          // A missing key gives undefined, as the real match does.
          return (
            e &&
            new Response(e.body, { headers: { 'Content-Type': e.type, [SHARED_AT_HEADER]: String(e.at) } })
          );
        },
        delete: async (r: Request) => store.delete(r.url),
      };
    },
  } as unknown as CacheStorage;
  // Cuts off the common prefix, so that tests compare bare ids.
  const left = () => [...store.keys()].map((k) => k.slice(url('').length));
  return { caches, left };
}

afterEach(() => {
  // The share's id is read from the address, so one left behind would leak into the next test.
  history.replaceState(null, '', '/');
});

describe('web shared images (the share target)', () => {
  const ID = 'a'.repeat(32);
  const OTHER = 'b'.repeat(32);
  const NOW = 1_000_000;
  const clock = () => NOW;
  // Subscribes, waits until the lookup has settled, then renders each image as "type:text", for
  // example "image/png:PNG".
  const taken = async (images: WebSharedImages) => {
    const got: Blob[] = [];
    images.subscribe((b) => got.push(b));
    await images.settled;
    return Promise.all(got.map(async (b) => `${b.type}:${await b.text()}`));
  };

  it("takes only its share's file, once, and drops the id from the address; another fresh share stays", async () => {
    history.replaceState(null, '', `/?shared-image=${ID}&tab=1`);
    const { caches, left } = fakeCaches({
      [ID]: { body: 'PNG', type: 'image/png', at: NOW - 5000 },
      [OTHER]: { body: 'JPG', type: 'image/jpeg', at: NOW - 5000 },
    });
    const images = new WebSharedImages(caches, clock);
    expect(await taken(images)).toEqual(['image/png:PNG']);
    // Only the share's own parameter leaves the address, and the other share, 5 seconds old, stays
    // in the cache.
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
    // The first entry is exactly SHARE_TTL_MS old, which already counts as expired. The last one's
    // time reads back as NaN, for which every ordering comparison is false; it has to be deleted
    // as well.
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
    // Opening a cache creates it when it does not exist, so the check has to stop at has.
    const open = vi.spyOn(caches, 'open');
    expect(await taken(new WebSharedImages(caches, clock))).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * No Android here: the app's SharedImages plugin replaced at its seam, as the Android side behaves: copies
 * by name, each read once (then deleted), the launch share answered once, events kept for a late listener.
 */
function fakePlugin({ launch = [] as ShareFile[] | Error } = {}) {
  const copies = new Map<string, string>();
  let listener: ((e: ShareEvent) => void) | null = null;
  const kept: ShareEvent[] = [];
  const asked = { launch: 0, files: [] as string[] };
  const plugin: SharedImagesPlugin = {
    takeLaunchShare: async () => {
      asked.launch++;
      if (launch instanceof Error) throw launch;
      // Emptying the array makes a second question answer with no files, as the plugin does.
      return { files: launch.splice(0) };
    },
    takeFile: async ({ name }) => {
      asked.files.push(name);
      const data = copies.get(name);
      // A second read of the same copy fails, so a test would notice if the seam asked twice.
      if (data === undefined) throw new Error('No such shared image');
      copies.delete(name);
      return { data };
    },
    // The body runs up to its end without waiting, so the listener is in place as soon as the
    // constructor of NativeSharedImages returns.
    addListener: async (_event, l) => {
      listener = l;
      for (const e of kept.splice(0)) l(e);
      return { remove: async () => {} };
    },
  };
  const copy = (name: string, text: string) => copies.set(name, btoa(text));
  const share = (files: ShareFile[]) => (listener ? listener({ files }) : kept.push({ files }));
  return { plugin, copies, copy, share, asked, listening: () => listener !== null };
}
type ShareFile = { name: string; mimeType: string };

describe('native shared images', () => {
  it('a share before anyone listens waits for the Scan tab; its copy is read once and then gone', async () => {
    const android = fakePlugin();
    android.copy('k1_ticket.jpg', 'JPEG');
    const images = new NativeSharedImages(android.plugin);
    android.share([{ name: 'k1_ticket.jpg', mimeType: 'image/jpeg' }]);
    // Waiting here, before subscribing, shows that the copy is fetched on arrival; the image then
    // waits in the inbox for its listener.
    await vi.waitFor(() => expect(android.asked.files).toEqual(['k1_ticket.jpg']));
    const got: string[] = [];
    images.subscribe(async (b) => got.push(`${b.type}:${await b.text()}`));
    await vi.waitFor(() => expect(got).toEqual(['image/jpeg:JPEG']));
    expect([android.copies.size, android.asked.files]).toEqual([0, ['k1_ticket.jpg']]);
  });

  // Each row breaks one rule: the text file has a valid copy name but the wrong type, "imagex/png"
  // lacks the slash right after "image", and the last three names do not start with lowercase
  // letters or digits followed by an underscore.
  it.each<[string, ShareFile[]]>([
    ['no files', []],
    ['a text file', [{ name: 'k1_notes.txt', mimeType: 'text/plain' }]],
    ['an image type that is not one', [{ name: 'k1_a.png', mimeType: 'imagex/png' }]],
    [
      'a name leading out of the folder',
      [{ name: '../../shared_prefs/CapWebViewSettings.xml', mimeType: 'image/png' }],
    ],
    ['an absolute path', [{ name: '/data/data/app/shared_prefs/x.xml', mimeType: 'image/png' }]],
    ['a hidden file', [{ name: '.k1_a.png', mimeType: 'image/png' }]],
  ])('a share with %s is not read', async (_n, files) => {
    const android = fakePlugin();
    const got: Blob[] = [];
    new NativeSharedImages(android.plugin).subscribe((b) => got.push(b));
    // A share is taken or refused before its first wait: asking for the file is how it is read.
    android.share(files);
    expect([got, android.asked.files]).toEqual([[], []]);
  });

  it('a share that started the app is taken once, when the Scan tab first listens, and warm shares still arrive', async () => {
    const android = fakePlugin({ launch: [{ name: 'k1_cold.png', mimeType: 'image/png' }] });
    android.copy('k1_cold.png', 'COLD');
    android.copy('k2_warm.png', 'WARM');
    const images = new NativeSharedImages(android.plugin);
    await vi.waitFor(() => expect(android.listening()).toBe(true));
    // Creating the object only registers for events; the launch share is asked for at the first
    // subscription.
    expect(android.asked.launch).toBe(0);
    const got: string[] = [];
    const off = images.subscribe(async (b) => got.push(await b.text()));
    await vi.waitFor(() => expect(got).toEqual(['COLD']));
    // The Scan tab shown again (after the Create tab) does not ask again.
    off();
    images.subscribe(async (b) => got.push(await b.text()));
    android.share([{ name: 'k2_warm.png', mimeType: 'image/png' }]);
    await vi.waitFor(() => expect(got).toEqual(['COLD', 'WARM']));
    // The flag belongs to the object, not to the subscription, so the second subscriber does not
    // ask again.
    expect(android.asked.launch).toBe(1);
  });

  it('an app build without the plugin, or a launch without a share, still takes warm shares', async () => {
    // A rejected launch question is only logged, so it must not stop the event path.
    for (const launch of [new Error('"SharedImages" plugin is not implemented on android'), []]) {
      const android = fakePlugin({ launch });
      android.copy('k2_warm.png', 'WARM');
      const images = new NativeSharedImages(android.plugin);
      const got: string[] = [];
      images.subscribe(async (b) => got.push(await b.text()));
      await vi.waitFor(() => expect(android.asked.launch).toBe(1));
      android.share([{ name: 'k2_warm.png', mimeType: 'image/png' }]);
      await vi.waitFor(() => expect(got).toEqual(['WARM']));
    }
  });

  it('the Android plugin has the methods and the event the seam uses', () => {
    // The path is resolved from the working directory, so the tests have to run from the project's
    // root.
    const java = readFileSync(
      path.resolve('android/app/src/main/java/com/vimmaro/qrcode/SharedImagesPlugin.java'),
      'utf8',
    );
    expect(java).toMatch(/@CapacitorPlugin\(name = "SharedImages"\)/);
    // Method and event names cross the bridge as plain strings, which the TypeScript compiler
    // cannot check against the Java side.
    for (const method of ['takeLaunchShare', 'takeFile'])
      expect(java).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    expect(java).toMatch(/EVENT = "shareReceived"/);
    expect(java).toMatch(/handleOnNewIntent\(Intent intent\)/);
  });
});

describe('the shared-image inbox loaded at its first subscriber', () => {
  it('passes a subscriber on once it is here, and one that left before then never', async () => {
    const subscribed: string[] = [];
    const inbox = {
      subscribe: (l: (image: Blob) => void) => {
        // Records the function's name, which a constant's arrow function takes from the constant:
        // "stays" or "leaves".
        subscribed.push(l.name);
        return () => void subscribed.push(`off ${l.name}`);
      },
    };
    const lazy = new LazySharedImages(async () => inbox);
    const stays = () => {};
    const leaves = () => {};
    const off = lazy.subscribe(stays);
    // Unsubscribes at once, while the load is still pending, so this listener must never reach the
    // inbox.
    lazy.subscribe(leaves)();
    await lazy.load(); // the subscribers waited on it first, so they have been passed on by now
    expect(subscribed).toEqual(['stays']);
    // Leaving after the load has to be passed on to the inbox's own unsubscribe function.
    off();
    expect(subscribed).toEqual(['stays', 'off stays']);
  });
});
