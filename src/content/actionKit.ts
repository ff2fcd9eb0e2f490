// What every action of a read's panel is, and the helpers the actions share.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share';
import type { UrlLauncher } from '../platform/launcher';
import type { SystemApps } from '../platform/systemApps';
import type { Content, ContentKind } from './parse';

export const COPIED = 'Copied';
export const COPY_FAILED = 'Copying is not possible here';

/** The seams an action may use, and how it tells the user what happened. */
export interface ActionContext {
  clipboard: Clipboard;
  share: ShareSheet;
  launcher: UrlLauncher;
  systemApps: SystemApps;
  /** Android: some actions open the system's own screens there, and links of other kinds. */
  native: boolean;
  notify(message: string): void;
}

export interface ContentAction {
  id: string;
  /** The button's accessible name (and its visible text where it has one). */
  label: string;
  icon: ComponentType<SvgIconProps>;
  /** The content kinds it is offered for; 'all' for every one. */
  appliesTo: readonly ContentKind[] | 'all';
  /**
   * What it will open or do, shown beside its label before it is tapped (a scanned code is untrusted); null
   * where it is not offered for this content. The actions without one sit as icons in the panel's corner.
   */
  detail?(content: Content, native: boolean): string | null;
  /** Rejects with the reason when it fails; the caller sends that to the debug console. */
  run(content: Content, ctx: ActionContext): Promise<void>;
}

/** Opens a link's target, only if the launcher will take it (scanned text is untrusted). */
export async function open(target: string, launcher: UrlLauncher, described: string): Promise<void> {
  if (await launcher.canLaunch(target)) await launcher.launch(target);
  else throw new Error('Could not launch ' + described);
}
