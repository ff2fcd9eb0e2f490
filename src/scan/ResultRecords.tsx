import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { runHandler } from '../platform';
import { usePalette } from '../shell/display';
import { LinkParts } from '../content/LinkParts';
import { parseContent, type Content } from '../content/parse';
import { cornerActionsFor, type ActionContext } from '../content/actions';
import { ContentView } from '../content/ContentView';
import { ContentActions } from '../content/ContentActions';
import type { ScanRecord } from '../reads/record';
import { LINE_HEIGHT, TEXT_SIZE, panelText } from './panelText';

// A code held in view is read frame after frame: its text is parsed once, not once a frame.
let lastParsed: { text: string | null; content: Content } | null = null;

/** One code is what it holds; several together are their joined text. */
function contentOf(records: readonly ScanRecord[]): Content {
  if (records.length !== 1) return { kind: 'text', text: panelText(records) };
  const { text } = records[0];
  if (lastParsed?.text !== text) lastParsed = { text, content: parseContent(records[0]) };
  return lastParsed.content;
}

/**
 * The content's actions in the panel's top-right corner. They stick to the corner while the text scrolls
 * and take no width from it.
 */
function Actions({ content, context }: { content: Content; context: ActionContext }) {
  const { ink } = usePalette();
  const button = { p: '4px', color: ink, opacity: 0.8 } as const;
  return (
    <Box sx={{ position: 'sticky', top: 0, width: 0, height: 0, alignSelf: 'flex-start', order: 1 }}>
      <Box sx={{ position: 'absolute', top: -10, right: -10, display: 'flex' }}>
        {cornerActionsFor(content).map(({ id, label, icon: Icon, run }) => (
          <IconButton
            key={id}
            aria-label={label}
            size="small"
            sx={button}
            onClick={() => runHandler(() => run(content, context))}
          >
            <Icon sx={{ fontSize: 18 }} />
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}

// The same text again (a code held in view is read on every frame) draws nothing new.
const LinkText = memo(function LinkText({ text }: { text: string }) {
  const { ink } = usePalette();
  const body = useTheme().typography.body1;
  return (
    <Box
      data-testid="scan-result-text"
      sx={{
        ...body,
        color: ink,
        fontSize: TEXT_SIZE,
        fontWeight: 400,
        lineHeight: `${LINE_HEIGHT}px`,
        textAlign: 'start',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        width: '100%',
      }}
    >
      <LinkParts text={text} />
    </Box>
  );
});

/** The panel's body for a read: what its one code holds, its actions, and the text with its links. */
export function ResultRecords({
  records,
  text,
  actions,
}: {
  records: readonly ScanRecord[];
  text: string;
  actions?: ActionContext;
}) {
  return (
    <>
      {/* The format line keeps clear of the corner's buttons. */}
      <Box sx={{ width: '100%', minWidth: 0, '& [data-testid=content-format]': { pr: '84px' } }}>
        {records.length === 1 && <ContentView content={contentOf(records)} format={records[0].format} />}
        {actions && records.length === 1 && <ContentActions content={contentOf(records)} context={actions} />}
        <LinkText text={text} />
      </Box>
      {actions && <Actions content={contentOf(records)} context={actions} />}
    </>
  );
}
