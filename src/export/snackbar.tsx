import { useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { SnackbarProps } from '@mui/material/Snackbar';
import { later } from '../shell/later';

// The bar's code (with its transitions) is fetched for the first message, not with the first screen.
const Snackbar = later<SnackbarProps>(() => import('@mui/material/Snackbar').then((m) => m.default));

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

export interface Entry {
  key: number;
  content: ReactNode;
  action?: SnackbarAction;
}

/**
 * The queue after `content` is asked for: the one showing (`open`: not yet leaving) stays; a message equal
 * to it adds nothing; any other takes the one place behind it, so quick repeats never pile up behind it.
 */
export function enqueue(queue: Entry[], open: boolean, entry: Entry): Entry[] {
  const [head, waiting] = queue;
  if (!head) return [entry];
  // A message with a button (an Undo) is about its own deed: it is never folded into an equal one.
  const same = (e: Entry) => !entry.action && !e.action && Object.is(e.content, entry.content);
  if (open && same(head)) return queue;
  if (waiting && same(waiting)) return queue;
  return [head, entry];
}

/**
 * A messenger for one screen plus the element that shows its snack bars (`bottom`: their distance from the
 * bottom edge, where a bar of the screen would cover them). A second message waits for the one showing, so
 * two different confirmations in quick succession are both seen; at most one waits (the latest).
 */
export function useSnackbarMessenger({ bottom }: { bottom?: number } = {}): {
  messenger: SnackbarMessenger;
  snackbars: ReactNode;
} {
  const [queue, setQueue] = useState<Entry[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  // Read inside the queue update: whether the head is still showing or already leaving.
  const openRef = useRef(open);
  openRef.current = open;
  const messenger = useMemo<SnackbarMessenger>(
    () => ({
      showSnackBar: (content, action) => {
        const entry = { key: nextKey.current++, content, action };
        setQueue((q) => enqueue(q, openRef.current, entry));
      },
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
