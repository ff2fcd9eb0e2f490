import { useEffect } from 'react';
import IconButton from '@mui/material/IconButton';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { runHandler } from '../platform';
import { useNavigator } from '../shell/navigator';

// The screen is a chunk of its own: the Scan tab starts without it, and fetches it once the camera has had
// its moment, so that the first tap rarely waits for it.
const loadHistory = () => import('./HistoryScreen');

function usePrefetchWhenIdle(): void {
  useEffect(() => {
    const prefetch = () => void loadHistory().catch(() => {}); // a failure shows on the tap
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prefetch, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(prefetch, 1000);
    return () => clearTimeout(id);
  }, []);
}

/**
 * The Scan bar's button that pushes the History screen. `onOpen`/`onClose` run while the screen is shown
 * and when it goes (the scanner pauses under it).
 */
export function HistoryButton({ onOpen, onClose }: { onOpen?(): void; onClose?(): void }) {
  const { push } = useNavigator();
  usePrefetchWhenIdle();
  return (
    <IconButton
      aria-label="History"
      size="large"
      onClick={() =>
        runHandler(async () => {
          const { HistoryScreen } = await loadHistory();
          push(() => <HistoryScreen onOpen={onOpen} onClose={onClose} />);
        })
      }
    >
      <HistoryRounded />
    </IconButton>
  );
}
