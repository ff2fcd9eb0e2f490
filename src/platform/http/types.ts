export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpOptions {
  timeoutMs?: number;
  /** Cancels the request: the answer rejects with the signal's reason and a late answer is dropped. */
  signal?: AbortSignal;
}

export interface Http {
  /**
   * A GET that bypasses every cache. Rejects on network failure, when `timeoutMs` passes, or when `signal`
   * aborts.
   */
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** The reason an aborted signal carries, as an error (a bare `abort()` gives a DOMException "AbortError"). */
export function abortReason(signal: AbortSignal): Error {
  const r: unknown = signal.reason;
  return r instanceof Error ? r : new DOMException('The request was cancelled', 'AbortError');
}
