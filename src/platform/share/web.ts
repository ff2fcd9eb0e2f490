import type { Files } from '../files/types';
import type { ShareSheet } from './types';
import type { Clipboard } from '../clipboard/types';
import { WebClipboard } from '../clipboard/web';
import { baseName, downloadBytes } from '../files/bytes';

/**
 * Web: the Web Share API with the file where the browser can share files; elsewhere (desktop browsers,
 * headless ones) the shared file is downloaded under its own name instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: Files,
    private readonly clipboard: Clipboard = new WebClipboard(),
  ) {}

  async shareFile({ path, mimeType }: { path: string; mimeType: string }): Promise<void> {
    const bytes = await this.files.readFile(path);
    const name = baseName(path);
    const file = new File([bytes.slice()], name, { type: mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (e) {
        // The user closing the sheet is the platform's reply, not a failure.
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
    downloadBytes(bytes, name, mimeType);
  }

  /** The Web Share API where the browser has it (phones); elsewhere the text goes to the clipboard. */
  async shareText(text: string): Promise<'shared' | 'copied'> {
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      try {
        await navigator.share({ text });
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return 'shared';
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}
