import type { AdsPlatform } from './types';
import { settings } from '../../settings';
import { WebAds } from './web';
import { NativeAds } from './native';

export type * from './types';
export { AdSizes } from './types';

let shared: AdsPlatform | null = null;

/** Chooses the ads service once; the one made here is the app's shared instance. */
export function createAdsPlatform(native: boolean): AdsPlatform {
  shared = native ? new NativeAds() : new WebAds(settings.webTestAds);
  return shared;
}

/** The shared instance made at start-up. */
export function sharedAdsPlatform(): AdsPlatform {
  if (!shared) throw new Error('The ads service has not been created yet');
  return shared;
}
