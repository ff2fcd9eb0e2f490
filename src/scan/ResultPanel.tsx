import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ScanResult } from '../platform/camera';
import { usePlatform, runHandler } from '../platform';
import type { UrlLauncher } from '../platform/launcher';
import { clampSize, useBrightness, useDisplaySize, usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { describeLink, linkify, type LinkElement } from './linkify';

const LINK_COLOR = cssColor(0xff1976d2);
const PANEL_FILL = { light: cssColor(0xb3ffffff), dark: cssColor(0xdd000000) } as const;
const TEXT_SIZE = 17;
const LINE_HEIGHT = 22;
const MAX_LINES = 30;
// Below 680 px of display height the panel formula gives nothing; it keeps room for a few lines instead.
export const MIN_PANEL_HEIGHT = 120;

type Link = Exclude<LinkElement, { kind: 'text' }>;

/** Opens a tapped link through the URL launcher; a link it will not take ends in the debug console. */
export async function openLink(launcher: UrlLauncher, link: Link): Promise<void> {
  if (await launcher.canLaunch(link.target)) await launcher.launch(link.target);
  else throw new Error('Could not launch ' + describeLink(link));
}

function LinkText({ text }: { text: string }) {
  const { launcher } = usePlatform();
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
        maxHeight: LINE_HEIGHT * MAX_LINES,
        overflow: 'hidden',
        width: '100%',
      }}
    >
      {linkify(text).map((el, i) =>
        el.kind === 'text' ? (
          <span key={i}>{el.text}</span>
        ) : (
          <Box
            key={i}
            component="span"
            role="link"
            tabIndex={0}
            data-target={el.target}
            onClick={() => runHandler(() => openLink(launcher, el))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') runHandler(() => openLink(launcher, el));
            }}
            sx={{ color: LINK_COLOR, textDecoration: 'underline', cursor: 'pointer' }}
          >
            {el.text}
          </Box>
        ),
      )}
    </Box>
  );
}

/** The prompt before the first code, then the latest code's text in a panel above the bottom bar. */
export function ResultPanel({ result }: { result: ScanResult | null }) {
  const { width, height } = useDisplaySize();
  const brightness = useBrightness();
  const body = useTheme().typography.body1;

  if (!result)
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
        Scan Barcode or QR Code
      </Box>
    );

  const boxWidth = clampSize(width - 28);
  return (
    <Box
      data-testid="scan-result"
      sx={{
        position: 'absolute',
        bottom: 90,
        left: (width - boxWidth) / 2,
        width: boxWidth,
        height: clampSize(height - 680, MIN_PANEL_HEIGHT),
        boxSizing: 'border-box',
        padding: '12px',
        background: PANEL_FILL[brightness],
        borderRadius: '8px',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <LinkText text={String(result.text)} />
    </Box>
  );
}
