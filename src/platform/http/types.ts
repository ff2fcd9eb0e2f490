export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  /** A GET that bypasses every cache. Rejects on network failure or when `timeoutMs` passes. */
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}
