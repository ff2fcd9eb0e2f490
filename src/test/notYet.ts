import { UnsupportedError } from '../platform/errors';

// A seam a test did not hand a fake for: every call rejects with a clear, typed error, so a test that
// touches a service it did not set up fails loudly instead of silently passing. `absent`: the seam's
// optional members, which are not there (as where the platform has none).
export function notYet<T extends object>(name: string, absent: readonly string[] = []): T {
  return new Proxy({} as T, {
    get: (_t, prop) =>
      absent.includes(String(prop))
        ? undefined
        : () => Promise.reject(new UnsupportedError(`${name}.${String(prop)} is not available`)),
  });
}
