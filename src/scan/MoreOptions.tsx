import { memo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { later } from '../shell/later';

// The menu's code is fetched when it is first opened (or once the page is idle), not with the first screen.
const OptionsMenu = later(
  () => import('./OptionsMenu').then((m) => m.OptionsMenu),
  (p) => p.anchor !== null,
);

/** The top bar's "More options" button and its menu: bulk mode and its settings. */
export const MoreOptions = memo(function MoreOptions({
  bulk,
  onBulkToggle,
  onBulkSettings,
}: {
  bulk: boolean;
  onBulkToggle(): void;
  onBulkSettings(): void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : 'false'}
        size="large"
        color="inherit"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <OptionsMenu
        anchor={anchor}
        onClose={() => setAnchor(null)}
        bulk={bulk}
        onBulkToggle={onBulkToggle}
        onBulkSettings={onBulkSettings}
      />
    </>
  );
});
