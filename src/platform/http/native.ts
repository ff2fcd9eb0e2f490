import { CapacitorHttp } from '@capacitor/core';
import { abortReason, type Http, type HttpOptions, type HttpResponse } from './types';

/**
 * Android: the request is made by the native side, so the page's origin policy does not apply. The plugin
 * cannot cancel a request, so an abort answers at once with the signal's reason and the late answer is dropped.
 */
export class NativeHttp implements Http {
  async get(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    const { signal } = options;
    if (signal?.aborted) throw abortReason(signal);
    const timeout = options.timeoutMs ?? 15000;
    const request = CapacitorHttp.get({
      url,
      connectTimeout: timeout,
      readTimeout: timeout,
      responseType: 'text',
    }).then((res) => ({
      status: res.status,
      body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data),
    }));
    if (!signal) return request;
    let cancel = () => {};
    const aborted = new Promise<never>((_, reject) => {
      cancel = () => reject(abortReason(signal));
      signal.addEventListener('abort', cancel, { once: true });
    });
    // A failure of the dropped request must not surface as an unhandled rejection.
    request.catch(() => {});
    try {
      return await Promise.race([request, aborted]);
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  }
}
