/*
 * Checks the result panel from its height calculation to its announcements and the screen that
 * shows a long text whole. A small harness holds the current record in state and hands its setter
 * out through a module variable, so a test renders the harness first and then pushes reads into it
 * as the scanner would. Layout is faked where overflow matters, because the test environment
 * measures nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { renderApp } from '../test/render';
import { recordsOf, type ScanRecord } from '../reads/record';
import { SCAN_OVERLAY } from '../test/fakeCamera';
import { panelHeight, ResultPanel } from './ResultPanel';

const OVERLAY = SCAN_OVERLAY;

describe('result panel height', () => {
  it.each([
    // Display height − 680 where that leaves the square clear.
    [860, 180],
    // 235 would reach 15 px over the bottom corner marks (display centre + 140 + 7.5).
    [915, 220],
    [1280, 402],
    // The formula gives nothing below 680: a few lines, but still clear of the square.
    [800, 120],
    [640, 82],
    // No room at all: one tap target's height (the action row then goes beside the line of text).
    [400, 48],
    [Number.NaN, 48],
  ])('on a display %s high it is %s high', (height, expected) => {
    // The rows fit an upper limit of half the display minus 237.5, rounded down: 1280 gives 402
    // and 640 gives 82. At 860 that limit is 192, so the smaller 860 − 680 = 180 stands.
    expect(panelHeight(height, OVERLAY)).toBe(expected);
  });
});

/**
 * Set on each render of the harness; before the first render a call does nothing.
 */
let show: (r: ScanRecord) => void = () => {};
function Harness({ onCovered, onUncovered }: { onCovered?(): void; onUncovered?(): void }) {
  const [record, setRecord] = useState<ScanRecord | null>(null);
  // `act` flushes the update and its effects, so a test can check the page right after the call.
  show = (r) => act(() => setRecord(r));
  return (
    <ResultPanel
      content={record && { records: [record], image: false }}
      overlay={OVERLAY}
      onCovered={onCovered}
      onUncovered={onUncovered}
    />
  );
}
/**
 * Each call builds a new record, so showing the same text twice is a real state change with equal
 * content.
 */
const read = (text: string | null): ScanRecord =>
  recordsOf([{ text, format: 'QRCode', bytes: new Uint8Array(), corners: null }], 'camera')[0];

describe('result panel announcements', () => {
  it('is a polite live region that changes once per new text, not per repeated frame', () => {
    renderApp(<Harness />);
    const region = screen.getByTestId('scan-announcer');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent(/^$/);
    // The callback stays empty because the records are pulled by hand below.
    const observer = new MutationObserver(() => {});
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    // Taking the records also empties the queue, so each call counts only the changes since the
    // one before.
    const changes = () => observer.takeRecords().length;

    show(read('first'));
    expect(changes()).toBeGreaterThan(0);
    // Five new records with one text stand for repeated frames of the same code.
    for (let i = 0; i < 5; i++) show(read('first'));
    expect(changes()).toBe(0);
    expect(region).toHaveTextContent(/^first$/);

    show(read('second'));
    expect(changes()).toBeGreaterThan(0);
    expect(region).toHaveTextContent(/^second$/);
    observer.disconnect();
  });

  it('shows and announces a NUL byte as its code point, unlike the text "<NUL>"', () => {
    renderApp(<Harness />);
    // Holds two real control characters and the five typed characters "<NUL>"; only the control
    // characters may be rewritten.
    show(read('a\u0000b <NUL> \u001dc'));
    const shown = '[U+0000]b <NUL> [U+001D]c';
    expect(screen.getByTestId('scan-result-text')).toHaveTextContent(`a${shown}`);
    expect(screen.getByTestId('scan-announcer')).toHaveTextContent(`a${shown}`);
  });

  it('shows every line of a long text in a focusable scrolling panel', () => {
    renderApp(<Harness />);
    const text = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join('\n');
    show(read(text));
    const scroller = screen.getByTestId('scan-result-scroll');
    expect(screen.getByRole('region', { name: 'Scan result' })).toContainElement(scroller);
    expect(scroller).toHaveAttribute('tabindex', '0');
    expect(scroller).toHaveStyle({ overflowY: 'auto' });
    // `textContent` is compared exactly, line breaks included, where a text matcher would collapse
    // the white space.
    expect(screen.getByTestId('scan-result-text').textContent).toBe(text);
    // An unset limit may read as "none" or as an empty string; both mean the text is not cut off.
    expect(getComputedStyle(screen.getByTestId('scan-result-text')).maxHeight).toMatch(/^(none|)$/);
  });
});

