/*
 * Runs the IndexedDB records store through its public calls: listing, changing, clearing,
 * importing, opening across versions, and telling other tabs. Each test works on a database name
 * of its own, so entries kept by one cannot show up in another. Where a test has to set or inspect
 * the database version itself, it opens a raw connection with `openDB` beside the store. Two store
 * objects on one name play the part of two tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { IdbRecordStore, MIGRATIONS, type Migration } from './idbStore';
import { createWebRecordStore } from './web';
import { RecordsFullError, RecordsUnavailableError, type RecordsChange, type StoredEntry } from './types';

let n = 0;
const uniqueName = () => `records-test-${++n}-${Math.random().toString(36).slice(2)}`;
/**
 * The default is evaluated on each call, so `storeNamed()` gives a new database every time; pass a
 * name to share one between stores.
 */
const storeNamed = (name = uniqueName()) => new IdbRecordStore({ name });

/**
 * Entries share time 1000 and are unpinned unless overridden, so their list order falls to the id,
 * highest first.
 */
const entry = (id: string, over: Partial<StoredEntry> = {}): StoredEntry => ({
  id,
  text: `text ${id}`,
  format: 'QRCode',
  bytes: new Uint8Array([1, 2, 3]),
  source: 'camera',
  time: 1000,
  count: 1,
  pinned: false,
  label: null,
  ...over,
});
/** Bytes as a plain list: the store's copies are typed arrays of another realm. */
const plain = (e: StoredEntry | null | undefined) => e && { ...e, bytes: [...e.bytes] };
const ids = (es: StoredEntry[]) => es.map((e) => e.id);

// A stubbed `indexedDB` or a throwing `put` left in place would make the tests after it fail.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the records store', () => {
  it('lists pinned entries first, then newest first, page by page', async () => {
    const store = storeNamed();
    await store.put([
      entry('a', { time: 1 }),
      entry('b', { time: 3 }),
      entry('c', { time: 2, pinned: true }),
      entry('d', { time: 3 }),
      entry('e', { time: 5 }),
    ]);
    const first = await store.list({ limit: 2 });
    // Page two starts strictly below the cursor entry `e`, whose index key is [0, 5, 'e']. `b` and
    // `d` tie on time 3, and since the index is read backwards, `d` comes before `b`.
    const rest = await store.list({ limit: 10, after: first[1] });
    expect([ids(first), ids(rest)]).toEqual([
      ['c', 'e'],
      ['d', 'b', 'a'],
    ]);
    expect(plain(first[0])).toEqual(plain(entry('c', { time: 2, pinned: true })));
  });

  it('updates, deletes, puts back, searches text and label, counts', async () => {
    const store = storeNamed();
    await store.put([entry('a', { text: 'Hello World' }), entry('b', { text: null }), entry('c')]);
    // `gone` has no row, so its patch is dropped instead of creating an entry; the count of 3 at
    // the end confirms it.
    await store.update([
      { id: 'c', patch: { label: 'Parcel WORLD', pinned: true } },
      { id: 'gone', patch: { count: 9 } },
    ]);
    // Both match regardless of case, `c` by its label and `a` by its text. Their times are equal,
    // so it is the pin just set that puts `c` first.
    expect(ids(await store.search('world', 10))).toEqual(['c', 'a']);
    // A code without text is searched as it shows: the four letters null.
    expect(ids(await store.search('NUL', 10))).toEqual(['b']);
    // The read is started before the delete, and IndexedDB runs overlapping transactions in the
    // order they were created, so `get` still finds the entry.
    const [b] = await Promise.all([store.get('b'), store.delete(['b'])]);
    expect(await store.get('b')).toBeNull();
    await store.put([b!]);
    expect([plain(await store.get('b')), await store.count()]).toEqual([plain(b), 3]);
  });

  it('keeps a 1 MB text whole', async () => {
    const store = storeNamed();
    // 1,048,576 characters plus a distinct ending, so a text cut short would not compare equal.
    const text = 'x'.repeat(1 << 20) + '\nend';
    await store.put([entry('big', { text })]);
    expect((await store.get('big'))?.text).toBe(text);
  });

  it.each([
    ['keeps pinned entries', true, ['p']],
    ['deletes everything when asked', false, []],
  ])('clear all %s', async (_n, keepPinned, left) => {
    const store = storeNamed();
    await store.put([entry('a'), entry('p', { pinned: true }), entry('b', { time: 9 })]);
    // Keeping pinned entries deletes by a range of the order index. `a` and `b` have keys starting
    // with 0 whatever their times (1000 and 9), while the key of `p` starts with 1 and falls
    // outside.
    await store.clear({ keepPinned });
    expect(ids(await store.readAll())).toEqual(left);
  });

  it('reads everything in chunks', async () => {
    const store = storeNamed();
    const many = Array.from({ length: 4500 }, (_, i) => entry(`e${String(i).padStart(5, '0')}`));
    await store.put(many);
    const chunks: number[] = [];
    const all = await store.readAll((c) => chunks.push(c.length));
    // Full chunks of 2000 make the loop go on, and the short one of 500 ends it. The set of ids
    // shows that no entry is read twice where one chunk meets the next.
    expect([chunks, all.length, new Set(ids(all)).size]).toEqual([[2000, 2000, 500], 4500, 4500]);
  });

  it('the history setting is on until turned off', async () => {
    const store = storeNamed();
    // Nothing is stored yet: the missing option reads as undefined, and only a stored `false`
    // counts as off.
    expect(await store.getKeep()).toBe(true);
    await store.setKeep(false);
    expect(await store.getKeep()).toBe(false);
  });
});

