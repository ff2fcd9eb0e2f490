/*
 * Draws a menu that keeps no state of its own: the anchor it is given decides whether it is open,
 * and choosing an item closes it before the item's handler runs.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import CheckRounded from '@mui/icons-material/CheckRounded';

/** The "More options" menu itself: bulk mode (a checkable item: its state is announced) and its settings. */
export function OptionsMenu({
  anchor,
  onClose,
  bulk,
  onBulkToggle,
  onBulkSettings,
}: {
  /**
   * Null keeps the menu closed; an element both opens it and gives it its place.
   */
  anchor: HTMLElement | null;
  onClose(): void;
  bulk: boolean;
  onBulkToggle(): void;
  onBulkSettings(): void;
}) {
  return (
    <Menu anchorEl={anchor} open={!!anchor} onClose={onClose}>
      <MenuItem
        role="menuitemcheckbox"
        aria-checked={bulk}
        onClick={() => {
          // The close request goes out first, so the anchor is already being cleared when the mode
          // changes.
          onClose();
          onBulkToggle();
        }}
      >
        <ListItemIcon>{bulk ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
        Bulk mode
      </MenuItem>
      <MenuItem
        onClick={() => {
          onClose();
          onBulkSettings();
        }}
      >
        <ListItemIcon />
        Bulk mode settings
      </MenuItem>
    </Menu>
  );
}
