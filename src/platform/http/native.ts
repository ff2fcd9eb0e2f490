import { CapacitorHttp } from '@capacitor/core';
import type { Http, HttpResponse } from './types';

/** Android: the request is made by the native side, so the page's origin policy does not apply. */
export class NativeHttp implements Http {
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const timeout = options.timeoutMs ?? 15000;
    const res = await CapacitorHttp.get({
      url,
      connectTimeout: timeout,
      readTimeout: timeout,
      responseType: 'text',
    });
    return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
  }
}
