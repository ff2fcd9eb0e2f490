import type { AdsPlatform } from './types';

export type * from './types';
export { AdSizes } from './types';

let shared: AdsPlatform | null = null;

/** Makes the ads service chosen at start-up (../index.ts) the app's shared instance. */
export function setSharedAdsPlatform(ads: AdsPlatform): AdsPlatform {
  shared = ads;
  return ads;
}

/** The shared instance made at start-up. */
export function sharedAdsPlatform(): AdsPlatform {
  if (!shared) throw new Error('The ads service has not been created yet');
  return shared;
}
