import { IdbRecordStore, type IdbOptions } from './idbStore';

/**
 * Android: the same IndexedDB store, in the app's WebView. Its data is the app's own (kept until the app
 * is uninstalled or its data cleared), so there is no persistence to ask for.
 */
export function createNativeRecordStore(options: IdbOptions = {}): IdbRecordStore {
  return new IdbRecordStore(options);
}
