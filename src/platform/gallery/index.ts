import type { Gallery } from './types';
import { notYet } from '../notYet';

export type * from './types';
export function createGallery(_native: boolean): Gallery {
  return notYet<Gallery>('gallery');
}
