import { UnsupportedError } from './errors';

// A seam whose implementation has not been wired yet: every call rejects with a clear, typed error.
export function notYet<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => () => Promise.reject(new UnsupportedError(`${name}.${String(prop)} is not available`)),
  });
}
