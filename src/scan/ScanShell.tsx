import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { usePlatform } from '../platform';
import { usePalette } from '../shell/display';
import { dressCameraVideo, VIDEO_HOST_ATTRIBUTE } from './cameraVideo';
import { ScanOverlay, scannerOverlay } from './ScanOverlay';
import { ScanPrompt } from './ScanPrompt';

// One of the bar's buttons as it looks (48 × 48, its icon in the middle), without the button.
const Slot = ({ children }: { children?: ReactNode }) => (
  <Box sx={{ display: 'flex', flex: 'none', alignItems: 'center', justifyContent: 'center', p: '12px' }}>
    {children ?? <Box sx={{ width: 24, height: 24 }} />}
  </Box>
);

/**
 * The Scan tab's first picture, drawn while the tab's own code arrives (it is fetched once this has
 * painted): ScanBar's look before the camera has answered (title, History, "Scan an image", two empty
 * boxes, More options), the square and the prompt, in plain elements (the camera's picture once it is there), so the first screen needs none of
 * the bar's code. Inert, so nothing is pressed or read out before it is real; the tab takes its place in
 * one redraw.
 */
export function ScanShell() {
  const { accent } = usePalette();
  const theme = useTheme();
  const overlay = scannerOverlay(theme);
  // The camera's picture as soon as it arrives (it was asked for at start-up); the camera view takes this
  // element over, still playing. Moved here from the page's static first picture, should it be there.
  const { camera } = usePlatform();
  const videoHost = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const video = camera.earlyVideo?.();
    if (video) videoHost.current?.append(dressCameraVideo(video));
  }, [camera]);
  return (
    <Box data-testid="scan-shell" inert sx={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 70,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          zIndex: theme.zIndex.appBar,
          background: accent,
          color: '#ffffff',
          borderRadius: '0 0 20px 20px',
          boxShadow: theme.shadows[3],
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: 70, px: { xs: 2, sm: 3 } }}>
          <Box sx={{ m: 0, flex: 1, fontSize: 22, fontWeight: 500, whiteSpace: 'pre' }}>{'  Scan'}</Box>
          <Slot>
            <HistoryRounded />
          </Slot>
          <Slot>
            <PhotoLibraryRounded />
          </Slot>
          <Slot />
          <Slot />
          <Slot>
            <MoreVertRounded />
          </Slot>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {/* The camera view before its picture: black, under the square. */}
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
          <div
            ref={videoHost}
            {...{ [VIDEO_HOST_ATTRIBUTE]: '' }}
            style={{ position: 'absolute', inset: 0 }}
          />
          <ScanOverlay overlay={overlay} margin={0} />
        </Box>
        <ScanPrompt />
      </Box>
    </Box>
  );
}
