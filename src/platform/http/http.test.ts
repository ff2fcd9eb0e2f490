import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from './types';
import { WebHttp } from './web';
import { NativeHttp } from './native';

// The native plugin, replaced at the seam: each request waits until the test answers it.
const plugin = vi.hoisted(() => ({
  pending: [] as { resolve: (r: { status: number; data: unknown }) => void; reject: (e: Error) => void }[],
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    get: () => new Promise((resolve, reject) => plugin.pending.push({ resolve, reject })),
  },
}));

afterEach(() => {
  plugin.pending = [];
  vi.unstubAllGlobals();
});

/** A fetch that answers only when told, and rejects with the signal's reason when its request is aborted. */
function stubFetch() {
  const requests: { signal: AbortSignal; answer: (body: string) => void }[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    return new Promise<Response>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason as Error));
      requests.push({ signal, answer: (body) => resolve(new Response(body, { status: 200 })) });
    });
  });
  return requests;
}

describe('cancelling a lookup', () => {
  it('web: an abort cancels the browser request and rejects with the reason', async () => {
    const requests = stubFetch();
    const abort = new AbortController();
    const answer = new WebHttp().get('/version.json', { signal: abort.signal });
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    abort.abort(new Error('screen left'));
    await expect(answer).rejects.toThrow('screen left');
    expect(requests[0].signal.aborted).toBe(true);
  });

  it('web: without an abort the answer arrives; an aborted signal sends nothing', async () => {
    const requests = stubFetch();
    const answer = new WebHttp().get('/version.json', { signal: new AbortController().signal });
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0].answer('{"version":"1.0.0"}');
    await expect(answer).resolves.toEqual({ status: 200, body: '{"version":"1.0.0"}' });
    await expect(new WebHttp().get('/x', { signal: AbortSignal.abort() })).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['an answer', (p: (typeof plugin.pending)[0]) => p.resolve({ status: 200, data: 'late page' })],
    ['a failure', (p: (typeof plugin.pending)[0]) => p.reject(new Error('late failure'))],
  ])('native: an abort rejects at once; the plugin’s late %s is dropped', async (_what, late) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const abort = new AbortController();
      const answer = new NativeHttp().get('https://store.example/app', { signal: abort.signal });
      await vi.waitFor(() => expect(plugin.pending).toHaveLength(1));
      abort.abort();
      await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
      late(plugin.pending[0]);
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('native: without an abort the plugin’s answer is the response', async () => {
    const answer: Promise<HttpResponse> = new NativeHttp().get('https://store.example/app', {
      signal: new AbortController().signal,
    });
    await vi.waitFor(() => expect(plugin.pending).toHaveLength(1));
    plugin.pending[0].resolve({ status: 404, data: { error: 'none' } });
    await expect(answer).resolves.toEqual({ status: 404, body: '{"error":"none"}' });
  });
});
