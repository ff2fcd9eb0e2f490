// The actions of a read's kind as labelled buttons, each with what it will open written under its label
// (a scanned code is untrusted: the user sees the target before tapping). Shared by the scan panel and the
// history. The actions for every kind (Copy, Share, Open link) are drawn by their screen.
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { runHandler } from '../platform';
import { usePalette } from '../shell/display';
import { showControls } from './linkify';
import { ACTIONS, actionsFor, type ActionContext, type ContentAction } from './actions';
import type { Content } from './parse';

/** The longest a target is written out under its button. */
const MAX_DETAIL = 160;

function ActionRow({
  action,
  content,
  context,
}: {
  action: ContentAction;
  content: Content;
  context: ActionContext;
}) {
  const { ink } = usePalette();
  const id = useId();
  const detail = action.detail?.(content, context.native) ?? '';
  const shown = showControls(detail.length > MAX_DETAIL ? detail.slice(0, MAX_DETAIL) + '…' : detail);
  const Icon = action.icon;
  return (
    <ButtonBase
      // Named by its label; the target is its description (left out of the name, read after it).
      aria-describedby={id}
      data-action={action.id}
      onClick={() => runHandler(() => action.run(content, context))}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '8px',
        width: '100%',
        // A whole tap target, however short its target line.
        minHeight: 48,
        textAlign: 'start',
        p: '6px 8px',
        borderRadius: '6px',
        border: '1px solid',
        borderColor: 'currentColor',
        color: ink,
      }}
    >
      <Icon sx={{ fontSize: 20, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid="action-label" sx={{ fontSize: 14, fontWeight: 600 }}>
          {action.label}
        </Box>
        <Box
          id={id}
          aria-hidden="true"
          data-testid="action-target"
          sx={{
            fontSize: 12,
            opacity: 0.75,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {shown}
        </Box>
      </Box>
    </ButtonBase>
  );
}

export const ContentActions = memo(function ContentActions({
  content,
  context,
}: {
  content: Content;
  context: ActionContext;
}) {
  const rows = actionsFor(content, ACTIONS, context.native).filter((a) => a.detail);
  if (!rows.length) return null;
  return (
    <Box
      data-testid="content-actions"
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px', my: '8px' }}
    >
      {rows.map((a) => (
        <ActionRow key={a.id} action={a} content={content} context={context} />
      ))}
    </Box>
  );
});
