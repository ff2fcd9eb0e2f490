import { UnsupportedError } from '../platform/errors';

// A seam a test did not hand a fake for: every call rejects with a clear, typed error, so a test that
// touches a service it did not set up fails loudly instead of silently passing.
export function notYet<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => () => Promise.reject(new UnsupportedError(`${name}.${String(prop)} is not available`)),
  });
}
