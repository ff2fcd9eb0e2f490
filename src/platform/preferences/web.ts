import { UnsupportedError } from '../errors';
import type { Preferences } from './types';

/** Web: the page's `localStorage`; a browser that refuses it (private modes, storage turned off) says so. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: () => Storage | undefined = () => globalThis.localStorage) {}

  private get store(): Storage {
    let s: Storage | undefined;
    try {
      s = this.storage();
    } catch {
      s = undefined;
    }
    if (!s) throw new UnsupportedError('this browser keeps no local storage here');
    return s;
  }

  async get(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}
