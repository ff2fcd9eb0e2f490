import type { Files } from './types';

/** A files store loaded on first use (or ahead of it, through `load`); every call waits for it. */
export class LazyFiles implements Files {
  private loading: Promise<Files> | null = null;

  constructor(private readonly loader: () => Promise<Files>) {}

  /** The store itself; a failed load is tried again on the next call. */
  load(): Promise<Files> {
    this.loading ??= this.loader().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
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
