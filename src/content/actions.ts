// The buttons of a read's panel, one row each: what it is called, which contents it applies to, and what
// it does through which seam. Adding an action is adding a row.
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import type { Content } from './parse';
import { COPIED, COPY_FAILED, open, type ContentAction } from './actionKit';
import { CONTENT_ACTIONS } from './contentActions';

export { COPIED, COPY_FAILED, open } from './actionKit';
export type { ActionContext, ContentAction } from './actionKit';

export const ACTIONS: readonly ContentAction[] = [
  {
    id: 'copy',
    label: 'Copy',
    icon: ContentCopyRounded,
    appliesTo: 'all',
    async run(content, { clipboard, notify }) {
      try {
        await clipboard.writeText(content.text);
      } catch (e) {
        notify(COPY_FAILED);
        throw e;
      }
      notify(COPIED);
    },
  },
  {
    id: 'share',
    label: 'Share',
    icon: ShareRounded,
    appliesTo: 'all',
    async run(content, { share, notify }) {
      // Without a share sheet for text the text is copied instead, and the snack bar says so.
      if ((await share.shareText(content.text)) === 'copied') notify(COPIED);
    },
  },
  {
    id: 'open-link',
    label: 'Open link',
    icon: OpenInNewRounded,
    appliesTo: ['url'],
    async run(content, { launcher }) {
      if (content.kind !== 'url') return;
      await open(content.target, launcher, `LinkElement: '${content.target}' (${content.text.trim()})`);
    },
  },
  ...CONTENT_ACTIONS,
];

/** The actions offered for a content, in table order. */
export function actionsFor(
  content: Content,
  table: readonly ContentAction[] = ACTIONS,
  native = false,
): ContentAction[] {
  return table.filter(
    (a) =>
      (a.appliesTo === 'all' || a.appliesTo.includes(content.kind)) &&
      (!a.detail || a.detail(content, native) !== null),
  );
}

/** The actions for every kind (Copy, Share, Open link): the icons of a panel's action row. */
export const cornerActionsFor = (content: Content): ContentAction[] =>
  actionsFor(content).filter((a) => !a.detail);
