import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { usePalette } from '../shell/display';
import { useNavigator } from '../shell/navigator';

/**
 * A screen pushed over a tab (a read's whole text, a history entry): a top bar with the back chevron, the
 * screen's heading and its own tools, then the screen's body filling the rest.
 */
export function PushedScreen({
  testId,
  title,
  tools,
  children,
}: {
  testId: string;
  title: ReactNode;
  tools?: ReactNode;
  children: ReactNode;
}) {
  const { ink } = usePalette();
  const { pop } = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={4} sx={{ color: ink }}>
        <Toolbar variant="dense" disableGutters sx={{ height: 56, minHeight: 56, pr: 1 }}>
          <IconButton size="large" aria-label="Back" onClick={() => pop()} sx={{ color: ink, mx: 1 }}>
            <ArrowBackIosNewRounded />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, color: ink }}>
            {title}
          </Typography>
          {tools}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
