import { useEffect, useRef, useState } from 'react';
import { runHandler, usePlatform } from '../../platform';
import { useNavigator } from '../../shell/navigator';
import { afterFirstScreen } from '../../shell/later';

/**
 * Runs the store version check once per scan screen, from its first mount, without waiting for it. The ref
 * survives StrictMode's rehearsed unmount, so that rehearsal starts no second check, while `alive` still
 * turns false on the real unmount: from then on the check shows no dialog and prints nothing, and its
 * lookups are cancelled, so a left screen's requests do not hold connections that a new screen needs.
 */
export function useCheckVersion(): void {
  const platform = usePlatform();
  const { showDialog } = useNavigator();
  const started = useRef(false);
  const alive = useRef(false);
  const [lookups] = useState(() => new AbortController());
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const screen = { showDialog, mounted: () => alive.current };
      // The checker (its lookups, its dialogs) is fetched once the first screen is up: it never waits for it.
      runHandler(async () => {
        await afterFirstScreen();
        if (lookups.signal.aborted) return;
        const { _checkVersion } = await import('./checker');
        await _checkVersion(screen, platform, { signal: lookups.signal });
      });
    }
    return () => {
      alive.current = false;
      // StrictMode's rehearsal mounts again before this runs; a real unmount does not.
      queueMicrotask(() => {
        if (!alive.current) lookups.abort();
      });
    };
  }, [platform, showDialog, lookups]);
}
