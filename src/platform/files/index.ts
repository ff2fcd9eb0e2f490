import type { Files } from './types';
import { notYet } from '../notYet';

export type * from './types';
export function createFiles(_native: boolean): Files {
  return notYet<Files>('files');
}
