import type { CameraScanner } from './types';
import { notYet } from '../notYet';

export type * from './types';
export function createCameraScanner(_native: boolean): CameraScanner {
  return notYet<CameraScanner>('camera');
}
