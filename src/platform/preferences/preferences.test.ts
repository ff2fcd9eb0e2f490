/*
 * Holds both preferences implementations to one contract, then checks how the web one fails
 * without storage. The plugin is replaced by a Map, while the web class uses the environment's own
 * localStorage.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPreferences } from './web';
import { NativePreferences } from './native';

/**
 * `vi.mock` is moved above the imports, so the Map its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({ store: new Map<string, string>() }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: plugin.store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugin.store.set(key, value),
    remove: async ({ key }: { key: string }) => void plugin.store.delete(key),
  },
}));

describe.each([
  ['web (localStorage)', () => new WebPreferences()],
  ['Android (the preferences plugin)', () => new NativePreferences()],
])('preferences, %s', (_name, make) => {
  it('keeps, replaces and removes a value under its key', async () => {
    const prefs = make();
    expect(await prefs.get('k')).toBeNull();
    await prefs.set('k', 'one');
    await prefs.set('k', 'two');
    // Read through a second instance: the value must live in the storage, not in the object that
    // set it.
    expect(await make().get('k')).toBe('two');
    await prefs.remove('k');
    expect(await prefs.get('k')).toBeNull();
  });
});

describe('web preferences without storage', () => {
  it.each([
    ['none at all', () => undefined],
    [
      'one that refuses access',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('fails with a clear error: %s', async (_name, storage) => {
    await expect(new WebPreferences(storage).get('k')).rejects.toMatchObject({ name: 'UnsupportedError' });
  });
});
