import type { EntryPatch, ImportOutcome, PageCursor, RecordStore, RecordsChange, StoredEntry } from './types';
import { loadOnce } from '../loadOnce';

/**
 * A records store whose code (IndexedDB through `idb`) is fetched on first use, or ahead of it through
 * `load`; every call waits for it. A listener subscribed before it arrived hears from it once it has.
 */
export class LazyRecordStore implements RecordStore {
  /** The store itself; a failed load is tried again on the next call. */
  readonly load: () => Promise<RecordStore>;

  constructor(loader: () => Promise<RecordStore>) {
    this.load = loadOnce(loader);
  }

  private async call<T>(run: (store: RecordStore) => Promise<T>): Promise<T> {
    return run(await this.load());
  }

  put = (entries: readonly StoredEntry[]) => this.call((s) => s.put(entries));
  update = (patches: readonly { id: string; patch: EntryPatch }[]) => this.call((s) => s.update(patches));
  delete = (ids: readonly string[]) => this.call((s) => s.delete(ids));
  get = (id: string) => this.call((s) => s.get(id));
  list = (options: { limit: number; after?: PageCursor }) => this.call((s) => s.list(options));
  readAll = (onChunk?: (entries: StoredEntry[]) => void) => this.call((s) => s.readAll(onChunk));
  search = (query: string, limit: number) => this.call((s) => s.search(query, limit));
  count = () => this.call((s) => s.count());
  clear = (options: { keepPinned: boolean }) => this.call((s) => s.clear(options));
  importEntries = (entries: readonly StoredEntry[]): Promise<ImportOutcome> =>
    this.call((s) => s.importEntries(entries));
  getKeep = () => this.call((s) => s.getKeep());
  setKeep = (keep: boolean) => this.call((s) => s.setKeep(keep));

  subscribe(listener: (change: RecordsChange) => void): () => void {
    let off: (() => void) | null = null;
    let ended = false;
    this.load().then(
      (store) => {
        if (!ended) off = store.subscribe(listener);
      },
      () => {}, // the store's own calls report why it is unavailable
    );
    return () => {
      ended = true;
      off?.();
    };
  }
}
