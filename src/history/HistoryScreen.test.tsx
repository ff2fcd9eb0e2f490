/*
 * Drives the real History and Scan screens over a test record store and fake platform parts, the
 * way a user would: through buttons, menus, dialogs and the file input. Most tests fill the store
 * first, act on the screen, wait for the list to change and then look into the store to see that
 * the change was kept. Row numbers in the tests follow the list's order, pinned first and then
 * newest, so they shift as entries are pinned or deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderApp, fakePlatform, testRecords } from '../test/render';
import { FakeController, fakeCamera } from '../test/fakeCamera';
import { fakeShare } from '../test/fakes';
import type { StoredEntry } from '../platform/records';
import { historyFor } from '../reads/history';
import { ScanPage } from '../scan/ScanPage';
import { HistoryScreen } from './HistoryScreen';

/**
 * Builds a stored entry from a number. A higher number means a later time, by one second each, so
 * the entry with the highest number leads the list. The text has two lines so that the tests see
 * only the first in a row. `over` is spread last and wins over the defaults.
 */
const entry = (i: number, over: Partial<StoredEntry> = {}): StoredEntry => ({
  id: `e${String(i).padStart(5, '0')}`,
  text: `code number ${i}\nsecond line`,
  format: i % 2 ? 'EAN-13' : 'QRCode',
  bytes: new Uint8Array([i & 255]),
  source: 'camera',
  time: 1_700_000_000_000 + i * 1000,
  count: 1,
  pinned: false,
  label: null,
  ...over,
});

/**
 * The entries are stored before the screen is rendered, so its first load finds them. `historyFor`
 * with the same records gives the client the screen works with; the test of the setting relies on
 * that to read its snapshot.
 */
async function showHistory(entries: StoredEntry[], more: Parameters<typeof fakePlatform>[0] = {}) {
  const records = testRecords();
  await records.put(entries);
  const platform = fakePlatform({ records, ...more });
  renderApp(<HistoryScreen />, { platform });
  return { records, client: historyFor(records) };
}

/**
 * The first lines of the drawn rows in page order; an empty array, not an error, when there are
 * none.
 */
const lines = () => screen.queryAllByTestId('history-line').map((e) => e.textContent);

