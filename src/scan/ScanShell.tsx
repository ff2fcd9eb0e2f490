import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { usePalette } from '../shell/display';
import { MoreOptions } from './MoreOptions';
import { QrView } from './QrView';
import { ResultPanel } from './ResultPanel';
import { ScanBar } from './ScanBar';
import { scannerOverlay } from './ScanOverlay';

const nothing = () => {};

/**
 * The Scan tab's first picture, drawn while the tab's own code arrives (it is fetched once this has
 * painted): the same bar, square and prompt as the tab before its camera is up. Inert, so nothing is
 * pressed or read out before it is real; the tab takes its place in one redraw.
 */
export function ScanShell() {
  const { accent } = usePalette();
  const overlay = scannerOverlay(useTheme());
  return (
    <Box data-testid="scan-shell" inert sx={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <ScanBar
        accent={accent}
        controller={null}
        facing={null}
        torch={null}
        onImageOpen={nothing}
        onImageCancel={nothing}
        onImagePicked={nothing}
        moreOptions={<MoreOptions bulk={false} onBulkToggle={nothing} onBulkSettings={nothing} />}
      />
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <QrView
          controller={null}
          status="starting"
          overlay={overlay}
          overlayMargin={0}
          onQRViewCreated={nothing}
        />
        <ResultPanel content={null} overlay={overlay} />
      </Box>
    </Box>
  );
}
