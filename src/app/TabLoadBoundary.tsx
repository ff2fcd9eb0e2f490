import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { debugError } from '../platform/console';

export const TAB_LOAD_FAILED = 'This tab could not be loaded. Connect to the internet, then reload the app.';

/**
 * Catches a lazily loaded tab that could not be fetched (offline before the app was stored for offline use),
 * so the app shows why instead of going blank. The browser keeps a failed module fetch until the page is
 * loaded again, so the way on is a reload.
 */
export class TabLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugError(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          textAlign: 'center',
        }}
      >
        <div>{TAB_LOAD_FAILED}</div>
        {/* A plain button in the app's accent: the toolkit's would add its code to the first screen's. */}
        <Box
          component="button"
          type="button"
          onClick={() => location.reload()}
          sx={{
            minHeight: 48,
            padding: '10px 20px',
            font: 'inherit',
            fontWeight: 500,
            color: 'primary.main',
            background: 'transparent',
            border: '1px solid',
            borderColor: 'primary.main',
            borderRadius: '10px',
            cursor: 'pointer',
          }}
        >
          Reload
        </Box>
      </Box>
    );
  }
}
