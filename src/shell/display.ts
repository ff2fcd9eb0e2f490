import { useSyncExternalStore } from 'react';
import type { Brightness } from './theme';
import { paletteFor, type PaletteRoles } from './theme';
import { cssColor } from './colors';

// Display metrics are what a screen "reads while it builds": reading them subscribes the component, so a
// change of window size (including the on-screen keyboard) or brightness re-renders it, and nothing else does.

const DARK_QUERY = '(prefers-color-scheme: dark)';

// One query list for the page: each render reads its `matches`, not a new list.
let darkQuery: MediaQueryList | null | undefined;
const darkList = () => (darkQuery ??= window.matchMedia?.(DARK_QUERY) ?? null);

function subscribeBrightness(onChange: () => void): () => void {
  const mql = darkList();
  if (!mql) return () => {};
  mql.addEventListener('change', onChange);
  return () => mql.removeEventListener('change', onChange);
}

function readBrightness(): Brightness {
  return darkList()?.matches ? 'dark' : 'light';
}

// What a render outside a browser (the build's static first picture) takes the device's setting to be.
let staticBrightness: Brightness = 'light';
const readStaticBrightness = () => staticBrightness;

/** Sets the brightness that renders outside a browser draw (the build draws the first picture in both). */
export function setStaticBrightness(brightness: Brightness): void {
  staticBrightness = brightness;
}

/** The device's brightness setting (not the app's theme object). */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, readBrightness, readStaticBrightness);
}

export interface DisplaySize {
  width: number;
  height: number;
}

// The size is read from the window when it says it changed, and kept while anyone listens: reading the
// viewport's size makes the browser lay the page out first, and a screen that redraws right after a change
// (a new scan result) would have the page laid out twice.
let cachedSize: DisplaySize | null = null;
let listening = 0;

function readSize(): DisplaySize {
  return listening > 0 && cachedSize ? cachedSize : measureSize();
}

function measureSize(): DisplaySize {
  const vv = window.visualViewport;
  const width = Math.round((vv?.width ?? window.innerWidth) * 100) / 100;
  const height = Math.round((vv?.height ?? window.innerHeight) * 100) / 100;
  if (!cachedSize || cachedSize.width !== width || cachedSize.height !== height)
    cachedSize = { width, height };
  return cachedSize;
}

function subscribeSize(onChange: () => void): () => void {
  const changed = () => {
    measureSize();
    onChange();
  };
  listening++;
  // What changed between the first read and now.
  measureSize();
  window.addEventListener('resize', changed);
  window.visualViewport?.addEventListener('resize', changed);
  return () => {
    listening--;
    window.removeEventListener('resize', changed);
    window.visualViewport?.removeEventListener('resize', changed);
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
