import { IdbRecordStore, type IdbOptions } from './idbStore';

/**
 * Web: the IndexedDB store, and a request for persistent storage once it has opened, so that the browser
 * does not evict the history when the device runs short of space. The answer changes nothing here: without
 * it the history is kept as long as the browser keeps the site's data.
 */
export function createWebRecordStore(options: IdbOptions = {}): IdbRecordStore {
  return new IdbRecordStore({
    ...options,
    onOpened: () => {
      options.onOpened?.();
      void navigator.storage?.persist?.().catch(() => false);
    },
  });
}
