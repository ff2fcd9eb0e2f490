/*
 * Picks the native or fetch-based HTTP client by the caller's flag and re-exports the types.
 */
import type { Http } from './types';
import { WebHttp } from './web';
import { NativeHttp } from './native';

export type { Http, HttpOptions, HttpResponse } from './types';
export { abortReason } from './types';
export function createHttp(native: boolean): Http {
  return native ? new NativeHttp() : new WebHttp();
}
