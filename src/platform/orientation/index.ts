/*
 * Chooses the orientation implementation by one flag; every call builds a new instance.
 */
import type { Orientation } from './types';
import { WebOrientation } from './web';
import { NativeOrientation } from './native';

export type { Orientation } from './types';
export function createOrientation(native: boolean): Orientation {
  return native ? new NativeOrientation() : new WebOrientation();
}
