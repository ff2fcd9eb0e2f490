/*
 * Draws the aiming square over the camera picture: a clear cut-out, a darkened surround and a
 * thick mark on each corner. One flat settings object, built from the theme, carries all colours
 * and sizes to the drawing. The drawing is skipped while a new object holds the same values as the
 * last, so callers may build a fresh one on each render.
 */
import { memo } from 'react';
import type { Theme } from '@mui/material/styles';
import { cssColor } from '../shell/colors';

/**
 * Lengths are in CSS pixels. A positive cutOutBottomOffset lifts the square above the middle of
 * the view, and 0 centres it.
 */
export interface ScannerOverlay {
  borderColor: string;
  borderLength: number;
  borderRadius: number;
  borderWidth: number;
  cutOutSize: number;
  overlayColor: string;
  cutOutBottomOffset: number;
}

const OVERLAY_COLOR = cssColor(0xb0000000);

/** The Scan tab's square: the theme's accent on its corners, the surround darkened. */
export function scannerOverlay(theme: Theme): ScannerOverlay {
  return {
    borderColor: cssColor(theme.app.primary),
    borderLength: 35,
    borderRadius: 25,
    borderWidth: 15,
    cutOutSize: 280,
    overlayColor: OVERLAY_COLOR,
    cutOutBottomOffset: 0,
  };
}

/**
 * Comparing with === is enough because each field is a string or a number; a nested object added
 * here would make equal overlays look different.
 */
export const sameOverlay = (a: ScannerOverlay, b: ScannerOverlay) =>
  (Object.keys(a) as (keyof ScannerOverlay)[]).every((k) => a[k] === b[k]);

/** The clear square with its darkened surround and the four corner marks, centred in the view. */
export const ScanOverlay = memo(
  function ScanOverlay({ overlay, margin }: { overlay: ScannerOverlay; margin: number }) {
    const { cutOutSize: size, borderRadius: radius, borderWidth: bw, borderLength: len } = overlay;
    // Each mark straddles the square's edge. With a border of 15 the box starts 7.5 outside and is
    // 42.5 long, so it reaches 35 along the edge; its outer radius of 32.5 follows the square's
    // 25.
    const corner = (v: 'top' | 'bottom', h: 'left' | 'right') => (
      <div
        key={v + h}
        data-testid="overlay-corner"
        style={{
          position: 'absolute',
          [v]: -bw / 2,
          [h]: -bw / 2,
          width: len + bw / 2,
          height: len + bw / 2,
          boxSizing: 'border-box',
          [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `${bw}px solid ${overlay.borderColor}`,
          [`border${h === 'left' ? 'Left' : 'Right'}`]: `${bw}px solid ${overlay.borderColor}`,
          [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]:
            radius + bw / 2,
        }}
      />
    );
    // Touches pass through to what lies beneath, and the clipping keeps the huge shadow inside the
    // margin.
    return (
      <div style={{ position: 'absolute', inset: margin, overflow: 'hidden', pointerEvents: 'none' }}>
        <div
          data-testid="scan-cutout"
          style={{
            position: 'absolute',
            left: '50%',
            top: `calc(50% - ${overlay.cutOutBottomOffset}px)`,
            width: size,
            height: size,
            transform: 'translate(-50%, -50%)',
            borderRadius: radius,
            // One shadow far larger than any display darkens everything outside the rounded square.
            boxShadow: `0 0 0 100vmax ${overlay.overlayColor}`,
          }}
        >
          {corner('top', 'left')}
          {corner('top', 'right')}
          {corner('bottom', 'left')}
          {corner('bottom', 'right')}
        </div>
      </div>
    );
  },
  (a, b) => a.margin === b.margin && sameOverlay(a.overlay, b.overlay),
);
