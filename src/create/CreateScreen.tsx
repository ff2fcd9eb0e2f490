import Box from '@mui/material/Box';

/** The Create tab. */
export function CreateScreen() {
  return <Box data-testid="create-screen" sx={{ position: 'absolute', inset: 0 }} />;
}
