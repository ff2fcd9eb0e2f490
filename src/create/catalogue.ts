import type { ComponentType } from 'react';
import * as forms from './forms';

export type FormName = keyof typeof forms;

export interface Tile {
  page: 1 | 2 | 3 | 4;
  row: 1 | 2 | 3;
  side: 'left' | 'right';
  label: string;
  icon: string;
  colour: number;
  labelSize: 13 | 14;
  /** The form screen the tile pushes. */
  form: FormName;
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

type Row = [Tile['page'], Tile['row'], Tile['side'], string, string, Tile['labelSize'], FormName];

// page, row, side, label, icon, label size, form
const ROWS: Row[] = [
  [1, 1, 'left', 'Text', 'text', 14, 'CreateText'],
  [1, 1, 'right', 'Phone Number', 'phone', 14, 'CreatePhoneNumber'],
  [1, 2, 'left', 'Email', 'mail', 14, 'CreateEmail'],
  [1, 2, 'right', 'Web Link', 'web', 14, 'CreateWebLink'],
  [1, 3, 'left', 'Vcard', 'card', 14, 'CreateVcard'],
  // Page 1 has the small label on the right of row 3, the other pages on the left.
  [1, 3, 'right', 'MeCard', 'card', 13, 'CreateMecard'],
  [2, 1, 'left', 'Facebook', 'facebook', 14, 'CreateFacebook'],
  [2, 1, 'right', 'Instagram', 'instagram', 14, 'CreateInstagram'],
  [2, 2, 'left', 'Twitter', 'twitter', 14, 'CreateTwitter'],
  [2, 2, 'right', 'Spotify', 'spotify', 14, 'CreateSpotify'],
  [2, 3, 'left', 'YouTube', 'youtube', 13, 'CreateYouTube'],
  [2, 3, 'right', 'Pinterest', 'pinterest', 14, 'CreatePinterest'],
  [3, 1, 'left', 'Tumblr', 'tumblr', 14, 'CreateTumblr'],
  [3, 1, 'right', 'Google Plus', 'googleplus', 14, 'CreateGooglePlus'],
  [3, 2, 'left', 'Linkin', 'linkin', 14, 'CreateLinkin'],
  [3, 2, 'right', 'WhatsApp', 'whatsapp', 14, 'CreateWhatsApp'],
  [3, 3, 'left', 'Viber', 'viber', 13, 'CreateViber'],
  [3, 3, 'right', 'Google', 'google', 14, 'CreateGoogle'],
  [4, 1, 'left', 'Bing', 'bing', 14, 'CreateBing'],
  [4, 1, 'right', 'Yahoo', 'yahoo', 14, 'CreateYahoo'],
  [4, 2, 'left', 'Google Drive', 'googledrive', 14, 'CreateGoogleDrive'],
  [4, 2, 'right', 'iCloud', 'icloud', 14, 'CreateICloud'],
  [4, 3, 'left', 'Dropbox', 'dropbox', 13, 'CreateDropbox'],
  [4, 3, 'right', 'Box', 'box', 14, 'CreateBox'],
];

/** The 24 tiles of the four catalogue pages. */
export const CATALOGUE: readonly Tile[] = ROWS.map(([page, row, side, label, icon, labelSize, form]) => ({
  page,
  row,
  side,
  label,
  icon: `assets/icons/${icon}.png`,
  colour: TILE_COLOURS[`${row}${side}`],
  labelSize,
  form,
}));

export const formComponent = (name: FormName): ComponentType => forms[name];
