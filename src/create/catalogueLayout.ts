// Sizes of a catalogue page for a given screen. On tall screens they are the catalogue's own numbers (page
// margin 40, panel inset 26, row gaps 30, tiles 100 high and height − 670 wide); on shorter or narrower
// screens the page gives up its spacing first and then tile height, so that all six tiles stay inside the
// panel, two columns side by side, with their labels whole.

export interface CatalogueLayout {
  /** Page margin above and below the panel (40 at the sides, always). */
  marginY: number;
  /** Panel inset above and below the rows (26 at the sides, always). */
  insetY: number;
  rowGap: number;
  tileWidth: number;
  tileHeight: number;
}

export const PAGE_MARGIN = 40;
export const PANEL_INSET = 26;
export const COLUMN_GAP = 18;
const ROW_GAP = 30;
const TILE_HEIGHT = 100;

// The tightest spacing before tiles themselves get shorter.
const MIN_MARGIN_Y = 16;
const MIN_INSET_Y = 12;
const MIN_ROW_GAP = 12;
// Below these a tile no longer holds its icon over a two-line label.
export const MIN_TILE_HEIGHT = 72;
export const MIN_TILE_WIDTH = 120;

// Pager box (width − 0.1), page margins, panel insets and the gap between the two tiles of a row.
const ROW_CHROME = 0.1 + 2 * PAGE_MARGIN + 2 * PANEL_INSET + COLUMN_GAP;

const spacing = (marginY: number, insetY: number, rowGap: number) => 2 * (marginY + insetY + rowGap);
const FULL_SPACING = spacing(PAGE_MARGIN, PANEL_INSET, ROW_GAP);
const MIN_SPACING = spacing(MIN_MARGIN_Y, MIN_INSET_Y, MIN_ROW_GAP);

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** The pager is the screen height − 300 high; the page lays out its panel inside it. */
export function catalogueLayout(screenWidth: number, screenHeight: number): CatalogueLayout {
  const pagerHeight = Math.max(0, finite(screenHeight) - 300);
  // Half the row's room, so the right column never leaves the panel.
  const room = Math.max(0, Math.floor((finite(screenWidth) - ROW_CHROME) / 2));
  // The width follows the screen's height, but never so narrow that the labels are cut.
  const tileWidth = Math.min(Math.max(finite(screenHeight) - 670, MIN_TILE_WIDTH), room);

  const spare = pagerHeight - 3 * TILE_HEIGHT;
  // 1 with room for the full spacing, 0 at the tightest; spacing shrinks evenly in between.
  const t = Math.min(1, Math.max(0, (spare - MIN_SPACING) / (FULL_SPACING - MIN_SPACING)));
  const lerp = (min: number, full: number) => Math.floor(min + t * (full - min));
  const marginY = lerp(MIN_MARGIN_Y, PAGE_MARGIN);
  const insetY = lerp(MIN_INSET_Y, PANEL_INSET);
  const rowGap = lerp(MIN_ROW_GAP, ROW_GAP);
  const fit = Math.floor((pagerHeight - spacing(marginY, insetY, rowGap)) / 3);
  const tileHeight = Math.max(MIN_TILE_HEIGHT, Math.min(TILE_HEIGHT, fit));
  return { marginY, insetY, rowGap, tileWidth, tileHeight };
}