describe('import', () => {
  it('adds only what is not kept: same id, or same text, format and time, or twice in the file', async () => {
    const store = storeNamed();
    await store.put([entry('a', { text: 'one', time: 5 }), entry('b', { text: null, time: 6 })]);
    const outcome = await store.importEntries([
      entry('a', { text: 'changed' }), // same id
      entry('x', { text: 'one', time: 5 }), // same moment and text
      entry('y', { text: '', time: 6 }), // no text either
      entry('z', { text: 'one', time: 5, format: 'EAN-13' }), // another format: new
      entry('w', { text: 'two', time: 5 }), // another text: new
      entry('w2', { text: 'two', time: 5 }), // a repeat within the file
    ]);
    // Added are `z` and `w`. `y` is skipped because null and empty text compare as the same, and
    // `w2` because `w` from the same import already claimed its format, time and text.
    expect(outcome).toEqual({ added: 2, skipped: 4 });
    expect(ids(await store.readAll()).sort()).toEqual(['a', 'b', 'w', 'z']);
    expect((await store.get('a'))?.text).toBe('one');
  });

  it('a failure part-way adds nothing and keeps what was there', async () => {
    const store = storeNamed();
    await store.put([entry('a')]);
    // An entry without an id cannot be keyed: the transaction is aborted after the first put went in.
    const broken = { ...entry('x'), id: undefined } as unknown as StoredEntry;
    // `new1` is already put when the broken entry throws, so the abort has to take it back; `a`
    // was committed by an earlier transaction and stays.
    await expect(store.importEntries([entry('new1', { time: 1 }), broken, entry('new2')])).rejects.toThrow();
    expect(ids(await store.readAll())).toEqual(['a']);
  });
});

describe('opening', () => {
  it('a store of the first version is brought up by later steps, its entries kept', async () => {
    const name = uniqueName();
    const v1 = storeNamed(name);
    await v1.put([entry('a', { label: 'old' })]);
    // Let go, as a tab does when a newer version asks for the store.
    (await openDB(name)).close();
    // The step awaits nothing but requests of the upgrade transaction. IndexedDB commits a
    // transaction once it has no requests left, so waiting for anything else here could end it
    // before the rows are rewritten.
    const addLabelled: Migration = async (db, tx) => {
      tx.objectStore('entries').createIndex('label', 'label');
      let cursor = await tx.objectStore('entries').openCursor();
      while (cursor) {
        await cursor.update({ ...(cursor.value as StoredEntry), label: 'migrated' });
        cursor = await cursor.continue();
      }
      expect(db.version).toBe(2);
    };
    // The stored version is 1 and two steps are given, so the upgrade loop starts at index 1 and
    // runs `addLabelled` alone.
    const v2 = new IdbRecordStore({ name, migrations: [...MIGRATIONS, addLabelled] });
    // v1 still holds the store open: the upgrade asks it to let go.
    expect(plain(await v2.get('a'))).toEqual(plain(entry('a', { label: 'migrated' })));
    // Opened without a version, the database comes back at the one it has, which lets the test
    // read the result of the upgrade.
    const raw = await openDB(name);
    expect([raw.version, [...raw.transaction('entries').store.indexNames].sort()]).toEqual([
      2,
      ['label', 'moment', 'order'],
    ]);
    raw.close();
  });

  it.each<[string, () => void, RegExp]>([
    ['a store written by a newer version', () => {}, /newer version of the app/],
    ['a browser without storage', () => vi.stubGlobal('indexedDB', undefined), /does not allow storage/],
  ])('%s: every call says why it cannot be used', async (_n, prepare, reason) => {
    const name = uniqueName();
    // One version above what the store asks for, which makes its open fail with a VersionError.
    // This has to run before `prepare`, since the second case takes `indexedDB` away.
    (await openDB(name, MIGRATIONS.length + 1)).close();
    prepare();
    const store = storeNamed(name);
    await expect(store.count()).rejects.toThrow(RecordsUnavailableError);
    // A failed open is not remembered, so this second call tries to open again and must arrive at
    // the same reason.
    await expect(store.put([entry('a')])).rejects.toThrow(reason);
  });

  it('a full storage is told apart', async () => {
    const store = storeNamed();
    // Opens the store before `put` is replaced, leaving the write as the only step that can fail.
    await store.count();
    const quota = new DOMException('no room', 'QuotaExceededError');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quota;
    });
    await expect(store.put([entry('a')])).rejects.toThrow(RecordsFullError);
  });

  it('the web store asks for persistent storage once it has opened', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
    const store = createWebRecordStore({ name: uniqueName() });
    await store.count();
    await store.count();
    // The second `count` finds the store already open and must not ask again.
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe('other tabs', () => {
  it('hear of every committed write to the same store, and of nothing else', async () => {
    const name = uniqueName();
    const [mine, theirs, other] = [storeNamed(name), storeNamed(name), storeNamed()];
    const heard: RecordsChange[] = [];
    theirs.subscribe((c) => heard.push(c));
    // This store has another name and so another channel; a message reaching it would add a sixth,
    // wrong item to `heard`.
    other.subscribe(() => heard.push({ kind: 'delete', ids: ['wrong store'] }));
    await mine.put([entry('a')]);
    await mine.update([{ id: 'a', patch: { pinned: true } }]);
    await mine.delete(['a']);
    await mine.setKeep(false);
    await mine.importEntries([entry('b')]);
    // Channel messages arrive some time after the write has resolved, so the test waits for all
    // five.
    await vi.waitFor(() => expect(heard).toHaveLength(5));
    // An update is announced as a `put` of its ids, and an import as a `reset` without ids.
    expect(heard).toEqual([
      { kind: 'put', ids: ['a'] },
      { kind: 'put', ids: ['a'] },
      { kind: 'delete', ids: ['a'] },
      { kind: 'keep', keep: false },
      { kind: 'reset' },
    ]);
  });
});
