import { useSyncExternalStore } from 'react';
import type { Brightness } from './theme';
import { paletteFor, type PaletteRoles } from './theme';
import { cssColor } from './colors';

// Display metrics are what a screen "reads while it builds": reading them subscribes the component, so a
// change of window size (including the on-screen keyboard) or brightness re-renders it, and nothing else does.

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeBrightness(onChange: () => void): () => void {
  const mql = window.matchMedia?.(DARK_QUERY);
  if (!mql) return () => {};
  mql.addEventListener('change', onChange);
  return () => mql.removeEventListener('change', onChange);
}

function readBrightness(): Brightness {
  return window.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The device's brightness setting (not the app's theme object). */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, readBrightness, () => 'light');
}

export interface DisplaySize {
  width: number;
  height: number;
}

let cachedSize: DisplaySize | null = null;

function readSize(): DisplaySize {
  const vv = window.visualViewport;
  const width = Math.round((vv?.width ?? window.innerWidth) * 100) / 100;
  const height = Math.round((vv?.height ?? window.innerHeight) * 100) / 100;
  if (!cachedSize || cachedSize.width !== width || cachedSize.height !== height)
    cachedSize = { width, height };
  return cachedSize;
}

function subscribeSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** The display's current size in CSS pixels (logical units); follows rotation and the on-screen keyboard. */
export function useDisplaySize(): DisplaySize {
  return useSyncExternalStore(subscribeSize, readSize, () => ({ width: 0, height: 0 }));
}

export interface Palette {
  brightness: Brightness;
  roles: PaletteRoles;
  accent: string;
  fieldFill: string;
  ink: string;
}

/** The palette roles for the current brightness, as CSS colours. */
export function usePalette(): Palette {
  const brightness = useBrightness();
  const roles = paletteFor(brightness);
  return {
    brightness,
    roles,
    accent: cssColor(roles.accent),
    fieldFill: cssColor(roles.fieldFill),
    ink: cssColor(roles.ink),
  };
}

/** Clamps a size formula that can go to zero or below before it reaches layout. */
export function clampSize(value: number, min = 0): number {
  return Number.isFinite(value) ? Math.max(min, value) : min;
}
