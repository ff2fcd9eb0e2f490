/*
 * Shows one history entry on a pushed screen and offers what can be done with it. The entry is
 * found by id in the client's snapshot on every render, so a new pin or label shows at once and a
 * removed entry gives way to a notice. Its text is turned into a content value, which feeds the
 * corner buttons, the content view and the actions below it. Changes to the entry itself go out
 * through the handlers the caller passes in.
 */
import { useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import LabelRounded from '@mui/icons-material/LabelRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import { runHandler } from '../platform';
import { usePalette } from '../shell/display';
import { LinkParts } from '../content/LinkParts';
import { parseContent } from '../content/parse';
import { cornerActionsFor } from '../content/actions';
import { useActionContext } from '../content/useActionContext';
import { PushedScreen } from '../ui/PushedScreen';
import { ContentView } from '../content/ContentView';
import { ContentActions } from '../content/ContentActions';
import type { HistoryClient, HistoryItem } from '../reads/history';
import { momentText, sourceText } from './when';

/**
 * Past this length a text is shown as plain text: a text this long is no code's (it came from an import),
 * and finding links in it would only slow the screen.
 */
export const LINKED_TEXT_MAX = 100_000;

/** The whole text, as text, with its web links and addresses drawn as links the launcher opens. */
function TextWithLinks({ text }: { text: string }) {
  // `pre-wrap` keeps the text's own line breaks, and `anywhere` lets a long run without spaces
  // wrap instead of widening the screen.
  return (
    <Box
      data-testid="history-text"
      sx={{ fontSize: 17, lineHeight: '22px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      <LinkParts text={text} linked={text.length <= LINKED_TEXT_MAX} />
    </Box>
  );
}

/**
 * What the screen asks its owner to do with an entry. Each call passes the item as last drawn, so
 * a handler can read its present `pinned` or `label` from it.
 */
export interface EntryHandlers {
  onTogglePin(item: HistoryItem): void;
  onLabel(item: HistoryItem): void;
  onDelete(item: HistoryItem): void;
}

/** One entry: the whole text with its links, when and where it was read, the panel's actions, and its own. */
export function HistoryDetail({
  id,
  client,
  handlers,
}: {
  /**
   * An id and not the item itself: a snapshot item held from the time of opening would go on
   * showing the old pin and label.
   */
  id: string;
  client: HistoryClient;
  handlers: EntryHandlers;
}) {
  const { ink } = usePalette();
  // The hooks stand above the branch for a missing entry, because React needs them called in the
  // same order on every render. `snackbars` is drawn last, outside that branch.
  const { context, snackbars } = useActionContext();
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` must also return the same value until something changes, or React would render
  // again without end.
  const state = useSyncExternalStore(client.subscribe, client.getSnapshot);
  // Null while the entry is not in the snapshot, whether the list is still loading or the entry
  // has been deleted. Only a list that is `ready` brings up the notice.
  const item = state.items.find((it) => it.id === id) ?? null;
  // Computed again only when the snapshot holds another object for this entry, so other renders
  // don't parse again. A text of 100,000 characters is still parsed; one of 100,001 becomes plain
  // `text` content, the same limit at which the links stop.
  const content = useMemo(
    () =>
      !item
        ? null
        : String(item.text).length > LINKED_TEXT_MAX
          ? { kind: 'text' as const, text: String(item.text) }
          : parseContent(item),
    [item],
  );
  const button = { color: ink } as const;
  return (
    <PushedScreen
      testId="history-detail"
      title={item?.format ?? 'Entry'}
      tools={
        item && (
          <>
            <IconButton
              size="large"
              aria-label={item.pinned ? 'Unpin' : 'Pin'}
              onClick={() => handlers.onTogglePin(item)}
              sx={button}
            >
              {item.pinned ? <PushPinRounded /> : <PushPinOutlined />}
            </IconButton>
            <IconButton size="large" aria-label="Label" onClick={() => handlers.onLabel(item)} sx={button}>
              <LabelRounded />
            </IconButton>
            <IconButton size="large" aria-label="Delete" onClick={() => handlers.onDelete(item)} sx={button}>
              <DeleteRounded />
            </IconButton>
          </>
        )
      }
    >
      {!item || !content ? (
        <Box role="status" sx={{ p: 2 }}>
          {state.list === 'ready' ? 'This entry is no longer in the history.' : ''}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, color: ink }}>
          <Box sx={{ display: 'flex', gap: 0.5, mb: 1 }}>
            {cornerActionsFor(content).map(({ id: actionId, label, icon: Icon, run }) => (
              <IconButton
                size="large"
                key={actionId}
                aria-label={label}
                onClick={() => runHandler(() => run(content, context))}
                sx={button}
              >
                <Icon />
              </IconButton>
            ))}
          </Box>
          <Box
            component="dl"
            sx={{ m: 0, mb: 2, fontSize: 14, '& dt': { opacity: 0.7 }, '& dd': { m: 0, mb: 1 } }}
          >
            <dt>Read</dt>
            <dd>
              {momentText(item.time)}
              {item.count > 1 ? ` · ${item.count} times` : ''}
            </dd>
            <dt>Source</dt>
            <dd>{sourceText(item.source)}</dd>
            {item.label && (
              <>
                <dt>Label</dt>
                <dd data-testid="detail-label">{item.label}</dd>
              </>
            )}
          </Box>
          {/* What the code holds and what can be done with it, as the scan panel shows it. */}
          <ContentView content={content} format={item.format} />
          <ContentActions content={content} context={context} />
          <TextWithLinks text={content.text} />
        </Box>
      )}
      {snackbars}
    </PushedScreen>
  );
}
