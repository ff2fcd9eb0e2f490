import { useEffect, useReducer, useRef, type RefObject } from 'react';
import type { CodeInView } from '../reads/scanStore';
import type { Point } from '../decode/types';
import { centreInBox, cornersOnScreen } from './coverMapping';

export interface CodeBoxesProps {
  inView: readonly CodeInView[];
  /** The live picture the corners are in. */
  video: RefObject<HTMLVideoElement | null>;
  /** A box was tapped. */
  onPick(key: string): void;
}

/**
 * A light outline around each code in view, where it is on the live picture; tapping one picks it. For
 * keyboard and screen reader users the panel's list of codes in view does the same, so the boxes are
 * hidden from them.
 */
export function CodeBoxes({ inView, video, onPick }: CodeBoxesProps) {
  const layer = useRef<HTMLDivElement>(null);
  // A new window size or video size moves every box.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const v = video.current;
    window.addEventListener('resize', redraw);
    v?.addEventListener('resize', redraw);
    v?.addEventListener('loadedmetadata', redraw);
    return () => {
      window.removeEventListener('resize', redraw);
      v?.removeEventListener('resize', redraw);
      v?.removeEventListener('loadedmetadata', redraw);
    };
  }, [video]);

  const v = video.current;
  const here = layer.current?.getBoundingClientRect();
  const shapes: { key: string; points: Point[] }[] = [];
  if (v && here && inView.length) {
    const r = v.getBoundingClientRect();
    const box = { left: r.left - here.left, top: r.top - here.top, width: r.width, height: r.height };
    const mirrored = /matrix\(-1/.test(getComputedStyle(v).transform);
    for (const c of inView) {
      const points = cornersOnScreen(c.record.corners, {
        source: { width: v.videoWidth, height: v.videoHeight },
        box,
        mirrored,
      });
      if (points && centreInBox(points, box)) shapes.push({ key: c.key, points });
    }
  }
  return (
    <div
      ref={layer}
      aria-hidden
      data-testid="code-boxes"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
        {shapes.map((s) => (
          <polygon
            key={s.key}
            data-testid="code-box"
            points={s.points.map((p) => p.join(',')).join(' ')}
            fill="rgba(255,255,255,0.12)"
            stroke="#ffffff"
            strokeWidth={3}
            strokeLinejoin="round"
            style={{ pointerEvents: 'all', cursor: 'pointer' }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => onPick(s.key)}
          />
        ))}
      </svg>
    </div>
  );
}
