/*
 * Three dialogs, each open for as long as it is mounted: the parent shows one by rendering it and
 * has to stop rendering it in `close`. Escape, a click on the backdrop and Cancel call `close`
 * alone, so nothing is saved or cleared that way. An action hands its result to the callback
 * first, then closes without waiting for it. What was typed or ticked lives in the mounted dialog,
 * so the next one starts afresh.
 */
import { useId, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';

/**
 * Material UI shows button text in capitals by default; this keeps it as written. `as const` keeps
 * 'none' a literal type, since `sx` does not accept a plain string here.
 */
const buttonSx = { textTransform: 'none' } as const;

/** Sets an entry's label; an empty one removes it. */
export function LabelDialog({
  initial,
  onSave,
  close,
}: {
  /**
   * Read once, when the field mounts (`defaultValue`): a later change of this prop does not reach
   * the open field.
   */
  initial: string;
  onSave(label: string): void;
  close(): void;
}) {
  const titleId = useId();
  // The field's text lives in the input, not in state: typing draws nothing.
  const input = useRef<HTMLInputElement>(null);
  const save = () => {
    // The text goes out as typed, untrimmed; a cleared field gives '', and removing the label is
    // then up to the caller.
    onSave(input.current?.value ?? '');
    close();
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Label</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={input}
          defaultValue={initial}
          label="Label"
          autoFocus
          fullWidth
          variant="standard"
          slotProps={{ htmlInput: { maxLength: 200 } }}
          onKeyDown={(e) => {
            // No form surrounds the field, so Enter would not save by itself.
            if (e.key === 'Enter') save();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={buttonSx}>
          Cancel
        </Button>
        <Button onClick={save} sx={buttonSx}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before clearing; pinned entries stay unless asked otherwise. */
export function ClearDialog({
  onClear,
  close,
}: {
  onClear(options: { keepPinned: boolean }): void;
  close(): void;
}) {
  const titleId = useId();
  const textId = useId();
  const [withPinned, setWithPinned] = useState(false);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Clear all?</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {withPinned
            ? 'Every entry will be deleted, pinned ones too.'
            : 'Every entry will be deleted, except pinned ones.'}
        </DialogContentText>
        <FormControlLabel
          control={<Checkbox checked={withPinned} onChange={(e) => setWithPinned(e.target.checked)} />}
          label="Delete pinned entries too"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={buttonSx}>
          Cancel
        </Button>
        <Button
          color="error"
          onClick={() => {
            // The box asks the opposite of the option: left unticked, `withPinned` is false and
            // `keepPinned` goes out true.
            onClear({ keepPinned: !withPinned });
            close();
          }}
          sx={buttonSx}
        >
          Clear all
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A message that needs reading (why an import failed): it stays until dismissed. */
export function MessageDialog({ title, text, close }: { title: string; text: string; close(): void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={buttonSx}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
