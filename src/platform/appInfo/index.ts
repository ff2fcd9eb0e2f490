/*
 * Picks the source of the installed version by the caller's flag: native package or web build.
 */
import type { AppInfo } from './types';
import { WebAppInfo } from './web';
import { NativeAppInfo } from './native';

export type { AppInfo } from './types';
export function createAppInfo(native: boolean): AppInfo {
  return native ? new NativeAppInfo() : new WebAppInfo();
}
