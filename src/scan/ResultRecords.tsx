import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { runHandler } from '../platform';
import { usePalette } from '../shell/display';
import { useNavigator } from '../shell/navigator';
import { LinkParts } from '../content/LinkParts';
import { parseContent, type Content } from '../content/parse';
import type { ActionContext } from '../content/actions';
import { ContentView, FormatLine } from '../content/ContentView';
import { ContentActions } from '../content/ContentActions';
import type { ScanRecord } from '../reads/record';
import { PanelRow, useOverflow } from './PanelRow';
import { Scroller } from './PanelScroller';
import { LINE_HEIGHT, TEXT_SIZE, panelText } from './panelText';

// The whole-text screen is a chunk of its own: the Scan tab starts without it.
const loadWholeText = () => import('./WholeText');

// A code held in view is read frame after frame: its text is parsed once, not once a frame.
let lastParsed: { text: string | null; content: Content } | null = null;

/** One code is what it holds; several together are their joined text. */
function contentOf(records: readonly ScanRecord[]): Content {
  if (records.length !== 1) return { kind: 'text', text: panelText(records) };
  const { text } = records[0];
  if (lastParsed?.text !== text) lastParsed = { text, content: parseContent(records[0]) };
  return lastParsed.content;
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

/** The codes of one read: the row of what they are and their actions, then their text, scrolling. */
export function ResultRecords({
  records,
  text,
  actions,
  beside,
  onCovered,
  onUncovered,
}: {
  actions?: ActionContext;
  /** The whole-text screen is shown over the camera, and gone again. */
  onCovered?(): void;
  onUncovered?(): void;
  records: readonly ScanRecord[];
  text: string;
  /** A panel too low for the row above the text: the row follows the text on its right, unlabelled. */
  beside: boolean;
}) {
  const nav = useNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);
  const overflows = useOverflow(scroller, text);
  const content = contentOf(records);
  const one = records.length === 1;
  const format = one ? records[0].format : null;
  const row = (
    <PanelRow
      label={format !== null && !beside && <FormatLine content={content} format={format} />}
      content={content}
      context={actions}
      onWholeText={
        overflows
          ? () =>
              runHandler(async () => {
                const { WholeText } = await loadWholeText();
                nav.push(() => (
                  <WholeText
                    content={content}
                    text={text}
                    format={format}
                    onOpen={onCovered}
                    onClose={onUncovered}
                  />
                ));
              })
          : undefined
      }
    />
  );
  // In the page in the order they are seen: the row first above the text, last beside it.
  return (
    <>
      {!beside && row}
      <Scroller scrollRef={scroller} underRow={!beside}>
        {one && <ContentView content={content} format={beside ? (format ?? undefined) : undefined} />}
        {actions && one && <ContentActions content={content} context={actions} />}
        <LinkText text={text} />
      </Scroller>
      {beside && row}
    </>
  );
}
