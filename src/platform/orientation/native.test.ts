import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// No Android here: the plugins the seam registers are replaced by recorders of their calls.
const native = vi.hoisted(() => {
  const calls: [plugin: string, method: string, options: unknown][] = [];
  const refuse = new Set<string>();
  const registerPlugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method) =>
          method === 'then'
            ? undefined
            : async (options?: unknown) => {
                calls.push([name, String(method), options]);
                if (refuse.has(String(method))) throw new Error('not now');
              },
      },
    );
  return { calls, refuse, registerPlugin };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: native.registerPlugin,
}));

const { NativeOrientation } = await import('./native');

afterEach(() => {
  native.calls.length = 0;
  native.refuse.clear();
});

describe('Android orientation', () => {
  it('the portrait lock allows portrait up and down; allowing all gives both landscapes and both portraits', async () => {
    const orientation = new NativeOrientation();
    await orientation.lockPortrait();
    await orientation.allowAll();
    expect(native.calls).toEqual([
      ['AllowedOrientations', 'allow', { orientations: 'sensorPortrait' }],
      ['AllowedOrientations', 'allow', { orientations: 'fullSensor' }],
    ]);
  });

  it('a refusal by the system is swallowed', async () => {
    native.refuse.add('allow');
    const orientation = new NativeOrientation();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    await expect(orientation.allowAll()).resolves.toBeUndefined();
  });

  it('the Android project has the plugin under the name the seam registers, with both orientations', () => {
    const java = (name: string) =>
      readFileSync(path.resolve('android/app/src/main/java/com/vimmaro/qrcode', name), 'utf8');
    const plugin = java('AllowedOrientationsPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "AllowedOrientations")');
    expect(plugin).toMatch(/"sensorPortrait"[\s\S]*SCREEN_ORIENTATION_SENSOR_PORTRAIT/);
    expect(plugin).toMatch(/"fullSensor"[\s\S]*SCREEN_ORIENTATION_FULL_SENSOR/);
    expect(java('MainActivity.java')).toContain('registerPlugin(AllowedOrientationsPlugin.class)');
  });
});
