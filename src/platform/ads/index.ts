import type { AdsPlatform } from './types';
import { notYet } from '../notYet';

export type * from './types';
export function createAdsPlatform(_native: boolean): AdsPlatform {
  return notYet<AdsPlatform>('ads');
}
