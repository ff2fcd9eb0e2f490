import type { KindIconStyle } from '../ui';

/**
 * What sets one kind's view screen apart, as the form that pushes it hands it over: the screen's name,
 * its header icon, the icon's style, the buttons' width reduction.
 */
export interface ViewKind {
  view: string;
  icon: string;
  iconStyle: KindIconStyle;
  /** W: each action button is the screen's width minus this. */
  reduction: number;
}
