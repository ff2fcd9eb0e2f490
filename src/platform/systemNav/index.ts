/*
 * Chooses at startup code's request between the Capacitor and the browser handling of exit and
 * back, behind one interface.
 */
import type { SystemNavigator } from './types';
import { WebSystemNavigator } from './web';
import { NativeSystemNavigator } from './native';

export type { SystemNavigator } from './types';
export function createSystemNavigator(native: boolean): SystemNavigator {
  return native ? new NativeSystemNavigator() : new WebSystemNavigator();
}
export { isOverlayEntry, pushOverlayEntry, pushScreenEntry } from './historyEntries';
