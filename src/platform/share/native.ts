import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

/**
 * Android: `@capacitor/share` with the file's URI alone (no text, no subject). The sheet takes the MIME type
 * from the file's ".png" extension, as the plugin offers no MIME option.
 */
export class NativeShareSheet implements ShareSheet {
  async shareFile({ path }: { path: string; mimeType: string }): Promise<void> {
    try {
      await Share.share({ files: [path] });
    } catch (e) {
      // Closing the sheet without picking a target is the platform's reply, not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  }

  async shareText(text: string): Promise<'shared'> {
    try {
      await Share.share({ text });
    } catch (e) {
      if (!(e instanceof Error && /cancel/i.test(e.message))) throw e;
    }
    return 'shared';
  }
}
