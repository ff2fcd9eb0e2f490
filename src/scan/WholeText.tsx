import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { usePalette } from '../shell/display';
import { LinkParts } from '../content/LinkParts';
import type { Content } from '../content/parse';
import { ContentView, FormatLine } from '../content/ContentView';
import { ContentActions } from '../content/ContentActions';
import { useActionContext } from '../content/useActionContext';
import { PushedScreen } from '../ui/PushedScreen';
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
  const { context, snackbars } = useActionContext();
  const opened = useRef({ onOpen, onClose });
  useEffect(() => {
    const { onOpen: shownNow, onClose: gone } = opened.current;
    shownNow?.();
    return () => gone?.();
  }, []);
  return (
    <PushedScreen testId="whole-text-screen" title="Scan result">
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
    </PushedScreen>
  );
}
