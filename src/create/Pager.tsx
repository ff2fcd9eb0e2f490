import { useLayoutEffect, useRef, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { PageController } from './pageController';

interface Drag {
  pointerId: number;
  startX: number;
  startScroll: number;
  lastX: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

// A drag this far (CSS px) is a swipe, not a tap on a tile.
const TAP_SLOP = 6;
// A flick faster than this (px per ms) turns the page even when it moved less than half a page.
const FLICK = 0.3;

/**
 * A horizontal pager of full-width pages. Touch swipes use the browser's own scrolling with snap points (its
 * physics, no wrap-around past the last page); a mouse drag pages the same way on desktop browsers.
 */
export function Pager({
  controller,
  width,
  height,
  pages,
}: {
  controller: PageController;
  width: number;
  height: number;
  pages: ReactNode[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  // After a resize the page width changed: put the remembered page back in view.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width <= 0) return;
    el.scrollLeft = controller.page * el.clientWidth;
  }, [controller, width, height]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth <= 0) return;
    const position = el.scrollLeft / el.clientWidth;
    controller.setPosition(position);
    // The arrow keys scroll the pager under a focused tile: once a page is in view, the focus follows to
    // its first tile rather than staying on one that is now off screen.
    const page = Math.round(position);
    if (Math.abs(position - page) > 0.01) return;
    const groups = [...el.children] as HTMLElement[];
    const focused = groups.findIndex((g) => g.contains(document.activeElement));
    if (focused < 0 || focused === page) return;
    groups[page]
      ?.querySelector<HTMLElement>('button, a[href], [tabindex="0"]')
      ?.focus({ preventScroll: true });
  };

  const settle = (el: HTMLDivElement, d: Drag) => {
    const w = el.clientWidth;
    const dx = d.lastX - d.startX;
    let target = Math.round(el.scrollLeft / w);
    if (Math.abs(d.velocity) > FLICK && Math.abs(dx) > TAP_SLOP) {
      const from = Math.round(d.startScroll / w);
      target = from + (d.velocity < 0 ? 1 : -1);
    }
    target = Math.min(pages.length - 1, Math.max(0, target));
    el.style.scrollSnapType = '';
    // Those who asked for less motion get the page at once.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ left: target * w, behavior: reduced ? 'auto' : 'smooth' });
    else el.scrollLeft = target * w;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A drag that ended outside the pager left no click behind to swallow.
    suppressClick.current = false;
    if (e.pointerType !== 'mouse' || e.button !== 0 || !ref.current) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startScroll: ref.current.scrollLeft,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < TAP_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture?.(e.pointerId);
      // Snap points would pull every scroll step back to a page; they return when the drag ends.
      el.style.scrollSnapType = 'none';
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    el.scrollLeft = d.startScroll - dx;
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = null;
    if (!el || !d.moved) return;
    suppressClick.current = true;
    el.releasePointerCapture?.(e.pointerId);
    settle(el, d);
  };

  return (
    <Box
      ref={ref}
      data-testid="catalogue-pager"
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // The click that ends a mouse drag is not a tap on the tile under the pointer.
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onDragStart={(e) => e.preventDefault()}
      sx={{
        width,
        height,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        touchAction: 'pan-x pan-y',
      }}
    >
      {pages.map((page, i) => (
        <Box
          key={i}
          role="group"
          aria-roledescription="page"
          aria-label={`Page ${i + 1} of ${pages.length}`}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            background: 'transparent',
          }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
