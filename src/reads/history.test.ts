/*
 * Drives HistoryClient against real record stores and looks at both ends: what the store keeps and
 * what the snapshot shows. Times are passed in with each read, so the repeat rules run on those
 * numbers and not on the clock. Writes are delayed, so the tests flush before they look into the
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { testRecords } from '../test/render';
import { createWebRecordStore } from '../platform/records/web';
import { RecordsFullError, type RecordStore } from '../platform/records';
import { HistoryClient, HISTORY_OFF, STORAGE_FULL, filterItems, isOneTimePassword } from './history';
import { recordsOf, type ScanSource } from './record';

const code = (text: string | null, format = 'QRCode') => ({
  text,
  format,
  bytes: new Uint8Array([1]),
  corners: null,
});
/**
 * An omitted format arrives as undefined, so the default of `code` applies.
 */
const read = (text: string, source: ScanSource, time: number, format?: string) =>
  recordsOf([code(text, format)], source, time);

/** What the store keeps, newest first, as [text, count, time]. */
async function kept(store: RecordStore) {
  return (await store.list({ limit: 100 })).map((e) => [e.text, e.count, e.time]);
}

describe('what the history keeps', () => {
  it('a code held in view is one entry; a repeat of the newest, or within the window, counts again', async () => {
    const store = testRecords();
    // The client is not started yet: the first add starts it, and all these reads wait in the
    // backlog until flush has seen the start through.
    const h = new HistoryClient(store);
    // Frame after frame of A for two seconds, then B in view, and A again after a while.
    for (let t = 0; t <= 2000; t += 100) h.add(read('A', 'camera', t));
    h.add(read('B', 'camera', 2100));
    h.add(read('A', 'camera', 2300)); // within 3 s of A's last read, B read between: still A's read
    h.add(read('B', 'camera', 9000)); // B past the window, and A is the newest: a new entry
    h.add(read('B', 'picked', 9500)); // the same code in an image: a repeat, counted
    h.add(read('B', 'camera', 60000)); // long after, but B is the newest entry: counted
    h.add(read('A', 'camera', 60100, 'DataMatrix')); // the same text in another format is another code
    await h.flush();
    // B's 3 is the new entry at 9000 plus the repeats at 9500 and 60000. A's entry stays at 1
    // because reads held in the camera's view move only the time, here to 2300.
    expect(await kept(store)).toEqual([
      ['A', 1, 60100],
      ['B', 3, 60000],
      ['A', 1, 2300],
      ['B', 1, 2100],
    ]);
  });

  it.each([
    ['otpauth://totp/Bank:ann?secret=JBSWY3DPEHPK3PXP', true],
    ['  OTPAUTH://hotp/x?secret=A', true],
    ['otpauth-migration://offline?data=abc', true],
    ['see otpauth://totp/x', false],
    [null, false],
  ])('one-time passwords are never kept: %s', (text, secret) => {
    expect(isOneTimePassword(text)).toBe(secret);
  });

  it('keeps nothing of a one-time password, nor anything while the history is off', async () => {
    const store = testRecords();
    const h = new HistoryClient(store);
    h.add(read('otpauth://totp/x?secret=A', 'camera', 1));
    h.add(read('kept', 'camera', 10000));
    // Must finish before the setting changes: the start works off the backlog, so 'kept' becomes
    // an entry while the history is still on. Turning it off afterwards does not drop entries
    // already waiting to be written.
    await h.start();
    await h.setKeep(false);
    h.add(read('not kept', 'picked', 20000));
    await h.flush();
    expect([await kept(store), h.getSnapshot().keep]).toEqual([[['kept', 1, 10000]], false]);
    // The setting is the store's: a new start (the app opened again) finds it off.
    const again = new HistoryClient(store);
    await again.start();
    expect(again.getSnapshot().keep).toBe(false);
    expect(HISTORY_OFF).toBe('History is off: new reads are not kept.');
  });
});

