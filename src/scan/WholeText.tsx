import { useEffect, useMemo, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { usePlatform } from '../platform';
import { usePalette } from '../shell/display';
import { useNavigator } from '../shell/navigator';
import { LinkParts } from '../content/LinkParts';
import type { ActionContext } from '../content/actions';
import type { Content } from '../content/parse';
import { ContentView, FormatLine } from '../content/ContentView';
import { ContentActions } from '../content/ContentActions';
import { useSnackbarMessenger } from '../export/snackbar';
import { PanelRow } from './PanelRow';

/**
 * A read's whole text, pushed from the result panel when the text runs past it: selectable, its links
 * as links, the panel's actions; the back chevron (or the system's back) returns to the camera.
 * `format` is null for the joined text of several codes. `onOpen`/`onClose`: the screen is shown, and gone
 * (the scanner pauses under it, so the result it came from is still there on return).
 */
export function WholeText({
  content,
  text,
  format,
  onOpen,
  onClose,
}: {
  content: Content;
  text: string;
  format: string | null;
  onOpen?(): void;
  onClose?(): void;
}) {
  const { ink } = usePalette();
  const { pop } = useNavigator();
  const { clipboard, share, launcher, systemApps, native } = usePlatform();
  // The scan screen's snack bars are hidden under this one: its actions say what they did here.
  const { messenger, snackbars } = useSnackbarMessenger();
  const opened = useRef({ onOpen, onClose });
  useEffect(() => {
    const { onOpen: shownNow, onClose: gone } = opened.current;
    shownNow?.();
    return () => gone?.();
  }, []);
  const context: ActionContext = useMemo(
    () => ({ clipboard, share, launcher, systemApps, native, notify: (m) => messenger.showSnackBar(m) }),
    [clipboard, share, launcher, systemApps, native, messenger],
  );
  return (
    <Box
      data-testid="whole-text-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={4} sx={{ color: ink }}>
        <Toolbar variant="dense" disableGutters sx={{ height: 56, minHeight: 56, pr: 1 }}>
          <IconButton aria-label="Back" onClick={() => pop()} sx={{ color: ink, mx: 1 }}>
            <ArrowBackIosNewRounded />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, color: ink }}>
            Scan result
          </Typography>
        </Toolbar>
      </AppBar>
      <PanelRow
        label={format !== null && <FormatLine content={content} format={format} />}
        content={content}
        context={context}
      />
      {/* Focusable, so the text can be scrolled from the keyboard too. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, color: ink }}>
        {format !== null && <ContentView content={content} />}
        {format !== null && <ContentActions content={content} context={context} />}
        <Box
          data-testid="whole-text"
          sx={{
            fontSize: 17,
            lineHeight: '22px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          <LinkParts text={text} />
        </Box>
      </Box>
      {snackbars}
    </Box>
  );
}
