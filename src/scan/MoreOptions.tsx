import { memo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';

/** The top bar's "More options" menu: bulk mode (a checkable item: its state is announced) and its settings. */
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
  const close = () => setAnchor(null);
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
      <Menu anchorEl={anchor} open={!!anchor} onClose={close}>
        <MenuItem
          role="menuitemcheckbox"
          aria-checked={bulk}
          onClick={() => {
            close();
            onBulkToggle();
          }}
        >
          <ListItemIcon>{bulk ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
          Bulk mode
        </MenuItem>
        <MenuItem
          onClick={() => {
            close();
            onBulkSettings();
          }}
        >
          <ListItemIcon />
          Bulk mode settings
        </MenuItem>
      </Menu>
    </>
  );
});
