import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useDisplaySize } from '../shell/display';
import { encodeQr } from './encode';
import { drawQrImage, QR_IMAGE_SIZE, qrImageSide } from './draw';

function devicePixelRatio(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * The code text as a 180 × 180 QR image, encoded and drawn afresh at every build. The bitmap has one pixel
 * per device pixel (its side rounded up, the extra fraction clipped), so the modules stay crisp.
 */
export function QrImage({ text }: { text: string }) {
  // A window change (rotation, zoom and with it the pixel ratio) is a new build.
  useDisplaySize();
  const ratio = devicePixelRatio();
  const side = qrImageSide(ratio);
  const symbol = encodeQr(text);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    el.width = side;
    el.height = side;
    const ctx = el.getContext('2d');
    if (ctx) drawQrImage(ctx, symbol, ratio);
  });
  return (
    <Box
      role="img"
      aria-label="qr code"
      data-qr-version={symbol?.version ?? 'none'}
      sx={{
        width: QR_IMAGE_SIZE,
        height: QR_IMAGE_SIZE,
        flex: 'none',
        overflow: 'hidden',
        bgcolor: '#ffffff',
      }}
    >
      <canvas ref={canvas} style={{ display: 'block', width: side / ratio, height: side / ratio }} />
    </Box>
  );
}
