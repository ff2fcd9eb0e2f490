import type { Gallery } from './types';
import { WebGallery } from './web';
import { NativeGallery } from './native';

export type * from './types';
export function createGallery(native: boolean): Gallery {
  return native ? new NativeGallery() : new WebGallery();
}
