// Colours are kept as 32-bit ARGB numbers (as the design tables give them) and turned into CSS at the edge.

/** `0xAARRGGBB` → `#rrggbbaa`, the CSS form that keeps the exact alpha byte. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = v & 0xffffff;
  return '#' + rgb.toString(16).padStart(6, '0') + a.toString(16).padStart(2, '0');
}

/** Replaces the alpha of `argb` by round(255 × opacity), halves away from zero; red, green and blue are kept. */
export function withOpacity(argb: number, opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity out of range: ${opacity}`);
  const x = 255 * opacity;
  // Guard against 255 × 0.7 = 178.49999999999997 style errors before rounding halves away from zero.
  const alpha = Math.floor(Number(x.toFixed(9)) + 0.5);
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}
