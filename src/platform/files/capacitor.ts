import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from './types';
import { fromBase64, toBase64 } from './bytes';

/**
 * The app support directory through `@capacitor/filesystem`. Native (Android): the app's private files
 * directory, as a file:// URI. Web: the plugin's own web store (IndexedDB), where the same directory is the
 * path "/DATA"; files there persist across runs like the native ones.
 */
export class CapacitorFiles implements Files {
  async appSupportDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    if (!uri) throw new Error('the platform reports no app support directory');
    return uri;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
}
