/*
 * Writes text through the Capacitor plugin; awaiting it passes a rejection on to the caller.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

/** Android: `@capacitor/clipboard`, as plain text. */
export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
