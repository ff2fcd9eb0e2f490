import { AppLauncher } from '@capacitor/app-launcher';
import { UnsupportedError } from '../errors';
import { isLaunchable } from './allowed';
import type { UrlLauncher } from './types';

/**
 * Android: an ACTION_VIEW intent, so the user's browser or mail app opens it. Whether one exists is asked of
 * the package manager (the plugin's can-open); on Android 11 and later it sees the browsers and mail apps
 * only through the `<queries>` entries for these schemes in the app's manifest.
 */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(target: string): Promise<boolean> {
    if (!isLaunchable(target)) return false;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: target });
      return value;
    } catch {
      // A question the system could not answer is a no: the caller reports the link as not launchable.
      return false;
    }
  }

  async launch(target: string): Promise<void> {
    if (!isLaunchable(target)) throw new UnsupportedError(`not a launchable link: ${target}`);
    const { completed } = await AppLauncher.openUrl({ url: target });
    // The handler can go between the question and the launch (an app uninstalled meanwhile).
    if (!completed) throw new UnsupportedError(`no app opened ${target}`);
  }
}
