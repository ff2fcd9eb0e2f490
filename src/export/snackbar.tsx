import { useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

/** The snack bar messenger of a screen: what `showSnackbar` is handed as the screen's context. */
export interface SnackbarMessenger {
  /** `action`: a button beside the message (an Undo); pressing it closes the bar. */
  showSnackBar(content: ReactNode, action?: SnackbarAction): void;
}

export interface SnackbarAction {
  label: string;
  onClick(): void;
}

/** How long a snack bar stays before it leaves on its own (Material's default). */
const SHOW_MS = 4000;

interface Entry {
  key: number;
  content: ReactNode;
  action?: SnackbarAction;
}

/**
 * A messenger for one screen plus the element that shows its snack bars (`bottom`: their distance from the
 * bottom edge, where a bar of the screen would cover them). Snack bars queue: each shows in
 * turn, so two confirmations in quick succession are both seen.
 */
export function useSnackbarMessenger({ bottom }: { bottom?: number } = {}): {
  messenger: SnackbarMessenger;
  snackbars: ReactNode;
} {
  const [queue, setQueue] = useState<Entry[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const messenger = useMemo<SnackbarMessenger>(
    () => ({
      showSnackBar: (content, action) => setQueue((q) => [...q, { key: nextKey.current++, content, action }]),
    }),
    [],
  );
  const head = queue[0];
  const snackbars = head ? (
    <Snackbar
      key={head.key}
      open={open}
      autoHideDuration={SHOW_MS}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((q) => q.slice(1));
            setOpen(true);
          },
        },
      }}
      message={head.content}
      action={
        head.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              head.action?.onClick();
              setOpen(false);
            }}
          >
            {head.action.label}
          </Button>
        )
      }
    />
  ) : null;
  return { messenger, snackbars };
}
