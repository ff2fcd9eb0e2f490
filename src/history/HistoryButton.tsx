import IconButton from '@mui/material/IconButton';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { runHandler } from '../platform';
import { useNavigator } from '../shell/navigator';

// The screen is a chunk of its own: the Scan tab starts without it. The browser fetches it into its cache
// once the page is idle (the build's prefetchLater, vite.config.ts), so the first tap rarely waits for it;
// it runs only on that tap, so a scanning page does not hold it.
const loadHistory = () => import('./HistoryScreen');

/**
 * The Scan bar's button that pushes the History screen. `onOpen`/`onClose` run while the screen is shown
 * and when it goes (the scanner pauses under it).
 */
export function HistoryButton({ onOpen, onClose }: { onOpen?(): void; onClose?(): void }) {
  const { push } = useNavigator();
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
