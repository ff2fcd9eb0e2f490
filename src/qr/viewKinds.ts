import { KIND_TABLE, type ViewScreenName } from '../create/kinds';
import type { KindIconStyle } from '../ui';

export type { ViewScreenName };

/** What sets one kind's view screen apart: its header icon, the icon's style, the buttons' width reduction. */
export interface ViewKind {
  icon: string;
  iconStyle: KindIconStyle;
  /** W: each action button is the screen's width minus this. */
  reduction: number;
}

/** Every kind's view screen, by name, read from the kinds table. */
export const VIEW_KINDS = Object.fromEntries(
  KIND_TABLE.map((k) => [k.view, { icon: k.icon, iconStyle: k.iconStyle, reduction: k.reduction }]),
) as Record<ViewScreenName, ViewKind>;
