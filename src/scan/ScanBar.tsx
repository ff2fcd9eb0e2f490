import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import FlipCameraIosRounded from '@mui/icons-material/FlipCameraIosRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import { runHandler } from '../platform';
import type { CameraFacing, QrViewController } from '../platform/camera';
import { HistoryButton } from '../history/HistoryButton';
import { ImageButton } from './ImageButton';

function BarButton({ label, onClick, children }: { label: string; onClick(): void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} size="large">
      {children ?? <Box data-testid="empty-icon" sx={{ width: 24, height: 24 }} />}
    </IconButton>
  );
}

export interface ScanBarProps {
  accent: string;
  controller: QrViewController | null;
  /** The running camera's facing and torch from its snapshot; null while there is none to show. */
  facing: CameraFacing | null;
  torch: boolean | null;
  onImageOpen(): void;
  onImageCancel(): void;
  onImagePicked(f: File): void;
  /** The "More options" menu, drawn last in the bar. */
  moreOptions?: ReactNode;
}

/**
 * The Scan tab's top bar: the title, the image button, and the flip and torch buttons, whose icons show
 * what the camera's snapshot says (an empty box until it says anything). The bar draws again only when
 * one of them changes, never per scanned code.
 */
export const ScanBar = memo(function ScanBar({
  accent,
  controller,
  facing,
  torch,
  onImageOpen,
  onImageCancel,
  onImagePicked,
  moreOptions,
}: ScanBarProps) {
  let torchIcon: ReactNode = null;
  if (torch === true) torchIcon = <FlashOnRounded data-testid="flash-on-icon" />;
  if (torch === false) torchIcon = <FlashOffRounded data-testid="flash-off-icon" />;
  return (
    <AppBar
      position="absolute"
      elevation={3}
      sx={{
        top: 0,
        height: 70,
        background: accent,
        color: '#ffffff',
        borderRadius: '0 0 20px 20px',
      }}
    >
      <Toolbar sx={{ height: 70, minHeight: '70px !important' }}>
        <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 22, fontWeight: 500, whiteSpace: 'pre' }}>
          {'  Scan'}
        </Box>
        {/* The scanner pauses under the History screen, as it does while an image is picked. */}
        <HistoryButton onOpen={onImageOpen} onClose={onImageCancel} />
        <ImageButton onOpen={onImageOpen} onCancel={onImageCancel} onPicked={onImagePicked} />
        <BarButton
          label="Switch camera"
          // Always enabled: without a controller a press changes nothing.
          onClick={() => runHandler(async () => void (await controller?.flipCamera()))}
        >
          {facing ? <FlipCameraIosRounded data-testid="flip-icon" /> : null}
        </BarButton>
        <BarButton
          // A camera that has answered without a torch: the empty box stays, and says why.
          label={facing !== null && torch === null ? 'Torch not available' : 'Torch'}
          onClick={() => runHandler(async () => controller?.toggleFlash())}
        >
          {torchIcon}
        </BarButton>
        {moreOptions}
      </Toolbar>
    </AppBar>
  );
});
