import type { SystemApps } from './types';
import { WebSystemApps } from './web';
import { NativeSystemApps } from './native';

export type * from './types';
export { CONTACT_FILE, EVENT_FILE } from './types';
export function createSystemApps(native: boolean): SystemApps {
  return native ? new NativeSystemApps() : new WebSystemApps();
}
