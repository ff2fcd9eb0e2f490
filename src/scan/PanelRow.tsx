// The result panel's top row: what the code is, then its actions as whole tap targets, and, where the text
// runs past the panel, the way to read it whole. A row of its own, so no button lies over the text.
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import { runHandler } from '../platform';
import { usePalette } from '../shell/display';
import { cornerActionsFor, type ActionContext } from '../content/actions';
import type { Content } from '../content/parse';
import { ROW_HEIGHT, TAP_SIZE } from './panelText';

export const WHOLE_TEXT_LABEL = 'Show whole text';

/**
 * Whether the element's content is taller than its box. Measured again whenever the box or one of its
 * children changes size (a new text, a turned phone, a late font); `key` names a change of the children.
 */
export function useOverflow(ref: RefObject<HTMLElement | null>, key: unknown): boolean {
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A pixel of slack: rounding alone must not call a fitting text too long.
    const measure = () => setOver(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref, key]);
  return over;
}

export function PanelRow({
  label,
  content,
  context,
  onWholeText,
}: {
  /** What the code is (its format and kind), at the row's start; none where there is no room. */
  label?: ReactNode;
  content: Content;
  context?: ActionContext;
  /** Present while the text runs past the panel. */
  onWholeText?: () => void;
}) {
  const { ink } = usePalette();
  const button = { width: TAP_SIZE, height: TAP_SIZE, color: ink, flex: 'none' } as const;
  return (
    <Box
      data-testid="panel-actions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        height: ROW_HEIGHT,
        flex: 'none',
        pl: '12px',
        pr: '2px',
        color: ink,
      }}
    >
      {label && <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>}
      {context &&
        cornerActionsFor(content).map(({ id, label: name, icon: Icon, run }) => (
          <IconButton
            key={id}
            aria-label={name}
            sx={button}
            onClick={() => runHandler(() => run(content, context))}
          >
            <Icon sx={{ fontSize: 22 }} />
          </IconButton>
        ))}
      {onWholeText && (
        <IconButton aria-label={WHOLE_TEXT_LABEL} sx={button} onClick={onWholeText}>
          <OpenInFullRounded sx={{ fontSize: 22 }} />
        </IconButton>
      )}
    </Box>
  );
}
