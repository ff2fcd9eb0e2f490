/*
 * Picks the source of shared images: the Android plugin's when native, otherwise the web's.
 */
import type { SharedImages } from './types';
import { WebSharedImages } from './web';
import { NativeSharedImages } from './native';

export type { SharedImages } from './types';
export function createSharedImages(native: boolean): SharedImages {
  return native ? new NativeSharedImages() : new WebSharedImages();
}
