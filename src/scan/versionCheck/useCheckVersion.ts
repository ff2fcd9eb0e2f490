import { useEffect, useRef } from 'react';
import { runHandler, usePlatform } from '../../platform';
import { useNavigator } from '../../shell/navigator';
import { _checkVersion } from './checker';

/**
 * Runs the store version check once per scan screen, from its first mount, without waiting for it. The ref
 * survives StrictMode's rehearsed unmount, so that rehearsal starts no second check, while `alive` still
 * turns false on the real unmount: from then on the check shows no dialog and prints nothing.
 */
export function useCheckVersion(): void {
  const platform = usePlatform();
  const { showDialog } = useNavigator();
  const started = useRef(false);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      runHandler(() => _checkVersion({ showDialog, mounted: () => alive.current }, platform));
    }
    return () => {
      alive.current = false;
    };
  }, [platform, showDialog]);
}
