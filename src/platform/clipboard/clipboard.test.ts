/*
 * Checks that both clipboard writers pass the text on unchanged and let a refusal reach the
 * caller. The web cases replace the global `navigator`, which is restored after each test; the
 * native cases swap the function behind a mocked plugin, so each case sets its own before writing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';
import { NativeClipboard } from './native';

/**
 * `vi.mock` is hoisted above the imports, so its factory needs a holder that `vi.hoisted` creates
 * just as early.
 */
const plugin = vi.hoisted(() => ({ impl: (_o: { string?: string }) => Promise.resolve() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: { string?: string }) => plugin.impl(o) } }));

afterEach(() => vi.unstubAllGlobals());

describe('web clipboard', () => {
  it('writes the text through the Clipboard API, and passes a refusal on', async () => {
    const written: string[] = [];
    let refuse = false;
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: {
        writeText: async (t: string) => {
          if (refuse) throw new DOMException('not focused', 'NotAllowedError');
          written.push(t);
        },
      },
    });
    await new WebClipboard().writeText('line 1\nline 2');
    refuse = true;
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('not focused');
    // The refused 'x' is absent because the stub throws before it records.
    expect(written).toEqual(['line 1\nline 2']);
  });

  it('fails with a clear error where the page has no clipboard (insecure origin)', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(new WebClipboard().writeText('x')).rejects.toMatchObject({ name: 'UnsupportedError' });
  });
});

describe('native clipboard', () => {
  it.each([
    ['writes the text as a string', () => Promise.resolve(), undefined],
    ['passes a plugin failure on', () => Promise.reject(new Error('clipboard busy')), /busy/],
  ])('%s', async (_n, impl, error) => {
    const calls: unknown[] = [];
    // Records the options before the outcome, so the rejecting case also shows what was sent.
    plugin.impl = (o) => (calls.push(o), impl());
    const done = new NativeClipboard().writeText('ünïcode text');
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
    expect(calls).toEqual([{ string: 'ünïcode text' }]);
  });
});
