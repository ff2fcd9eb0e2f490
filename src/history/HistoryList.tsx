/*
 * Draws the history as a scrolling list in which only a window of rows exists in the page. The
 * scroll box reports its position and height into state, `visibleRange` turns them into row
 * indexes, and those rows are placed by index inside a box as tall as the full list. Each row
 * hands its item back through the open and menu callbacks. A timer refreshes the current time the
 * rows measure their age against.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { usePalette } from '../shell/display';
import type { HistoryItem } from '../reads/history';
import { sourceText, whenText } from './when';

/**
 * The height in pixels of every row. The range arithmetic, each row's `top` and the full height of
 * the list all use it, so a row can't grow with its content; long text is cut with an ellipsis
 * instead.
 */
export const ROW_HEIGHT = 72;
/** Rows drawn above and below the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 6;
/** Until the list has been measured (and where nothing can be, as in tests), it is taken as this high. */
const FALLBACK_HEIGHT = 900;

/** The rows a scroll position shows: [first, end). */
export function visibleRange(scrollTop: number, height: number, count: number): [number, number] {
  // With `scrollTop` 720, `height` 900 and 100 entries, the first visible row is 10, less 6 spare
  // ones: 4. Near the top the result is held at 0.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  // In the same example the lower edge is at 1620, which is 22.5 rows, rounded up to 23 so the
  // half row counts, plus 6: the range is [4, 29).
  const end = Math.min(count, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  // When a search shortens the list, the old scroll position can lie past its end: 3 entries at
  // `scrollTop` 7200 give a first of 94 and an end of 3. The range then becomes the empty [94,
  // 94), not a reversed one.
  return [first, Math.max(first, end)];
}

/**
 * Memoized so that scrolling doesn't render rows again that stay in the window. This works only
 * while the item objects and both callbacks keep their identity, so the owner has to pass stable
 * functions.
 */
const Row = memo(function Row({
  item,
  index,
  count,
  now,
  onOpen,
  onMenu,
}: {
  item: HistoryItem;
  index: number;
  count: number;
  now: number;
  onOpen(item: HistoryItem): void;
  onMenu(item: HistoryItem, anchor: HTMLElement): void;
}) {
  const { ink } = usePalette();
  // Few rows are in the page at once, so a screen reader can't count them; the set size and the
  // position, which starts at 1, tell it where the row stands in the whole list.
  return (
    <Box
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      data-testid="history-row"
      sx={{
        position: 'absolute',
        top: index * ROW_HEIGHT,
        left: 0,
        right: 0,
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <ButtonBase
        onClick={() => onOpen(item)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          textAlign: 'start',
          color: ink,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          {item.pinned && (
            <PushPinRounded titleAccess="Pinned" data-testid="pin-mark" sx={{ fontSize: 16 }} />
          )}
          <Box
            component="span"
            data-testid="history-line"
            sx={{ fontSize: 16, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {item.line}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, opacity: 0.75, minWidth: 0 }}>
          <span data-testid="history-format">{item.format}</span>
          <span>·</span>
          <span>{whenText(item.time, now)}</span>
          <span>·</span>
          <span>{sourceText(item.source)}</span>
          {item.count > 1 && <span>· ×{item.count}</span>}
          {item.label && (
            <Box
              component="span"
              data-testid="history-label"
              sx={{
                ml: 0.5,
                px: 0.75,
                borderRadius: 1,
                bgcolor: 'action.selected',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {item.label}
            </Box>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        size="large"
        aria-label="Entry actions"
        onClick={(e) => onMenu(item, e.currentTarget)}
        sx={{ color: ink, mr: 0.5 }}
      >
        <MoreVertRounded />
      </IconButton>
    </Box>
  );
});

/**
 * The entries, pinned first, then newest first: only the rows in view (and a few around them) are drawn,
 * so ten thousand entries scroll as smoothly as ten.
 */
export function HistoryList({
  items,
  query,
  onOpen,
  onMenu,
}: {
  items: readonly HistoryItem[];
  /** The search the items answer (marked on the list, so a test or benchmark can tell when it is drawn). */
  query: string;
  onOpen(item: HistoryItem): void;
  onMenu(item: HistoryItem, anchor: HTMLElement): void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: FALLBACK_HEIGHT });
  // The relative times move on while the screen is open.
  const [now, setNow] = useState(() => Date.now());
  // Every 30 seconds a new `now` reaches the drawn rows and renders them again. Clearing the timer
  // keeps it from running on after the list is gone.
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(id);
  }, []);
  // A layout effect runs before the browser paints, so the first picture already uses the measured
  // height.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // A height of 0 counts as not measured and becomes 900; otherwise little more than the spare
    // rows would be drawn.
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || FALLBACK_HEIGHT });
    measure();
    // Without an observer the height is still read here once and again on each scroll.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const [first, end] = visibleRange(view.top, view.height, items.length);
  const rows = [];
  // Keyed by entry id and not by index, so a row keeps its elements when a pin or a new read moves
  // it to another place.
  for (let i = first; i < end; i++)
    rows.push(
      <Row
        key={items[i].id}
        item={items[i]}
        index={i}
        count={items.length}
        now={now}
        onOpen={onOpen}
        onMenu={onMenu}
      />,
    );
  return (
    <Box
      ref={box}
      data-testid="history-list"
      data-query={query}
      onScroll={(e) => {
        // Reads the height along with the position, so both halves of the view come from the same
        // moment.
        const el = e.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight || FALLBACK_HEIGHT });
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box role="list" aria-label="Entries" sx={{ position: 'relative', height: items.length * ROW_HEIGHT }}>
        {rows}
      </Box>
    </Box>
  );
}
