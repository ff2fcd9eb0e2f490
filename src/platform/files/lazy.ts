import type { Files } from './types';
import { loadOnce } from '../loadOnce';

/** A files store loaded on first use (or ahead of it, through `load`); every call waits for it. */
export class LazyFiles implements Files {
  /** The store itself; a failed load is tried again on the next call. */
  readonly load: () => Promise<Files>;

  constructor(loader: () => Promise<Files>) {
    this.load = loadOnce(loader);
  }

  async appSupportDirectory(): Promise<string> {
    return (await this.load()).appSupportDirectory();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.load()).writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.load()).readFile(path);
  }
}
