/*
 * Tests the snack bar queue twice: `enqueue` as a pure function over a table, then the hook
 * rendered on fake timers. The table fixes which messages are kept, replaced or dropped. The
 * rendered test shows that the head leaves the queue after its time and its transition, with
 * nothing following.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enqueue, useSnackbarMessenger, type Entry, type SnackbarMessenger } from './snackbar';

const e = (key: number, content: string): Entry => ({ key, content });
const texts = (q: Entry[]) => q.map((x) => x.content);

describe('the snack bar queue', () => {
  // Columns: the queue before, whether its head is still showing, the message asked for and the
  // texts afterwards. With `open` false the head no longer absorbs an equal message.
  it.each<[string, Entry[], boolean, string, string[]]>([
    ['the first message shows at once', [], true, 'Copied', ['Copied']],
    ['the same as the one showing is not queued again', [e(1, 'Copied')], true, 'Copied', ['Copied']],
    ['another waits behind it', [e(1, 'Copied')], true, 'Saved', ['Copied', 'Saved']],
    [
      'the latest takes the one waiting place',
      [e(1, 'Copied'), e(2, 'Saved')],
      true,
      'Oops',
      ['Copied', 'Oops'],
    ],
    [
      'the same as the one waiting adds nothing',
      [e(1, 'Copied'), e(2, 'Saved')],
      true,
      'Saved',
      ['Copied', 'Saved'],
    ],
    [
      'the same as one already leaving shows again after it',
      [e(1, 'Copied')],
      false,
      'Copied',
      ['Copied', 'Copied'],
    ],
  ])('%s', (_n, queue, open, content, expected) => {
    expect(texts(enqueue(queue, open, e(9, content)))).toEqual(expected);
  });
});

describe('useSnackbarMessenger', () => {
  afterEach(() => vi.useRealTimers());

  it('40 quick presses of the same message show it once, then nothing is left waiting', () => {
    vi.useFakeTimers();
    let messenger: SnackbarMessenger | null = null;
    function Screen() {
      const m = useSnackbarMessenger();
      messenger = m.messenger;
      return <>{m.snackbars}</>;
    }
    render(<Screen />);
    act(() => {
      // The first press fills the empty queue; the other 39 equal the showing head and leave the
      // queue unchanged.
      for (let i = 0; i < 40; i++) messenger!.showSnackBar('Copied');
    });
    expect(screen.getAllByText('Copied')).toHaveLength(1);
    // Its 4 s and its leaving transition: after that, no second "Copied" follows.
    act(() => vi.advanceTimersByTime(4000));
    // Time for the exit transition to end; its `onExited` is what removes the head from the queue.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Copied')).toBeNull();
    act(() => vi.advanceTimersByTime(10000));
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
