import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadLaterParts } from '../shell/later';

// jsdom lacks matchMedia; tests switch brightness through setColorScheme().
type Listener = (e: MediaQueryListEvent) => void;
const listeners = new Set<Listener>();
let dark = false;

export function setColorScheme(scheme: 'light' | 'dark'): void {
  dark = scheme === 'dark';
  for (const l of [...listeners]) l({ matches: dark } as MediaQueryListEvent);
}

// Node-environment tests (`// @vitest-environment node`) have no window.
if (typeof window !== 'undefined')
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      get matches() {
        if (query.includes('reduced-motion')) return false;
        return query.includes('dark') ? dark : !dark;
      },
      media: query,
      onchange: null,
      addEventListener: (_: string, l: Listener) => listeners.add(l),
      removeEventListener: (_: string, l: Listener) => listeners.delete(l),
      addListener: (l: Listener) => listeners.add(l),
      removeListener: (l: Listener) => listeners.delete(l),
      dispatchEvent: () => false,
    }),
  });

// Parts fetched apart from the first screen are here before a test draws them, as they are in the app once
// it is idle after its first screen: a test sees a menu or dialog at once when it opens.
beforeAll(() => loadLaterParts());

afterEach(() => {
  cleanup();
  setColorScheme('light');
});
