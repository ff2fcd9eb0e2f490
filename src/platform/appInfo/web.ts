import type { AppInfo } from './types';

/** Web: the version the build was made from (package.json at build time). */
export class WebAppInfo implements AppInfo {
  async installedVersion(): Promise<string> {
    return __APP_VERSION__;
  }
}
