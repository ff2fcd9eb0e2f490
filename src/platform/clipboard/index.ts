/*
 * Picks the clipboard writer from one flag: Capacitor plugin when native, browser API otherwise.
 */
import type { Clipboard } from './types';
import { WebClipboard } from './web';
import { NativeClipboard } from './native';

export type { Clipboard } from './types';
export function createClipboard(native: boolean): Clipboard {
  return native ? new NativeClipboard() : new WebClipboard();
}
