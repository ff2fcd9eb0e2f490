import type { Files } from './types';
import { CapacitorFiles } from './capacitor';

export type * from './types';
/** Both platforms go through `@capacitor/filesystem`: native storage on Android, its IndexedDB store on the web. */
export function createFiles(native: boolean): Files {
  return CapacitorFiles.forPlatform(native);
}
