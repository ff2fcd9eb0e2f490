// Geometry of the jumping-dot page indicator: plain numbers, no React, so it can be checked with tables.
import { PAGE_COUNT } from './kinds';

export interface IndicatorSettings {
  count: number;
  dotWidth: number;
  dotHeight: number;
  spacing: number;
  radius: number;
  jumpScale: number;
  verticalOffset: number;
}

export const CATALOGUE_INDICATOR: IndicatorSettings = {
  count: PAGE_COUNT,
  dotWidth: 10,
  dotHeight: 10,
  spacing: 8,
  radius: 16,
  jumpScale: 1.4,
  verticalOffset: 15,
};

export interface DotRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Corner radius, never more than half the shorter side. */
  radius: number;
}

/** The indicator's box: every dot and gap wide, and tall enough for a dot at jump scale raised by the offset. */
export function indicatorBox(s: IndicatorSettings): { width: number; height: number } {
  return {
    width: s.count * s.dotWidth + Math.max(0, s.count - 1) * s.spacing,
    height: s.dotHeight * s.jumpScale + s.verticalOffset,
  };
}

/**
 * The position the indicator shows: the pager's page position modulo the dot count, 0 while the pager has
 * no position yet (null, undefined, NaN or infinite).
 */
export function indicatorPosition(pagePosition: number | null | undefined, count: number): number {
  if (pagePosition == null || !Number.isFinite(pagePosition) || count <= 0) return 0;
  const p = pagePosition % count;
  return p < 0 ? p + count : p;
}

// The still dots rest on the bottom line of the box, centred where a jumping dot lands.
function restCentreY(s: IndicatorSettings): number {
  return indicatorBox(s).height - (s.dotHeight * s.jumpScale) / 2;
}

function rect(s: IndicatorSettings, cx: number, cy: number, scale: number): DotRect {
  const width = s.dotWidth * scale;
  const height = s.dotHeight * scale;
  return {
    left: cx - width / 2,
    top: cy - height / 2,
    width,
    height,
    radius: Math.min(s.radius * scale, width / 2, height / 2),
  };
}

/** The inactive dots, left to right. */
export function stillDots(s: IndicatorSettings): DotRect[] {
  const cy = restCentreY(s);
  return Array.from({ length: s.count }, (_, i) =>
    rect(s, s.dotWidth / 2 + i * (s.dotWidth + s.spacing), cy, 1),
  );
}

/**
 * The active dot at `position` (already taken modulo the count). Between two dots it travels along an arc:
 * lift = sin(π·f) for the fraction f of the way, so at mid-swipe it is jumpScale times the dot size and
 * raised by the vertical offset, and it lands at normal size on the next dot. Past the last dot (only
 * reachable through the modulo) it heads back to the first.
 */
export function activeDot(s: IndicatorSettings, position: number): DotRect {
  const from = Math.floor(position);
  const f = position - from;
  const to = from + 1 >= s.count ? 0 : from + 1;
  const step = s.dotWidth + s.spacing;
  const x0 = s.dotWidth / 2 + from * step;
  const x1 = s.dotWidth / 2 + to * step;
  const lift = Math.sin(Math.PI * f);
  const cx = x0 + (x1 - x0) * f;
  const cy = restCentreY(s) - s.verticalOffset * lift;
  return rect(s, cx, cy, 1 + (s.jumpScale - 1) * lift);
}
