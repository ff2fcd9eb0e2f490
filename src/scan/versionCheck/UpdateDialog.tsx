import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';

// The dark accent reads 1.6:1 on the dark dialog surface; this lighter green of the same hue reads 5.7:1.
const DARK_BUTTON = '#9dbfa5';

export interface UpdateDialogProps {
  title: string;
  text: string;
  updateLabel: string;
  dismissLabel: string;
  onUpdate: () => void;
  onDismiss: () => void;
  /** The back action (Escape, Android's back) or a tap outside the dialog. */
  onClose: () => void;
}

/** A Material alert dialog in the theme's standard dialog styles: the update button, then the dismiss button. */
export function UpdateDialog({
  title,
  text,
  updateLabel,
  dismissLabel,
  onUpdate,
  onDismiss,
  onClose,
}: UpdateDialogProps) {
  const titleId = useId();
  const textId = useId();
  const dark = useTheme().palette.mode === 'dark';
  // The labels as written, not upper-cased by the toolkit.
  const buttonSx = { textTransform: 'none', ...(dark ? { color: DARK_BUTTON } : {}) } as const;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onUpdate} sx={buttonSx}>
          {updateLabel}
        </Button>
        <Button onClick={onDismiss} sx={buttonSx}>
          {dismissLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
