/**
 * The Create tab's page controller, shared by the pager and the page indicator. It lives as long as the tab's
 * state: the settled page survives re-renders, resizes and the routes pushed above the tab, and a new tab
 * starts again at page 0. Listeners hear the live (fractional) position, so a swipe re-renders the indicator
 * alone and never the tab, whose every render places a new banner.
 */
export class PageController {
  /** The page the pager last came to rest on. */
  page = 0;
  private position = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly pageCount: number) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The live page position, fractional while a swipe is under way. */
  getPosition = (): number => this.position;

  /** Called by the pager as it scrolls. Positions outside the pages are clamped: there is no wrap-around. */
  setPosition(position: number): void {
    const p = Number.isFinite(position) ? Math.min(this.pageCount - 1, Math.max(0, position)) : 0;
    // Sub-pixel scroll rounding must not leave the pager "between" pages.
    const snapped = Math.abs(p - Math.round(p)) < 0.001 ? Math.round(p) : p;
    if (Number.isInteger(snapped)) this.page = snapped;
    if (snapped === this.position) return;
    this.position = snapped;
    for (const l of [...this.listeners]) l();
  }
}
