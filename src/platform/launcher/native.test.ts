/*
 * Checks the Android launcher against a replaced app launcher plugin, and the app's manifest
 * against the list of allowed schemes. The plugin's two functions are mocks, so the tests can set
 * an answer, make it fail, or prove that it was not called at all. The manifest test reads the
 * real XML file, which ties the two lists together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCHABLE_SCHEMES } from './allowed';

// The app launcher plugin cannot run here: its module is replaced by one whose answers each test sets.
const plugin = vi.hoisted(() => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async (_o: { url: string }): Promise<{ value: boolean }> => ({ value: true })),
    openUrl: vi.fn(async (_o: { url: string }): Promise<{ completed: boolean }> => ({ completed: true })),
  },
}));
vi.mock('@capacitor/app-launcher', () => plugin);

const { NativeUrlLauncher } = await import('./native');

// Clears the recorded calls too, which the not-called assertions below depend on.
afterEach(() => {
  plugin.AppLauncher.canOpenUrl.mockReset();
  plugin.AppLauncher.openUrl.mockReset();
});

describe('Android URL launcher', () => {
  it.each([
    ['a mail app is installed', true, async () => ({ value: true })],
    ['no app handles the link (no mail app)', false, async () => ({ value: false })],
    ['the system cannot answer', false, () => Promise.reject(new Error('bridge gone'))],
  ])('can launch when %s: %s', async (_n, expected, answer) => {
    plugin.AppLauncher.canOpenUrl.mockImplementation(answer);
    await expect(new NativeUrlLauncher().canLaunch('mailto:ann@example.org')).resolves.toBe(expected);
    expect(plugin.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'mailto:ann@example.org' });
  });

  // The scheme check comes before any plugin call in both methods. com.android.chrome is a bare
  // package name that does not parse as a URL, so it is refused as well.
  it('never asks the system about, or opens, a target outside the allowed schemes', async () => {
    const launcher = new NativeUrlLauncher();
    for (const target of ['javascript:alert(1)', 'intent://scan#Intent;end', 'com.android.chrome']) {
      await expect(launcher.canLaunch(target)).resolves.toBe(false);
      await expect(launcher.launch(target)).rejects.toThrow('not a launchable link');
    }
    expect(plugin.AppLauncher.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('a launch no app took is a failure, not a success', async () => {
    plugin.AppLauncher.openUrl.mockResolvedValue({ completed: false });
    await expect(new NativeUrlLauncher().launch('https://example.com/')).rejects.toThrow(
      'no app opened https://example.com/',
    );
  });

  it('the manifest lets the app see a handler of every scheme it launches (Android 11 and later)', () => {
    // The path resolves against the working directory, so the tests have to run from the project
    // root.
    const text = readFileSync(path.resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const viewed = [...doc.querySelectorAll('manifest > queries > intent')]
      .filter((i) => i.querySelector('action')?.getAttribute('android:name') === 'android.intent.action.VIEW')
      .flatMap((i) => [...i.querySelectorAll('data')].map((d) => d.getAttribute('android:scheme')));
    // Sorted because order does not matter; a scheme missing from either side, or declared twice
    // in the manifest, fails. The constant is copied first, since sort works in place.
    expect(viewed.sort()).toEqual([...LAUNCHABLE_SCHEMES].sort());
  });
});
