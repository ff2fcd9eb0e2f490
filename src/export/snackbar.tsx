import { useMemo, useRef, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

/** The snack bar messenger of a screen: what `showSnackbar` is handed as the screen's context. */
export interface SnackbarMessenger {
  showSnackBar(content: ReactNode): void;
}

/** How long a snack bar stays before it leaves on its own (Material's default). */
const SHOW_MS = 4000;

interface Entry {
  key: number;
  content: ReactNode;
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
      showSnackBar: (content) => setQueue((q) => [...q, { key: nextKey.current++, content }]),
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
    />
  ) : null;
  return { messenger, snackbars };
}
