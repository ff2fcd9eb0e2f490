import type { SystemNavigator } from './types';

/** Web: a window may close itself only where the browser allows it (an installed app window, a script-opened tab). */
export class WebSystemNavigator implements SystemNavigator {
  async exitApp(): Promise<boolean> {
    window.close();
    // window.close() is silently ignored where it is not allowed; the window is then still open.
    await new Promise((r) => setTimeout(r, 50));
    return window.closed;
  }

  // The browser's own back goes through history (the app navigator listens to popstate); no extra event.
  onBackButton(): () => void {
    return () => {};
  }
}
