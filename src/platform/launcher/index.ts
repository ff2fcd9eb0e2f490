/*
 * Picks the native or browser link launcher by the caller's flag and re-exports its type.
 */
import type { UrlLauncher } from './types';
import { WebUrlLauncher } from './web';
import { NativeUrlLauncher } from './native';

export type { UrlLauncher } from './types';
export function createUrlLauncher(native: boolean): UrlLauncher {
  return native ? new NativeUrlLauncher() : new WebUrlLauncher();
}
