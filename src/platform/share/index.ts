import type { ShareSheet } from './types';
import { WebShareSheet } from './web';
import { NativeShareSheet } from './native';
import { createFiles } from '../files';

export type * from './types';
export function createShareSheet(native: boolean): ShareSheet {
  // The web sheet reads the shared file back from the same store the files seam writes to.
  return native ? new NativeShareSheet() : new WebShareSheet(createFiles(false));
}