describe('the History screen', () => {
  it('draws only the rows in view of 10,000 entries, newest first, and searches as one types', async () => {
    await showHistory(Array.from({ length: 10_000 }, (_, i) => entry(i)));
    // The whole list is read after its first rows: fake-indexeddb takes its time over 10,000 of them.
    await waitFor(
      () => expect(screen.getAllByTestId('history-row')[0]).toHaveAttribute('aria-setsize', '10000'),
      { timeout: 15000 },
    );
    // At the top, with the fallback height of 900, the range ends at 13 + 6 = 19 rows. The bound
    // of 30 leaves some room but would catch a list drawn whole.
    expect(screen.getAllByTestId('history-row').length).toBeLessThan(30);
    expect(lines()[0]).toBe('code number 9999');
    // Upper case against a lower case text shows that the search ignores case. With numbers up to
    // 9999, only one entry contains 4242.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'NUMBER 4242' } });
    await waitFor(() => expect(lines()).toEqual(['code number 4242']));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'no such thing' } });
    expect(await screen.findByText('No entry matches the search.')).toBeInTheDocument();
  });

  it('pin, label, delete with Undo from the row menu', async () => {
    const { records } = await showHistory([entry(1), entry(2), entry(3)]);
    await waitFor(() => expect(lines()).toHaveLength(3));
    // Looks the row up at the time of the call, so `n` is a place in the list as it stands then
    // and not a fixed entry.
    const menuOf = (n: number) =>
      within(screen.getAllByTestId('history-row')[n]).getByRole('button', { name: 'Entry actions' });
    // The order is 3, 2, 1 here, so row 2 is entry 1, the oldest. Pinning it takes it to the top.
    fireEvent.click(menuOf(2));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pin' }));
    await waitFor(() => expect(lines()[0]).toBe('code number 1'));
    expect(screen.getAllByTestId('pin-mark')).toHaveLength(1);
    fireEvent.click(menuOf(0));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Label' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Label' }), { target: { value: 'Parcel' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('history-label')).toHaveTextContent('Parcel'));
    // The order is now 1, 3, 2, so this deletes entry 3.
    fireEvent.click(menuOf(1));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(lines()).toEqual(['code number 1', 'code number 2']));
    fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    // The restored entry returns to its old place between the other two and not to the end, as its
    // time came back with it.
    await waitFor(() => expect(lines()).toEqual(['code number 1', 'code number 3', 'code number 2']));
    // Reads the store and not the screen: the pin and the label must have been saved, and must
    // have outlived the delete and its undo.
    expect(await records.get('e00001')).toMatchObject({ pinned: true, label: 'Parcel' });
  });

  it('opens an entry with its whole text, its links and the panel’s actions', async () => {
    // `1 << 20` is 1,048,576 characters, well past the length up to which the detail screen parses
    // a text and links it.
    const big = 'see https://example.com/a\n' + 'z'.repeat(1 << 20);
    await showHistory([entry(1, { text: 'see https://example.com/a now' }), entry(2, { text: big })]);
    fireEvent.click(await screen.findByText('see https://example.com/a now'));
    const detail = await screen.findByTestId('history-detail');
    // `getByRole` fails on more than one match, so this also checks that the address is drawn as a
    // link just once. The link shows a shortened text while its target keeps the full address.
    const link = within(detail).getByRole('link');
    expect([link.textContent, link.dataset.target]).toEqual(['example.com/a', 'https://example.com/a']);
    expect(
      within(detail)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(expect.arrayContaining(['Back', 'Pin', 'Label', 'Delete', 'Copy', 'Share']));
    fireEvent.click(within(detail).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('history-detail')).toBeNull());
    // A 1 MB text: its first line in the list, all of it on its screen.
    fireEvent.click(await screen.findByText('see https://example.com/a'));
    // Compares the whole string, so a text cut anywhere on its way from the store to the screen
    // would fail.
    expect((await screen.findByTestId('history-text')).textContent).toBe(big);
  });

  it('a malformed import changes nothing and says why; a good one merges without repeats', async () => {
    const { files, share, shared } = fakeShare();
    const { records } = await showHistory([entry(1), entry(2)], { files, share });
    await waitFor(() => expect(lines()).toHaveLength(2));
    // Sets the files on the hidden input directly, since a test can't work the system's file
    // picker.
    const pick = (content: string) =>
      fireEvent.change(screen.getByTestId('history-import-input'), {
        target: { files: [new File([content], 'h.json', { type: 'application/json' })] },
      });
    // The header is well formed but the only entry has no text. The dialog must name the entry,
    // counted from 1, and the store must still hold its two records.
    pick('{"kind":"vimmaro-qr-history","version":1,"entries":[{"id":"x"}]}');
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'This file could not be imported: entry 1 has no valid text.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await records.count()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'History options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Export JSON' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].path).toMatch(/^\/data\/app\/files\/qr-history-\d{8}-\d{6}\.json$/);
    // Leaves the store with entry 2 alone, so the exported file holds one entry that is new and
    // one that is already kept. That gives the counts of 1 and 1 in the message.
    await records.clear({ keepPinned: false });
    await records.put([entry(2)]);
    pick(new TextDecoder().decode(shared[0].bytes));
    // After the export's own message has gone.
    expect(
      await screen.findByText('Imported 1 entry; 1 entry already kept', {}, { timeout: 10000 }),
    ).toBeInTheDocument();
    // Sorted by id because the order in which the store returns the entries is not what is tested.
    expect((await records.readAll()).map((e) => e.id).sort()).toEqual(['e00001', 'e00002']);
  });

  it('clear all asks first and keeps pinned entries unless asked', async () => {
    const { records } = await showHistory([entry(1, { pinned: true }), entry(2), entry(3)]);
    await waitFor(() => expect(lines()).toHaveLength(3));
    // Goes through the menu and the dialog each time. The checkbox is ticked only on request, so
    // the first call tests the dialog's default.
    const clearAll = async (withPinned: boolean) => {
      fireEvent.click(screen.getByRole('button', { name: 'History options' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Clear all' }));
      const dialog = await screen.findByRole('dialog');
      if (withPinned)
        fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Delete pinned entries too' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'Clear all' }));
    };
    // Entry 1 is pinned and must survive the first clearing; only the second, with the box ticked,
    // empties the store.
    await clearAll(false);
    await waitFor(() => expect(lines()).toEqual(['code number 1']));
    await clearAll(true);
    expect(await screen.findByText('No reads yet.')).toBeInTheDocument();
    expect(await records.count()).toBe(0);
  });

  it('the setting turns the history off, and the screen says so', async () => {
    const { client } = await showHistory([]);
    fireEvent.click(screen.getByRole('button', { name: 'History options' }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Keep history' }));
    expect(await screen.findByText('History is off: new reads are not kept.')).toBeInTheDocument();
    // The client's own state is checked as well as the notice, so a notice without the setting
    // behind it would not pass.
    expect(client.getSnapshot().keep).toBe(false);
  });
});

describe('the Scan tab and the history', () => {
  it('hands every live read to the history; an otpauth code is shown but not kept', async () => {
    const records = testRecords();
    const controller = new FakeController();
    const { camera } = fakeCamera(controller);
    renderApp(<ScanPage />, { platform: fakePlatform({ camera, records }) });
    await waitFor(() => expect(controller.calls).toBeDefined());
    // Each read is sent inside its own `act`, so React has handled the first before the second
    // arrives.
    await act(async () => controller.emit('first code'));
    await act(async () => controller.emit('otpauth://totp/x?secret=ABC'));
    await waitFor(() =>
      expect(screen.getByTestId('scan-result-text')).toHaveTextContent('otpauth://totp/x?secret=ABC'),
    );
    // Reads may still be waiting to be written, so the store is looked at only after the client
    // has flushed them.
    await historyFor(records).flush();
    // The exact list proves both halves: the first code was stored with its source, and the
    // `otpauth` one, though shown on the panel, left no record.
    expect((await records.readAll()).map((e) => [e.text, e.source])).toEqual([['first code', 'camera']]);
    expect(screen.getByRole('button', { name: 'History' })).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
