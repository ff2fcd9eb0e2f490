import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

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
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onUpdate}>{updateLabel}</Button>
        <Button onClick={onDismiss}>{dismissLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
