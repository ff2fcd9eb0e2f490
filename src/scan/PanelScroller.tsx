import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import { PADDING } from './panelText';

/** The panel's text area. Focusable, so a long text can be scrolled from the keyboard too. */
export function Scroller({
  children,
  scrollRef,
  underRow = false,
}: {
  children: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  /** Below the row, whose height is the text's top margin. */
  underRow?: boolean;
}) {
  return (
    <Box
      ref={scrollRef}
      data-testid="scan-result-scroll"
      tabIndex={0}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: underRow ? `0 ${PADDING}px ${PADDING}px` : `${PADDING}px`,
      }}
    >
      {children}
    </Box>
  );
}
