import { App } from '@capacitor/app';
import type { AppInfo } from './types';

/** Android: the app's version name from its package. */
export class NativeAppInfo implements AppInfo {
  async installedVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
