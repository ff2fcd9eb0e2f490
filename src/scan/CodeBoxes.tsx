import { memo, useEffect, useReducer, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Point } from '../decode/types';
import type { ScanStore } from '../reads/scanStore';
import { centreInBox, cornersOnScreen, type CoverView } from './coverMapping';

export interface CodeBoxesProps {
  /** Read here, not by the screen: the boxes follow the codes frame by frame, nothing else has to. */
  store: ScanStore;
  /** The live picture the corners are in. */
  video: RefObject<HTMLVideoElement | null>;
  /** The picture is drawn as a mirror image. */
  mirrored?: boolean;
  /** A box was tapped. */
  onPick(key: string): void;
  /**
   * The codes on screen, each time that set changes: a code the crop cuts away is read but not in view.
   * All of them while the picture's place is not known yet.
   */
  onShown?(keys: readonly string[]): void;
}

type Geometry = Pick<CoverView, 'source' | 'box'>;

/**
 * A light outline around each code in view, where it is on the live picture; tapping one picks it. For
 * keyboard and screen reader users the panel's list of codes in view does the same, so the boxes are
 * hidden from them.
 */
export const CodeBoxes = memo(function CodeBoxes({
  store,
  video,
  mirrored = false,
  onPick,
  onShown,
}: CodeBoxesProps) {
  const { inView } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const layer = useRef<HTMLDivElement>(null);
  // Where the video lies is measured when the window or the video changes size, not per frame: reading
  // layout while the panel's text changes would force the browser to lay the page out each frame.
  const geometry = useRef<Geometry | null>(null);
  const [, remeasure] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const v = video.current;
    const measure = () => {
      const here = layer.current?.getBoundingClientRect();
      if (!v || !here) return;
      const r = v.getBoundingClientRect();
      geometry.current = {
        source: { width: v.videoWidth, height: v.videoHeight },
        box: { left: r.left - here.left, top: r.top - here.top, width: r.width, height: r.height },
      };
      remeasure();
    };
    measure();
    window.addEventListener('resize', measure);
    v?.addEventListener('resize', measure);
    v?.addEventListener('loadedmetadata', measure);
    return () => {
      window.removeEventListener('resize', measure);
      v?.removeEventListener('resize', measure);
      v?.removeEventListener('loadedmetadata', measure);
    };
  }, [video]);

  const g = geometry.current;
  const shapes: { key: string; points: Point[] }[] = [];
  // Off screen only where that is known: a code whose place cannot be worked out still counts.
  const offScreen = new Set<string>();
  for (const c of inView) {
    const points = g && cornersOnScreen(c.record.corners, { ...g, mirrored });
    if (!points || !g) continue;
    if (centreInBox(points, g.box)) shapes.push({ key: c.key, points });
    else offScreen.add(c.key);
  }
  const shownKeys = inView
    .filter((c) => !offScreen.has(c.key))
    .map((c) => c.key)
    .join('\u0000');
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (reported.current === shownKeys) return;
    reported.current = shownKeys;
    onShown?.(shownKeys ? shownKeys.split('\u0000') : []);
  }, [shownKeys, onShown]);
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
            points={s.points.map((p) => `${p[0].toFixed(1)},${p[1].toFixed(1)}`).join(' ')}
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
});
