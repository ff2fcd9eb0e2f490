// On the web the browser's back goes through history, one entry per layer the back action takes away: the
// navigator's routes and dialogs, and above them a full-screen overlay that keeps the back for itself (the
// test interstitial). An overlay can be shown just before the navigator pushes the screen it covers (the
// contact forms show their ad, then push the view screen). Its entry must still end up on top, or the back
// would pop the screen underneath and leave the overlay up, and a later back would land on a stale entry.

const OVERLAY = 'historyOverlay';

type EntryState = Record<string, unknown>;

const current = (): EntryState => (history.state ?? {}) as EntryState;

/** Whether the current history entry is an overlay's. */
export function isOverlayEntry(): boolean {
  return current()[OVERLAY] === true;
}

/** Adds an overlay's entry above the current one; it carries the current entry's state as well. */
export function pushOverlayEntry(): void {
  history.pushState({ ...current(), [OVERLAY]: true }, '');
}

/**
 * Adds a screen's entry. While an overlay's entry is the current one, the screen's entry goes under it: the
 * overlay's entry becomes the screen's, and the overlay gets a fresh entry on top that carries the new state.
 */
export function pushScreenEntry(state: EntryState): void {
  if (isOverlayEntry()) {
    history.replaceState(state, '');
    history.pushState({ ...state, [OVERLAY]: true }, '');
  } else {
    history.pushState(state, '');
  }
}
