/*
 * Picks the plugin-backed store or the localStorage one by the caller's flag, caching nothing.
 */
import type { Preferences } from './types';
import { WebPreferences } from './web';
import { NativePreferences } from './native';

export type { Preferences } from './types';
export function createPreferences(native: boolean): Preferences {
  return native ? new NativePreferences() : new WebPreferences();
}
