/*
 * Picks the store's factory by the flag and passes no options, so the native database is named
 * `history`.
 */
import type { RecordStore } from './types';
import { createWebRecordStore } from './web';
import { createNativeRecordStore } from './native';

export * from './types';
export { listOrder } from './idbStore';
export function createRecordStore(native: boolean): RecordStore {
  return native ? createNativeRecordStore() : createWebRecordStore();
}