describe('faults', () => {
  it('a store that cannot open: the reads are dropped, the state says why, nothing throws', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const h = new HistoryClient(createWebRecordStore({ name: 'never-opens' }));
    expect(() => h.add(read('A', 'camera', 1))).not.toThrow();
    // The failed start is caught inside the client, so load resolves and leaves an empty, ready
    // list.
    await h.load();
    vi.unstubAllGlobals();
    expect(h.getSnapshot()).toMatchObject({ list: 'ready', items: [] });
    expect(h.getSnapshot().problem).toMatch(/^History is not available here: .*private mode.*Scanning works/);
  });

  it('a full storage is said, and the message goes once a write lands again', async () => {
    const store = testRecords();
    const h = new HistoryClient(store);
    await h.start();
    // Only the next put fails. The waiting entries are taken out before the write, so A is not
    // tried again and only B is in the store at the end.
    const put = vi.spyOn(store, 'put').mockRejectedValueOnce(new RecordsFullError());
    h.add(read('A', 'camera', 1));
    await h.flush();
    expect(h.getSnapshot().problem).toBe(STORAGE_FULL);
    put.mockRestore();
    h.add(read('B', 'camera', 10000));
    await h.flush();
    expect([h.getSnapshot().problem, await kept(store)]).toEqual([null, [['B', 1, 10000]]]);
  });
});

describe('the list', () => {
  it('reads what is kept, takes new reads in order, deletes and puts back, clears but the pinned', async () => {
    const store = testRecords();
    await new HistoryClient(store).start();
    const first = new HistoryClient(store);
    first.add([...read('old', 'camera', 1), ...read('pin me', 'picked', 2)]);
    await first.flush();
    const h = new HistoryClient(store);
    // Not awaited on purpose: the next read has to arrive while the list is loading, and must
    // survive the merge of the stored rows.
    const loading = h.load();
    h.add(read('during load', 'camera', 5));
    await loading;
    const texts = () => h.getSnapshot().items.map((it) => it.text);
    expect(texts()).toEqual(['during load', 'pin me', 'old']);
    const pinned = h.getSnapshot().items[1].id;
    await h.setPinned(pinned, true);
    await h.setLabel(pinned, '  Parcel  ');
    expect(h.getSnapshot().items[0]).toMatchObject({ text: 'pin me', pinned: true, label: 'Parcel' });
    // With the pinned entry now on top, index 1 is 'during load'.
    const gone = await h.remove(h.getSnapshot().items[1].id);
    expect(texts()).toEqual(['pin me', 'old']);
    await h.restore(gone!);
    // The restored entry goes back to its sorted place: below the pinned one, and above 'old'
    // because its time is 5 against 1.
    expect(texts()).toEqual(['pin me', 'during load', 'old']);
    await h.clear({ keepPinned: true });
    expect([texts(), (await kept(store)).map((k) => k[0])]).toEqual([['pin me'], ['pin me']]);
  });

  it('a second tab sees the first one’s new entries and deletions', async () => {
    // Two stores opened under one name stand for two tabs; the time in the name keeps entries of
    // earlier runs out.
    const name = `tabs-${Date.now()}`;
    const [one, two] = [createWebRecordStore({ name }), createWebRecordStore({ name })];
    const a = new HistoryClient(one);
    const b = new HistoryClient(two);
    // Loading subscribes b to the other tab's changes and makes it hold a list; without it the
    // items would stay empty.
    await b.load();
    a.add(read('from tab one', 'camera', 1));
    await a.flush();
    // The news travels asynchronously and b then fetches the entry by id, so the test polls.
    await vi.waitFor(() => expect(b.getSnapshot().items.map((i) => i.text)).toEqual(['from tab one']));
    await a.remove(b.getSnapshot().items[0].id);
    await vi.waitFor(() => expect(b.getSnapshot().items).toEqual([]));
  });

  it('search: text and label, any case; the list shows a first line of at most 200 characters', async () => {
    const h = new HistoryClient(testRecords());
    const big = 'y'.repeat(300) + '\nsecond line with NEEDLE';
    h.add([...read(big, 'camera', 1), ...read('other', 'camera', 10000)]);
    await h.load();
    const items = h.getSnapshot().items;
    await h.setLabel(items[0].id, 'Needle label');
    const found = filterItems(h.getSnapshot().items, 'needle').map((i) => i.line.length);
    // 'other' is found by its label and has 5 characters. The long text is found by its second
    // line, although its shown line is cut from 300 to 200.
    expect(found).toEqual([5, 200]);
    expect(filterItems(h.getSnapshot().items, '  ')).toHaveLength(2);
  });
});
