/*
 * Checks the wrapper that loads a records store on demand, using a fake store whose listener set
 * can be inspected. One test follows the loader through failure and reuse, the other follows
 * subscriptions made before the store exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyRecordStore } from './lazy';
import type { RecordStore, RecordsChange } from './types';

/** Just enough of a store: its count, and its listeners. */
function fakeStore() {
  const listeners = new Set<(c: RecordsChange) => void>();
  const store = {
    count: async () => 3,
    subscribe: (l: (c: RecordsChange) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } as unknown as RecordStore;
  return { store, listeners };
}
const CHANGE = { kind: 'reset' } as unknown as RecordsChange;

describe('the records store fetched on first use', () => {
  it('waits for the store, loads it once, and tries again after a failed load', async () => {
    const { store } = fakeStore();
    const loader = vi
      .fn<() => Promise<RecordStore>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(store);
    const lazy = new LazyRecordStore(loader);
    await expect(lazy.count()).rejects.toThrow('offline');
    expect(await lazy.count()).toBe(3);
    expect(await lazy.count()).toBe(3);
    // Three calls, two loads: the first failed, the second succeeded, and the third reused its
    // store.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a listener subscribed before the store arrived hears from it; one that left before never does', async () => {
    const { store, listeners } = fakeStore();
    const lazy = new LazyRecordStore(async () => store);
    const heard = vi.fn();
    const off = lazy.subscribe(heard);
    // Unsubscribing before the load settles sets `ended`, so this listener is never handed to the
    // store and the size below is 1.
    lazy.subscribe(() => {})(); // left at once
    await lazy.load();
    expect(listeners.size).toBe(1);
    for (const l of listeners) l(CHANGE);
    expect(heard).toHaveBeenCalledWith(CHANGE);
    // After the load, leaving must also remove the listener from the store itself.
    off();
    expect(listeners.size).toBe(0);
  });
});
