/*
 * Draws a row of still dots with one active dot painted over them, placed from the pager's live
 * position. The controller is the source of that position: a change reported through its
 * subscription re-renders the component, and the geometry helpers turn settings and position into
 * rectangles.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../shell/colors';
import { useBrightness } from '../shell/display';
import {
  activeDot,
  indicatorBox,
  indicatorPosition,
  stillDots,
  type DotRect,
  type IndicatorSettings,
} from './indicatorGeometry';
import type { PageController } from './pageController';

export const INACTIVE_DOT = { light: 0xffe0e0e0, dark: 0x1fffffff } as const;
export const ACTIVE_DOT = 0xff677865;

const dotSx = (d: DotRect, colour: number) => ({
  position: 'absolute',
  left: d.left,
  top: d.top,
  width: d.width,
  height: d.height,
  borderRadius: `${d.radius}px`,
  backgroundColor: cssColor(colour),
});

/**
 * The jumping-dot page indicator bound to the pager's controller. It follows the live position, so during a
 * swipe only this component re-renders. Taps on it do nothing.
 */
export function PageIndicator({
  controller,
  settings,
}: {
  controller: PageController;
  settings: IndicatorSettings;
}) {
  // The controller's functions are passed detached, so they must work without `this`, and
  // `getPosition` must return the same value until a change is reported.
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition, controller.getPosition);
  const brightness = useBrightness();
  const box = indicatorBox(settings);
  const shown = indicatorPosition(position, settings.count);
  // Rounding can reach the count itself: 2.6 of 3 pages rounds to 3, and the remainder makes it 0,
  // announced as page 1.
  const current = Math.round(shown) % settings.count;
  return (
    <Box
      data-testid="page-indicator"
      role="img"
      aria-label={`Page ${current + 1} of ${settings.count}`}
      sx={{ position: 'relative', width: box.width, height: box.height, flex: 'none' }}
    >
      {stillDots(settings).map((d, i) => (
        <Box key={i} data-testid="dot" sx={dotSx(d, INACTIVE_DOT[brightness])} />
      ))}
      <Box
        data-testid="active-dot"
        data-position={shown}
        sx={dotSx(activeDot(settings, shown), ACTIVE_DOT)}
      />
    </Box>
  );
}
