import { Haptics } from '@capacitor/haptics';
import { debugError } from '../console';
import type { Feedback } from './types';
import { WebBeeper } from './web';

/**
 * Android: the vibration through `@capacitor/haptics` (the WebView's `navigator.vibrate` needs a
 * permission the app does not ask for); the beep through the WebView's Web Audio, which plays there as in
 * a browser.
 */
export class NativeFeedback implements Feedback {
  constructor(private readonly beeper = new WebBeeper()) {}

  prepare(): void {
    this.beeper.prepare();
  }

  beep(): void {
    this.beeper.beep();
  }

  vibrate(): void {
    Haptics.vibrate({ duration: 60 }).catch(debugError);
  }
}
