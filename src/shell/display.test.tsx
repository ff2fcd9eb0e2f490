/*
 * Mounts a small component on a window whose width is a counting getter, to show when the size is
 * really measured and when the cached one is served.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useDisplaySize } from './display';

describe('display size', () => {
  // The original property is put back after each test, because the override sits on the shared
  // window.
  const own = Object.getOwnPropertyDescriptor(window, 'innerWidth');
  afterEach(() => {
    if (own) Object.defineProperty(window, 'innerWidth', own);
  });

  it('follows a resize, and a redraw meanwhile reads nothing from the window (that read lays the page out)', () => {
    let width = 400;
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => (reads++, width),
    });
    let redraw = () => {};
    function Shown() {
      const [, set] = useState(0);
      redraw = () => set((n) => n + 1);
      return <span>{useDisplaySize().width}</span>;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Shown />));
    expect(host.textContent).toBe('400');
    // Mounting has measured the window itself, so the count restarts here to cover redraws alone.
    reads = 0;
    for (let i = 0; i < 5; i++) act(() => redraw());
    expect(reads).toBe(0);
    width = 320;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(host.textContent).toBe('320');
    // Unmounting takes the listener count to 0, and from then on the cached 320 is not trusted.
    act(() => root.unmount());
    // No one listening: a read asks the window again.
    width = 300;
    const again = createRoot(host);
    act(() => again.render(<Shown />));
    expect(host.textContent).toBe('300');
    act(() => again.unmount());
  });
});
