import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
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
    // No room at all: one line.
    [400, 46],
    [Number.NaN, 46],
  ])('on a display %s high it is %s high', (height, expected) => {
    expect(panelHeight(height, OVERLAY)).toBe(expected);
  });
});

describe('result panel announcements', () => {
  let show: (r: ScanRecord) => void = () => {};
  function Harness() {
    const [record, setRecord] = useState<ScanRecord | null>(null);
    show = (r) => act(() => setRecord(r));
    return <ResultPanel content={record && { records: [record], image: false }} overlay={OVERLAY} />;
  }
  const read = (text: string | null): ScanRecord =>
    recordsOf([{ text, format: 'QRCode', bytes: new Uint8Array(), corners: null }], 'camera')[0];

  it('is a polite live region that changes once per new text, not per repeated frame', () => {
    renderApp(<Harness />);
    const region = screen.getByTestId('scan-announcer');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent(/^$/);
    const observer = new MutationObserver(() => {});
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    const changes = () => observer.takeRecords().length;

    show(read('first'));
    expect(changes()).toBeGreaterThan(0);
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
    show(read('a\u0000b <NUL> \u001dc'));
    const shown = '[U+0000]b <NUL> [U+001D]c';
    expect(screen.getByTestId('scan-result-text')).toHaveTextContent(`a${shown}`);
    expect(screen.getByTestId('scan-announcer')).toHaveTextContent(`a${shown}`);
  });

  it('shows every line of a long text in a focusable scrolling panel', () => {
    renderApp(<Harness />);
    const text = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join('\n');
    show(read(text));
    const panel = screen.getByRole('region', { name: 'Scan result' });
    expect(panel).toHaveAttribute('tabindex', '0');
    expect(panel).toHaveStyle({ overflowY: 'auto' });
    expect(screen.getByTestId('scan-result-text').textContent).toBe(text);
    expect(getComputedStyle(screen.getByTestId('scan-result-text')).maxHeight).toMatch(/^(none|)$/);
  });
});
