import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { ActionButton, BannerSlot, KindHeader } from '../ui';
import { runHandler, usePlatform } from '../platform';
import { CaptureController } from '../export/capture';
import { useSnackbarMessenger } from '../export/snackbar';
import { saveAndShare, saveImage, showSnackbar } from '../export/utility';
import { QrImage } from './QrImage';
import { qrImageView } from './draw';
import type { ViewKind } from './viewKinds';

const gap = (height: number) => <Box sx={{ height, flex: 'none' }} />;

/**
 * The screen that shows a code text as a QR image, with Save and Share. Every tap runs on its own: it
 * captures a fresh image of the text off screen, and nothing guards against overlapping taps.
 */
export function ViewQrScreen({ kind, codeText }: { kind: ViewKind; codeText: string }) {
  const platform = usePlatform();
  // Made in the effect and released in its clean-up, so a remount (React's development double mount) gets a
  // live controller of its own instead of the one the first clean-up released.
  const captureRef = useRef<CaptureController | null>(null);
  useEffect(() => {
    const controller = new CaptureController();
    captureRef.current = controller;
    return () => {
      controller.release();
      if (captureRef.current === controller) captureRef.current = null;
    };
  }, []);
  const captureImage = () => {
    const controller = captureRef.current;
    if (!controller) throw new Error('capture failed: the screen is gone');
    return controller.captureFromView(qrImageView(codeText));
  };
  const { messenger, snackbars } = useSnackbarMessenger();

  const onSave = () =>
    runHandler(async () => {
      const png = await captureImage();
      await saveImage(png, platform);
      showSnackbar(messenger);
    });

  // The share is not waited for; its failures reach only the debug console.
  const onShare = () =>
    runHandler(async () => {
      const png = await captureImage();
      runHandler(() => saveAndShare(png, platform));
    });

  return (
    <Box
      data-testid="view-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <KindHeader icon={kind.icon} iconStyle={kind.iconStyle} title="QR Code" />
      {gap(44)}
      <Box sx={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <QrImage text={codeText} />
      </Box>
      {gap(45)}
      {/* On a screen wider than 2W − 20 the two buttons would overflow it; there they shrink alike, and
          keep 20 from the screen's edges. */}
      <Box
        data-testid="view-actions"
        sx={{ display: 'flex', justifyContent: 'center', gap: '20px', flex: 'none', px: '20px' }}
      >
        <ActionButton label="Save" reduction={kind.reduction} onClick={onSave} clipRipple />
        <ActionButton label="Share" reduction={kind.reduction} onClick={onShare} clipRipple />
      </Box>
      {gap(145)}
      <BannerSlot size="mediumRectangle" />
      {snackbars}
    </Box>
  );
}
