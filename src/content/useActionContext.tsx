import { useMemo, type ReactNode } from 'react';
import { usePlatform } from '../platform';
import { useSnackbarMessenger } from '../export/snackbar';
import type { ActionContext } from './actions';

/**
 * What a read's actions act through on a screen of their own, with that screen's snack bars (the tab's
 * are hidden under it), which the screen draws.
 */
export function useActionContext(): { context: ActionContext; snackbars: ReactNode } {
  const { clipboard, share, launcher, systemApps, native } = usePlatform();
  const { messenger, snackbars } = useSnackbarMessenger();
  const context: ActionContext = useMemo(
    () => ({ clipboard, share, launcher, systemApps, native, notify: (m) => messenger.showSnackBar(m) }),
    [clipboard, share, launcher, systemApps, native, messenger],
  );
  return { context, snackbars };
}
