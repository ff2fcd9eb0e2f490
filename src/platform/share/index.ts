import type { ShareSheet } from './types';
import { notYet } from '../notYet';

export type * from './types';
export function createShareSheet(_native: boolean): ShareSheet {
  return notYet<ShareSheet>('share');
}
