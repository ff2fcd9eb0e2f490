import type { MouseEvent, ReactNode } from 'react';

// Controls that claim a tap themselves; a tap anywhere else drops the input focus.
const CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="tab"], [role="textbox"], [role="slider"], ' +
  // A text field's own box around its input (it focuses the input when tapped).
  '.MuiInputBase-root';

/** Wraps a whole screen: a tap no control claims blurs the focused field (closing the keyboard). */
export function UnfocusWrapper({ children }: { children: ReactNode }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    if (target?.closest(CONTROLS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
  };
  return (
    <div
      data-unfocus-wrapper=""
      onClick={onClick}
      style={{ width: '100%', height: '100%', position: 'relative' }}
    >
      {children}
    </div>
  );
}
