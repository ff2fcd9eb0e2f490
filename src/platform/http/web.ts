import type { Http, HttpResponse } from './types';

export class WebHttp implements Http {
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`timed out: ${url}`)), options.timeoutMs ?? 15000);
    try {
      const res = await fetch(url, { cache: 'no-store', signal: abort.signal });
      return { status: res.status, body: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
