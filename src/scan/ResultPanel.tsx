import { memo, useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { runHandler } from '../platform';
import { clampSize, useBrightness, useDisplaySize, usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { showControls } from '../content/linkify';
import { LinkParts } from '../content/LinkParts';
import { parseContent, type Content } from '../content/parse';
import type { ActionContext } from '../content/actions';
import { ContentView, FormatLine } from '../content/ContentView';
import { ContentActions } from '../content/ContentActions';
import { shownText, type ScanRecord } from '../reads/record';
import { useNavigator } from '../shell/navigator';
import type { ScannerOverlay } from './ScanOverlay';
import { PanelRow, ROW_HEIGHT, TAP_SIZE, useOverflow } from './PanelRow';

// The whole-text screen is a chunk of its own: the Scan tab starts without it.
const loadWholeText = () => import('./WholeText');

const PANEL_FILL = { light: cssColor(0xb3ffffff), dark: cssColor(0xdd000000) } as const;
const TEXT_SIZE = 17;
const LINE_HEIGHT = 22;
const PADDING = 12;
export const PANEL_BOTTOM = 90;
// Below 680 px of display height the panel formula gives nothing; it keeps room for a few lines instead.
export const MIN_PANEL_HEIGHT = 120;
// One line and the padding, or a tap target where that is taller: the least the panel shrinks to, even
// where the square leaves less room.
export const LEAST_PANEL_HEIGHT = Math.max(LINE_HEIGHT + 2 * PADDING, TAP_SIZE);
// Less than the action row and a line of text: the row goes beside the text instead of above it.
const ROW_ABOVE_TEXT = ROW_HEIGHT + LINE_HEIGHT + PADDING;

/**
 * The panel is display height − 680 high, but never reaches up over the scan square: where the two would
 * meet (short phones, tall tablets) it ends below the square's bottom corner marks.
 */
export function panelHeight(displayHeight: number, overlay: ScannerOverlay): number {
  const squareBottom =
    displayHeight / 2 - overlay.cutOutBottomOffset + overlay.cutOutSize / 2 + overlay.borderWidth / 2;
  const clear = displayHeight - PANEL_BOTTOM - squareBottom;
  const wanted = clampSize(displayHeight - 680, MIN_PANEL_HEIGHT);
  return clampSize(Math.floor(Math.min(wanted, clear)), LEAST_PANEL_HEIGHT);
}

/**
 * What the panel shows: the codes of one read (their texts, a blank line between two, links and all, with
 * the actions the table offers), or a plain notice. `image`: it is an image's result, which stays until
 * "Scan again".
 */
export type PanelContent = ({ records: readonly ScanRecord[] } | { notice: string }) & { image: boolean };

/** The text the panel shows and its actions act on. */
export const panelText = (records: readonly ScanRecord[]) => records.map(shownText).join('\n\n');

// A code held in view is read frame after frame: its text is parsed once, not once a frame.
let lastParsed: { text: string | null; content: Content } | null = null;

/** One code is what it holds; several together are their joined text. */
function contentOf(records: readonly ScanRecord[]): Content {
  if (records.length !== 1) return { kind: 'text', text: panelText(records) };
  const { text } = records[0];
  if (lastParsed?.text !== text) lastParsed = { text, content: parseContent(records[0]) };
  return lastParsed.content;
}

function PlainText({ text }: { text: string }) {
  const { ink } = usePalette();
  const body = useTheme().typography.body1;
  return (
    <Box
      data-testid="scan-result-text"
      sx={{ ...body, color: ink, fontSize: TEXT_SIZE, lineHeight: `${LINE_HEIGHT}px`, width: '100%' }}
    >
      {text}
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

// Present from the start, so that assistive tech is already listening when the first code arrives.
// React leaves its text node alone while the same code is read frame after frame, so a text is
// announced once, when it changes.
function Announcer({ text }: { text: string }) {
  return (
    <Box
      data-testid="scan-announcer"
      aria-live="polite"
      aria-atomic="true"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** The prompt before the first code, then the latest code's text in a panel above the bottom bar. */
interface PanelProps {
  content: PanelContent | null;
  actions?: ActionContext;
  overlay: ScannerOverlay;
  /** Leaves an image's result for the live camera again. */
  onScanAgain?(): void;
  /** The whole-text screen is shown over the camera, and gone again. */
  onCovered?(): void;
  onUncovered?(): void;
}

export function ResultPanel(props: PanelProps) {
  const { content } = props;
  // Read out as it is shown: control characters by their code point.
  const announced = !content
    ? ''
    : 'records' in content
      ? showControls(panelText(content.records))
      : content.notice;
  return (
    <>
      <Announcer text={announced} />
      <PanelOrPrompt {...props} />
    </>
  );
}

function PanelOrPrompt({ content, actions, overlay, onScanAgain, onCovered, onUncovered }: PanelProps) {
  const { width, height } = useDisplaySize();
  const brightness = useBrightness();
  const body = useTheme().typography.body1;

  if (!content)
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

  const boxWidth = clampSize(width - 28);
  const boxHeight = panelHeight(height, overlay);
  const text = 'records' in content ? panelText(content.records) : null;
  const beside = boxHeight < ROW_ABOVE_TEXT;
  return (
    <>
      {content.image && onScanAgain && (
        <Button
          variant="contained"
          size="small"
          onClick={onScanAgain}
          sx={{ position: 'absolute', bottom: PANEL_BOTTOM + boxHeight + 8, right: (width - boxWidth) / 2 }}
        >
          Scan again
        </Button>
      )}
      <Box
        data-testid="scan-result"
        role="region"
        aria-label="Scan result"
        sx={{
          position: 'absolute',
          bottom: PANEL_BOTTOM,
          left: (width - boxWidth) / 2,
          width: boxWidth,
          height: boxHeight,
          boxSizing: 'border-box',
          background: PANEL_FILL[brightness],
          borderRadius: '8px',
          display: 'flex',
          flexDirection: beside ? 'row' : 'column',
          overflow: 'hidden',
        }}
      >
        {'records' in content && text !== null ? (
          <Records
            records={content.records}
            text={text}
            actions={actions}
            beside={beside}
            onCovered={onCovered}
            onUncovered={onUncovered}
          />
        ) : (
          <Scroller>
            <PlainText text={'notice' in content ? content.notice : ''} />
          </Scroller>
        )}
      </Box>
    </>
  );
}

/** The panel's text area. Focusable, so a long text can be scrolled from the keyboard too. */
function Scroller({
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

/** The codes of one read: the row of what they are and their actions, then their text, scrolling. */
function Records({
  records,
  text,
  actions,
  beside,
  onCovered,
  onUncovered,
}: Pick<PanelProps, 'actions' | 'onCovered' | 'onUncovered'> & {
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
