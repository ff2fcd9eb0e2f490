import { memo, useState } from 'react';
import type { ScanRecord } from '../reads/record';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { shownText } from '../reads/record';
import type { CodeInView } from '../reads/scanStore';

export const inViewLabel = (n: number) => `${n} codes in view`;

/**
 * "3 codes in view": a button that opens the list of the codes in view, each named by its text; choosing
 * one (a click, or Enter) picks it as a tap on its box does.
 */
export const InViewList = memo(function InViewList({
  count,
  inView,
  onPick,
  bottom,
  left,
}: {
  count: number;
  /** The codes in view now, read when the list opens (the button itself draws again only when the count changes). */
  inView(): readonly CodeInView[];
  onPick(key: string, chosen: ScanRecord): void;
  bottom: number;
  left: number;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The list as it was when opened: codes moving in and out do not shift it under the finger.
  const [listed, setListed] = useState<readonly CodeInView[]>([]);
  return (
    <>
      <Button
        variant="contained"
        size="small"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : 'false'}
        data-testid="in-view-count"
        onClick={(e) => {
          setListed(inView());
          setAnchor(e.currentTarget);
        }}
        sx={{ position: 'absolute', bottom, left, textTransform: 'none' }}
      >
        {inViewLabel(count)}
      </Button>
      <Menu
        anchorEl={anchor}
        open={!!anchor}
        onClose={() => setAnchor(null)}
        slotProps={{ list: { 'aria-label': 'Codes in view' } }}
      >
        {listed.map((c) => (
          <MenuItem
            key={c.key}
            onClick={() => {
              onPick(c.key, c.record);
              setAnchor(null);
            }}
            sx={{ maxWidth: 320, whiteSpace: 'normal', overflowWrap: 'anywhere' }}
          >
            {shownText(c.record)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});
