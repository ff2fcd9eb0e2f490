import { describe, expect, it, vi } from 'vitest';
import { ACTIONS, COPIED, COPY_FAILED, actionsFor, type ActionContext } from './actions';
import { parseContent } from './parse';
import { notYet } from '../test/notYet';

describe('parseContent', () => {
  it.each([
    ['https://example.com/a?b=1', { kind: 'url', target: 'https://example.com/a?b=1' }],
    ['  www.example.com.  ', { kind: 'url', target: 'http://www.example.com' }],
    [
      'mailto:ann@example.org',
      { kind: 'email', address: 'ann@example.org', target: 'mailto:ann@example.org' },
    ],
    ['ann@example.org', { kind: 'email', address: 'ann@example.org' }],
    // A link inside other text is still drawn as a link, but the code is text.
    ['Visit https://example.com today', { kind: 'text' }],
    ['javascript:alert(1)', { kind: 'text' }],
    ['', { kind: 'text', text: '' }],
    [null, { kind: 'text', text: 'null' }],
  ])('%j', (text, expected) => expect(parseContent({ text })).toMatchObject(expected));
});

/**
 * Overrides are spread last, so each replaces a whole seam, not single methods of it. The notes
 * array is the one notify pushes to, so it can be read after the run.
 */
function context(over: Partial<ActionContext> = {}) {
  const notes: string[] = [];
  const ctx: ActionContext = {
    clipboard: { writeText: vi.fn(async () => {}) },
    share: { shareFile: vi.fn(), shareText: vi.fn(async () => 'shared' as const) },
    launcher: { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) },
    systemApps: notYet('systemApps'),
    native: false,
    notify: (m) => notes.push(m),
    ...over,
  };
  return { ctx, notes };
}
/**
 * Searches the whole table without the filtering of actionsFor, so an action can be run whatever
 * the content's kind.
 */
const action = (id: string) => ACTIONS.find((a) => a.id === id)!;

describe('actions', () => {
  it('are offered by content kind, in table order', () => {
    // Compares labels in table order; "plain words" gets no Open link because that row applies
    // only to url.
    const ids = (text: string) => actionsFor(parseContent({ text })).map((a) => a.label);
    expect(ids('https://example.com')).toEqual(['Copy', 'Share', 'Open link']);
    expect(ids('plain words')).toEqual(['Copy', 'Share']);
  });

  it('Copy says "Copied", or that copying is not possible', async () => {
    const ok = context();
    await action('copy').run(parseContent({ text: 'x' }), ok.ctx);
    expect([ok.ctx.clipboard.writeText, ok.notes]).toEqual([expect.anything(), [COPIED]]);
    // The action notifies first and then rethrows, so one refused write must give both the
    // rejection and the COPY_FAILED note.
    const refused = context({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    await expect(action('copy').run(parseContent({ text: 'x' }), refused.ctx)).rejects.toThrow('denied');
    expect(refused.notes).toEqual([COPY_FAILED]);
  });

  it('Share without a sheet for text copies, and says so', async () => {
    const { ctx, notes } = context({
      share: { shareFile: vi.fn(), shareText: async () => 'copied' as const },
    });
    await action('share').run(parseContent({ text: 'x' }), ctx);
    expect(notes).toEqual([COPIED]);
  });

  it('Open link hands the target over only where the launcher takes it', async () => {
    const { ctx } = context();
    await action('open-link').run(parseContent({ text: 'www.example.com' }), ctx);
    expect(ctx.launcher.launch).toHaveBeenCalledWith('http://www.example.com');
    // With canLaunch answering false, open throws before it reaches launch; the message carries
    // the target and then the trimmed text, which are the same here.
    const refusing = context({ launcher: { canLaunch: async () => false, launch: vi.fn() } });
    await expect(
      action('open-link').run(parseContent({ text: 'https://a.io' }), refusing.ctx),
    ).rejects.toThrow("Could not launch LinkElement: 'https://a.io' (https://a.io)");
    expect(refusing.ctx.launcher.launch).not.toHaveBeenCalled();
  });
});
