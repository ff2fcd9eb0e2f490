/*
 * Checks how both share sheets turn the platform's reply into a result. The web sheet runs against
 * a stubbed navigator and an in-memory file store, the native one against a mocked Capacitor
 * plugin whose behaviour each test sets. A closed sheet has to resolve and another refusal has to
 * reject, and the recorded calls show what was handed to the platform. Where the browser cannot
 * share, the fallbacks are checked too: a download for a file, the clipboard for text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../files/types';
import { WebShareSheet } from './web';
import { NativeShareSheet } from './native';

type ShareOptions = { files?: string[]; text?: string };
/**
 * Hoisted because vi.mock runs before the imports. The mock looks up impl at call time, so a test
 * can replace it after the sheet's module has loaded.
 */
const share = vi.hoisted(() => ({ impl: (_o: ShareOptions) => Promise.resolve({}) }));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: ShareOptions) => share.impl(o) } }));

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const files: Files = {
  appSupportDirectory: async () => '/DATA',
  writeFile: async () => {},
  readFile: async (path) => (path === '/DATA/shared.png' ? BYTES : Promise.reject(new Error('no such file'))),
};

// Puts back the real navigator and the spied DOM methods. The plugin's impl is not reset here, so
// each native test sets its own.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes a function rather than a promise, so that a rejection exists only once share is called and
 * somebody handles it. The returned array is live: it fills as the sheet shares.
 */
function stubNavigator(canShare: boolean, result: () => Promise<void>) {
  const shared: File[][] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    canShare: () => canShare,
    share: (data: { files: File[] }) => (shared.push(data.files), result()),
  });
  return shared;
}

describe('web share sheet', () => {
  it.each([
    [
      'the sheet is closed by the user',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      undefined,
    ],
    [
      'the sheet is refused',
      () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      /no activation/,
    ],
  ])('shares the one file where files can be shared; %s', async (_n, result, error) => {
    const shared = stubNavigator(true, result);
    // Kept as a promise, so that one body can check either outcome.
    const done = new WebShareSheet(files).shareFile({ path: '/DATA/shared.png', mimeType: 'image/png' });
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
    // Size 4 is the length of BYTES, and the name is the last part of the path.
    expect(shared.map((fs) => fs.map((f) => [f.name, f.type, f.size]))).toEqual([
      [['shared.png', 'image/png', 4]],
    ]);
  });

  it('downloads the file under its own name where files cannot be shared', async () => {
    const shared = stubNavigator(false, async () => {});
    const clicks: string[] = [];
    // A plain function, not an arrow, because the clicked anchor arrives as this; its download
    // attribute is the name the file would be saved under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    await new WebShareSheet(files).shareFile({ path: '/DATA/shared.png', mimeType: 'image/png' });
    expect([shared, clicks]).toEqual([[], ['shared.png']]);
  });

  it('fails without opening anything when the file cannot be read', async () => {
    const shared = stubNavigator(true, async () => {});
    // The file is read before the sheet is opened, so a failed read leaves nothing shared.
    await expect(
      new WebShareSheet(files).shareFile({ path: '/DATA/other.png', mimeType: 'image/png' }),
    ).rejects.toThrow(/no such file/);
    expect(shared).toEqual([]);
  });
});

describe('web share sheet for text', () => {
  it.each([
    ['shares through the Web Share API', () => Promise.resolve()],
    ['takes a closed sheet as the reply', () => Promise.reject(new DOMException('closed', 'AbortError'))],
  ])('%s', async (_n, result) => {
    const texts: string[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: (d: { text: string }) => (texts.push(d.text), result()),
    });
    const copied: string[] = [];
    const sheet = new WebShareSheet(files, { writeText: async (t) => void copied.push(t) });
    await expect(sheet.shareText('a\nb')).resolves.toBe('shared');
    // Even a closed sheet counts as shared, so the text must not also land on the clipboard.
    expect([texts, copied]).toEqual([['a\nb'], []]);
  });

  it('copies the text where the browser has no share sheet, and says so', async () => {
    // Without a share function the sheet goes straight to the clipboard.
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const copied: string[] = [];
    const sheet = new WebShareSheet(files, { writeText: async (t) => void copied.push(t) });
    await expect(sheet.shareText('the text')).resolves.toBe('copied');
    expect(copied).toEqual(['the text']);
  });
});

describe('native share sheet', () => {
  // The plugin reports a closed sheet as an ordinary Error, told apart only by "cancel" in its
  // message; other messages are passed on.
  it.each([
    ['shares the text', () => Promise.resolve({}), undefined],
    ['takes a closed sheet as the reply', () => Promise.reject(new Error('Share canceled')), undefined],
    ['fails when the sheet cannot open', () => Promise.reject(new Error('No activity found')), /No activity/],
  ])('text: %s', async (_n, impl, error) => {
    const calls: unknown[] = [];
    share.impl = (o) => (calls.push(o), impl());
    const done = new NativeShareSheet().shareText('scanned');
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBe('shared');
    expect(calls).toEqual([{ text: 'scanned' }]);
  });

  it.each([
    ['opens with the file alone', () => Promise.resolve({}), undefined],
    ['takes a closed sheet as the reply', () => Promise.reject(new Error('Share canceled')), undefined],
    ['fails when the sheet cannot open', () => Promise.reject(new Error('No activity found')), /No activity/],
  ])('%s', async (_n, impl, error) => {
    const calls: unknown[] = [];
    share.impl = (o) => (calls.push(o), impl());
    const done = new NativeShareSheet().shareFile({
      path: 'file:///data/files/shared.png',
      mimeType: 'image/png',
    });
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
    // Exact equality also shows that the MIME type is not passed to the plugin.
    expect(calls).toEqual([{ files: ['file:///data/files/shared.png'] }]);
  });
});
