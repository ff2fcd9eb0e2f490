import { KIND_TABLE, PAGE_COUNT, type KindName, type TilePlace } from './kinds';

export { PAGE_COUNT };

export interface Tile {
  page: TilePlace['page'];
  row: TilePlace['row'];
  side: TilePlace['side'];
  label: string;
  icon: string;
  colour: number;
  labelSize: TilePlace['labelSize'];
  /** The form screen the tile pushes. */
  form: KindName;
}

/** Tile colours go by position and are the same on every page. */
export const TILE_COLOURS: Record<string, number> = {
  '1left': 0xff9f8e7a,
  '1right': 0xff404c42,
  '2left': 0xff657163,
  '2right': 0xff657163,
  '3left': 0xffb5b4a2,
  '3right': 0xffc7c7bd,
};

/** Every kind's tile, page by page; the label is the form's title without "Create ". */
export const CATALOGUE: readonly Tile[] = KIND_TABLE.map((k) => ({
  page: k.tile.page,
  row: k.tile.row,
  side: k.tile.side,
  label: k.title.replace(/^Create /, ''),
  icon: k.icon,
  colour: TILE_COLOURS[`${k.tile.row}${k.tile.side}`],
  labelSize: k.tile.labelSize,
  form: k.form,
}));

/** The catalogue's page numbers, 1 to PAGE_COUNT. */
export const PAGE_NUMBERS: readonly number[] = Array.from({ length: PAGE_COUNT }, (_, i) => i + 1);
