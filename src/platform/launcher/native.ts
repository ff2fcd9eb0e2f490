import { AppLauncher } from '@capacitor/app-launcher';
import { UnsupportedError } from '../errors';
import { isLaunchable } from './allowed';
import type { UrlLauncher } from './types';

/** Android: an ACTION_VIEW intent, so the user's browser or mail app opens it. */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(target: string): Promise<boolean> {
    return isLaunchable(target);
  }

  async launch(target: string): Promise<void> {
    if (!isLaunchable(target)) throw new UnsupportedError(`not a launchable link: ${target}`);
    const { completed } = await AppLauncher.openUrl({ url: target });
    if (!completed) throw new UnsupportedError(`no app opened ${target}`);
  }
}
