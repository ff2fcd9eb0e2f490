/*
 * Hands each call straight to the plugin, packing the arguments into an object and unwrapping
 * `value` on reads; a rejection by the plugin reaches the caller unchanged.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './types';

/** Android: `@capacitor/preferences` (the app's SharedPreferences), which outlives the WebView's storage. */
export class NativePreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await PreferencesPlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await PreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await PreferencesPlugin.remove({ key });
  }
}
