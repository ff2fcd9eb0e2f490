import type { Files } from '../files/types';
import type { ShareSheet } from './types';
import { baseName, downloadBytes } from '../files/bytes';

/**
 * Web: the Web Share API with the file where the browser can share files; elsewhere (desktop browsers,
 * headless ones) the shared file is downloaded under its own name instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: Files) {}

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
}
