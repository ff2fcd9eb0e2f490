import Box from '@mui/material/Box';

/** The Scan tab. */
export function ScanPage() {
  return <Box data-testid="scan-page" sx={{ position: 'absolute', inset: 0 }} />;
}
