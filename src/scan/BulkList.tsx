/*
 * Draws a bulk batch as a panel over the screen, with a header holding the count and the Done
 * button above a scrolling list. It keeps no state: the count and the rows come from the `batch`
 * prop on each render, and Done only calls back. Rows follow the order of `batch.records`, since
 * nothing is sorted here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useBrightness, usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { shownText } from '../reads/record';
import type { Batch } from '../reads/batch';

/**
 * Keyed by the values `useBrightness` gives, so `FILL[brightness]` needs no branch; a further
 * brightness would need its own entry.
 */
const FILL = { light: cssColor(0xe6ffffff), dark: cssColor(0xee000000) } as const;

/**
 * Only exactly 1 is singular, so an empty batch reads "0 codes". `BatchDone` builds its sentence
 * from this too.
 */
export const batchCount = (n: number) => (n === 1 ? '1 code' : `${n} codes`);

/** Bulk mode's batch at the bottom of the screen: its count, "Done", and every code read, newest first. */
export function BulkList({
  batch,
  onDone,
  bottom,
  left,
  width,
  height,
}: {
  /**
   * Record ids serve as the row keys, so they must differ even between two reads of the same text.
   */
  batch: Batch;
  onDone(): void;
  bottom: number;
  left: number;
  /**
   * `sx` takes a number above 0 and up to 1 as a fraction, so 1 means 100% while 320 means 320px;
   * `height` works alike.
   */
  width: number;
  height: number;
}) {
  const { ink } = usePalette();
  const brightness = useBrightness();
  const body = useTheme().typography.body1;
  return (
    <Box
      role="region"
      aria-label="Batch"
      data-testid="bulk-list"
      sx={{
        ...body,
        position: 'absolute',
        bottom,
        left,
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: FILL[brightness],
        color: ink,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, gap: 1 }}>
        <Box aria-live="polite" data-testid="bulk-count" sx={{ flex: 1, fontWeight: 600 }}>
          {batchCount(batch.records.length)}
        </Box>
        <Button size="small" variant="contained" onClick={onDone}>
          Done
        </Button>
      </Box>
      <Box
        component="ul"
        aria-label="Codes in this batch"
        tabIndex={0}
        sx={{ m: 0, p: 0, listStyle: 'none', overflowY: 'auto', flex: 1 }}
      >
        {batch.records.map((r) => (
          <Box
            component="li"
            key={r.id}
            sx={{ px: 1.5, py: 0.5, borderTop: '1px solid rgba(128,128,128,0.3)', fontSize: 15 }}
          >
            <Box
              data-testid="bulk-text"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {shownText(r)}
            </Box>
            <Box sx={{ fontSize: 12, opacity: 0.7 }}>{r.format}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
