/*
 * Exits the app and listens for the back button through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { SystemNavigator } from './types';

export class NativeSystemNavigator implements SystemNavigator {
  async exitApp(): Promise<boolean> {
    await App.exitApp();
    return true;
  }

  onBackButton(handler: () => void): () => void {
    const pending = App.addListener('backButton', handler);
    // The handle arrives as a promise, so even an immediate unsubscribe removes the listener.
    return () => void pending.then((l) => l.remove());
  }
}
