/*
 * Performs a GET through fetch under an internal abort controller that the timer and the caller's
 * signal both trip; the first to fire sets the rejection reason.
 */
import { abortReason, type Http, type HttpOptions, type HttpResponse } from './types';

/** Web: `fetch`; an abort cancels the request in the browser, which frees its connection at once. */
export class WebHttp implements Http {
  async get(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    const { signal } = options;
    if (signal?.aborted) throw abortReason(signal);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`timed out: ${url}`)), options.timeoutMs ?? 15000);
    const cancel = () => abort.abort(abortReason(signal!));
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const res = await fetch(url, { cache: 'no-store', signal: abort.signal });
      // Reading the body before the finally block keeps the timeout and the caller's abort in
      // force during the download.
      return { status: res.status, body: await res.text() };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}
