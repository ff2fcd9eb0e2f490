import { UnsupportedError } from '../errors';
import type { Clipboard } from './types';

/** Web: the asynchronous Clipboard API (secure pages only; a press on a button is the user's gesture). */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new UnsupportedError('this browser offers no clipboard here');
    await navigator.clipboard.writeText(text);
  }
}
