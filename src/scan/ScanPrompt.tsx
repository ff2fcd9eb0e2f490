import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** "Scan Barcode or QR Code", over the picture below the top bar, until the first code is read. */
export function ScanPrompt() {
  const body = useTheme().typography.body1;
  return (
    <Box
      data-testid="scan-prompt"
      sx={{
        ...body,
        position: 'absolute',
        top: 210,
        left: 0,
        right: 0,
        textAlign: 'center',
        color: '#ffffff',
        fontWeight: 600,
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {/* A soft scrim keeps the white text legible over any picture, the brightest too. */}
      <Box
        component="span"
        sx={{
          background: 'rgba(0, 0, 0, 0.6)',
          borderRadius: '8px',
          px: 1,
          py: 0.25,
          boxDecorationBreak: 'clone',
        }}
      >
        Scan Barcode or QR Code
      </Box>
    </Box>
  );
}
