import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
// The plugin's web part, bundled with the app: through the registered plugin it would be a separate module
// fetched on the first share, which fails for the whole visit when that first share happens offline before
// the service worker holds the app's files.
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import type { Files } from './types';
import { fromBase64, toBase64 } from './bytes';

/**
 * The app support directory through `@capacitor/filesystem`. Native (Android, `Filesystem`): the app's
 * private files directory, as a file:// URI. Web (`FilesystemWeb`): the plugin's own web store (IndexedDB),
 * where the same directory is the path "/DATA"; files there persist across runs like the native ones.
 */
export class CapacitorFiles implements Files {
  constructor(private readonly fs: FilesystemPlugin) {}

  /** The native plugin, or its web store loaded with the app. */
  static forPlatform(native: boolean): CapacitorFiles {
    return new CapacitorFiles(native ? Filesystem : new FilesystemWeb());
  }

  async appSupportDirectory(): Promise<string> {
    const { uri } = await this.fs.getUri({ directory: Directory.Data, path: '' });
    if (!uri) throw new Error('the platform reports no app support directory');
    return uri;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
}