describe('the whole text', () => {
  // jsdom lays nothing out: the panel's text area is given a height and its text one.
  function textArea(textHeight: number) {
    // Elements other than the scroll area measure 0, so they never count as overflowing.
    const sized = (el: Element, px: number) =>
      el.getAttribute('data-testid') === 'scan-result-scroll' ? px : 0;
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return sized(this, 100);
    });
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      return sized(this, textHeight);
    });
  }
  // The getters are replaced on the shared prototype, so they must be put back before the next
  // test.
  afterEach(() => vi.restoreAllMocks());
  const cue = () => screen.queryByRole('button', { name: 'Show whole text' });

  // The area is 100 high and one pixel of slack is allowed: 101 still fits, 300 does not.
  it.each([
    ['fits', 100, false],
    ['is a pixel taller (rounding)', 101, false],
    ['runs past the panel', 300, true],
  ])('a text that %s: the cue is %s', (_what, textHeight, shown) => {
    // The sizes have to be in place before rendering, since the panel measures in a layout effect.
    textArea(textHeight);
    renderApp(<Harness />);
    show(read('some text'));
    expect(!!cue()).toBe(shown);
  });

  it('opens the whole text, links and all, on a pushed screen; Back returns to the panel as it was', async () => {
    textArea(300);
    // The scanner pauses while the screen covers it.
    const covered = vi.fn();
    const uncovered = vi.fn();
    renderApp(<Harness onCovered={covered} onUncovered={uncovered} />);
    // Sixty lines in all; the first holds an address without a scheme, to check that the link's
    // target gains one.
    const text = ['See www.example.test/a', ...Array.from({ length: 59 }, (_, i) => `line ${i + 2}`)].join(
      '\n',
    );
    show(read(text));
    const opener = cue()!;
    // A fired click does not move focus as a real press may, so focus is set by hand; the last
    // check needs it to come back here.
    opener.focus();
    fireEvent.click(opener);

    const pushed = await screen.findByTestId('whole-text-screen');
    // The screen says it covers the scanner from its effect, which may run just after it is in the page.
    await waitFor(() => expect([covered.mock.calls.length, uncovered.mock.calls.length]).toEqual([1, 0]));
    expect(within(pushed).getByRole('heading', { name: 'Scan result' })).toHaveFocus();
    expect(within(pushed).getByTestId('whole-text').textContent).toBe(text);
    expect(within(pushed).getByRole('link', { name: 'www.example.test/a' })).toHaveAttribute(
      'data-target',
      'http://www.example.test/a',
    );
    for (const name of ['Copy', 'Share'])
      expect(within(pushed).getByRole('button', { name })).toBeInTheDocument();

    // The listener is added before Back is pressed, so the event cannot slip past; history
    // navigation finishes later than the click.
    const popped = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
    fireEvent.click(within(pushed).getByRole('button', { name: 'Back' }));
    // Waiting inside `act` lets React apply what the navigation changed before the page is
    // checked.
    await act(() => popped);
    expect(screen.queryByTestId('whole-text-screen')).toBeNull();
    // Coming back adds one uncovered call and no second covered call, so the two stay paired.
    expect([covered.mock.calls.length, uncovered.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByTestId('scan-result-text').textContent).toBe(text);
    expect(cue()).toHaveFocus();
  });
});
