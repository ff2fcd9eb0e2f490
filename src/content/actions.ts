// The buttons of a read's panel, one row each: what it is called, which contents it applies to, and what
// it does through which seam. Adding an action is adding a row.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share';
import type { UrlLauncher } from '../platform/launcher';
import type { Content, ContentKind } from './parse';

export const COPIED = 'Copied';
export const COPY_FAILED = 'Copying is not possible here';

/** The seams an action may use, and how it tells the user what happened. */
export interface ActionContext {
  clipboard: Clipboard;
  share: ShareSheet;
  launcher: UrlLauncher;
  notify(message: string): void;
}

export interface ContentAction {
  id: string;
  /** The button's accessible name (and its visible text where it has one). */
  label: string;
  icon: ComponentType<SvgIconProps>;
  /** The content kinds it is offered for; 'all' for every one. */
  appliesTo: readonly ContentKind[] | 'all';
  /** Rejects with the reason when it fails; the caller sends that to the debug console. */
  run(content: Content, ctx: ActionContext): Promise<void>;
}

/** Opens a link's target, only if the launcher will take it (scanned text is untrusted). */
async function open(target: string, launcher: UrlLauncher, described: string): Promise<void> {
  if (await launcher.canLaunch(target)) await launcher.launch(target);
  else throw new Error('Could not launch ' + described);
}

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
];

/** The actions offered for a content, in table order. */
export function actionsFor(content: Content, table: readonly ContentAction[] = ACTIONS): ContentAction[] {
  return table.filter((a) => a.appliesTo === 'all' || a.appliesTo.includes(content.kind));
}
