import { UnsupportedError } from '../errors';
import { isLaunchable } from './allowed';
import type { UrlLauncher } from './types';

/** Web: a new browsing context, without access back to this one. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(target: string): Promise<boolean> {
    return isLaunchable(target);
  }

  async launch(target: string): Promise<void> {
    if (!isLaunchable(target)) throw new UnsupportedError(`not a launchable link: ${target}`);
    window.open(target, '_blank', 'noopener,noreferrer');
  }
}
