import type { StoredEntry } from './types';

/** List order: pinned first, then newest first (the id breaks ties, as the index does). */
export function listOrder(
  a: Pick<StoredEntry, 'pinned' | 'time' | 'id'>,
  b: Pick<StoredEntry, 'pinned' | 'time' | 'id'>,
): number {
  return Number(b.pinned) - Number(a.pinned) || b.time - a.time || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}
