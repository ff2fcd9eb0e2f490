import type { Feedback } from './types';
import { WebFeedback } from './web';
import { NativeFeedback } from './native';

export type { Feedback } from './types';
export function createFeedback(native: boolean): Feedback {
  return native ? new NativeFeedback() : new WebFeedback();
}
