/*
 * Drives the Scan tab as a camera and a user would, and checks what it shows with several codes in
 * view and while a batch is collected. A FakeController emits texts, clicks go to elements found
 * by role, and arrays record what was copied, signalled and shared. The tests call setup first,
 * because it renders the page and hands back the controller that feeds it. In bulk mode, show
 * moves the fake clock between codes so that one leaves before the next arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderApp, fakePlatform } from '../test/render';
import { FakeController, fakeCamera } from '../test/fakeCamera';
import { fakeShare, memoryPreferences } from '../test/fakes';
import type { Clipboard } from '../platform/clipboard';
import type { Feedback } from '../platform/feedback';
import { LEAVE_MS } from '../reads/scanStore';
import { BATCH_KEY } from './useScanStore';
import { ScanPage } from './ScanPage';

// The store's clock and timers: a code leaves the view once its time is up.
beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => void vi.useRealTimers());

/**
 * The preferences can be passed in so that a second render reads what the first one stored, as
 * after a reload.
 */
function setup(prefs = memoryPreferences()) {
  const controller = new FakeController();
  const { camera } = fakeCamera(controller);
  const copied: string[] = [];
  const clipboard: Clipboard = { writeText: async (t) => void copied.push(t) };
  const signals: string[] = [];
  const feedback: Feedback = {
    prepare: () => signals.push('prepare'),
    beep: () => signals.push('beep'),
    vibrate: () => signals.push('vibrate'),
  };
  const { files, share, shared } = fakeShare();
  const platform = fakePlatform({ camera, clipboard, feedback, preferences: prefs, files, share });
  const r = renderApp(<ScanPage />, { platform });
  return { ...r, controller, copied, signals, prefs, shared };
}

const panelText = () => screen.getByTestId('scan-result-text').textContent;
const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More options' }));
const bulkItem = () => screen.getByRole('menuitemcheckbox', { name: 'Bulk mode' });
/** Each text comes into view and leaves again. */
async function show(controller: FakeController, ...texts: string[]) {
  for (const t of texts) {
    controller.emit(t);
    // Goes 30 ms past the leaving time, so a text repeated right after counts as a new appearance
    // and not as a code still held in view. act lets the page redraw before the next text.
    await act(async () => void vi.advanceTimersByTime(LEAVE_MS + 30));
  }
}

describe('several codes in view', () => {
  it('says how many, lists them by text, and a code picked from the list is the one Copy copies', async () => {
    const { controller, copied } = setup();
    controller.emit('first');
    controller.emit(['first', 'second', 'third']);
    const count = await screen.findByRole('button', { name: '3 codes in view' });
    expect(panelText()).toBe('third');
    fireEvent.click(count);
    const list = screen.getByRole('menu', { name: 'Codes in view' });
    const items = within(list).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['first', 'second', 'third']);
    fireEvent.keyDown(items[1], { key: 'Enter' });
    fireEvent.click(items[1]);
    await waitFor(() => expect(panelText()).toBe('second'));
    // The camera reads on; the pick holds.
    controller.emit(['first', 'second', 'third']);
    // Without the pick this frame would put 'third' back, since the panel falls back to the latest
    // read only when nothing is picked.
    expect(panelText()).toBe('second');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(copied).toEqual(['second']));
  });

  it('one code in view shows no count', async () => {
    const { controller } = setup();
    controller.emit('only');
    await waitFor(() => expect(panelText()).toBe('only'));
    expect(screen.queryByRole('button', { name: /codes in view/ })).toBeNull();
  });
});

describe('bulk mode', () => {
  it('lists each new code once, newest first, with a beep and a vibration each, and keeps the batch', async () => {
    const { controller, signals, prefs } = setup();
    openMenu();
    expect(bulkItem()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(bulkItem());
    expect(await screen.findByText('Bulk mode on')).toBeInTheDocument();
    // Four reads make three records: the second A is dropped and does not move up, otherwise the
    // list would read C, A, B.
    await show(controller, 'A', 'B', 'A', 'C');
    const list = screen.getByRole('list', { name: 'Codes in this batch' });
    expect(
      within(list)
        .getAllByTestId('bulk-text')
        .map((e) => e.textContent),
    ).toEqual(['C', 'B', 'A']);
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent('QRCode');
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('3 codes');
    // Seven signals: prepare once from the tap that starts the batch, then a beep and a vibration
    // for A, B and C. The repeated A stays silent.
    expect(signals).toEqual(['prepare', ...Array(3).fill(['beep', 'vibrate']).flat()]);
    expect(JSON.parse(prefs.values.get(BATCH_KEY)!).records).toHaveLength(3);
    openMenu();
    expect(bulkItem()).toHaveAttribute('aria-checked', 'true');
  });

  it('the settings sheet turns the signals off and changes the duplicate rule', async () => {
    const { controller, signals } = setup();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Bulk mode settings' }));
    const sheet = screen.getByRole('dialog', { name: 'Bulk mode settings' });
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Beep' }));
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Keep every read' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Role queries skip what is hidden from the accessibility tree, as a page behind an open modal
    // usually is, so the sheet must be gone before the menu button is looked up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    openMenu();
    fireEvent.click(bulkItem());
    await show(controller, 'A', 'A');
    expect(screen.getAllByTestId('bulk-text').map((e) => e.textContent)).toEqual(['A', 'A']);
    // prepare still comes, as starting a batch calls it whatever the settings; the beep is missing
    // for both reads.
    expect(signals).toEqual(['prepare', 'vibrate', 'vibrate']);
  });

  it('a batch kept before a reload comes back; Done copies it and shares it as CSV', async () => {
    const prefs = memoryPreferences();
    const first = setup(prefs);
    openMenu();
    fireEvent.click(bulkItem());
    await show(first.controller, 'one', 'two');
    // Only one page may be in the document, or the screen queries below would find elements of
    // both.
    first.unmount();
    const { controller, shared, copied } = setup(prefs);
    await waitFor(() => expect(screen.getAllByTestId('bulk-text')).toHaveLength(2));
    await show(controller, 'three');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    const done = screen.getByRole('dialog', { name: 'Batch done' });
    // Done clears the stored batch at once, while the page still holds the ended batch for the
    // dialog.
    expect(prefs.values.has(BATCH_KEY)).toBe(false);
    fireEvent.click(within(done).getByRole('button', { name: 'Copy all' }));
    // Oldest first, the reverse of the list on screen.
    await waitFor(() => expect(copied).toEqual(['one\ntwo\nthree']));
    fireEvent.click(within(done).getByRole('button', { name: 'Share as CSV' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].mimeType).toBe('text/csv');
    expect(shared[0].path).toMatch(/\.csv$/);
    const csv = new TextDecoder().decode(shared[0].bytes);
    // The header row, three reads, and an empty last piece because the text ends in a line break.
    // Cutting at the first comma is enough here, since these texts hold no commas or quotes.
    expect(csv.split('\r\n').map((l) => l.split(',')[0])).toEqual(['text', 'one', 'two', 'three', '']);
    expect(screen.queryByTestId('bulk-list')).toBeNull();
  });
});
