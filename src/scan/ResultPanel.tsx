import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { clampSize, useBrightness, useDisplaySize, usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { showControls } from '../content/linkify';
import type { ActionContext } from '../content/actions';
import type { ScanRecord } from '../reads/record';
import { later } from '../shell/later';
import type { ScannerOverlay } from './ScanOverlay';
import { Scroller } from './PanelScroller';
import { ScanPrompt } from './ScanPrompt';
import { LINE_HEIGHT, PADDING, ROW_HEIGHT, TAP_SIZE, TEXT_SIZE, panelText } from './panelText';

// What a read holds (its parsed content, its actions, its links) is drawn by a part fetched apart from the
// first screen, which shows only the prompt; it runs once that is up, so it is here by the first read.
const ResultRecords = later(
  () => import('./ResultRecords').then((m) => m.ResultRecords),
  () => true,
  { eager: true },
);

export { panelText };

const PANEL_FILL = { light: cssColor(0xb3ffffff), dark: cssColor(0xdd000000) } as const;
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

  if (!content) return <ScanPrompt />;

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
          <ResultRecords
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
