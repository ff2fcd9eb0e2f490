// The interface; which implementation runs is chosen for every seam at start-up (../index.ts).
export type { Feedback } from './types';
