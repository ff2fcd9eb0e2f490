// One record per kind of code: the catalogue, the pages, the forms, the view screens and the icon list are
// all read from KIND_TABLE below. Adding a kind is one row here, one icon source in scripts/make-icons.mjs,
// then `npm run make-icons`. This module imports nothing at run time, so that script can read it too.

export type IconStyle = 'tinted' | 'logo';

export type FieldFamilyName = 'text' | 'phone' | 'email' | 'webLink' | 'serviceLink' | 'query';
/** The single-field families, and the two contact cards, whose forms have fields of their own. */
export type FamilyName = FieldFamilyName | 'contact';

/** The browser's keyboard and Enter-key settings for a field. */
export interface Keyboard {
  /** Multiline keyboards insert a line break on Enter; the others end the input and close the keyboard. */
  multiline: boolean;
  inputMode: 'text' | 'tel' | 'email' | 'url';
  /** `tel` only where the browser keeps the value as typed; `email`/`url` inputs strip blanks, so never those. */
  type: 'text' | 'tel';
  enterKeyHint: 'enter' | 'done';
  autoComplete: string;
}

export interface Family {
  iconStyle: IconStyle;
  hint: string | null;
  minLines: number;
  maxLines: number;
  keyboard: Keyboard;
  fontSize: number;
}

const MULTILINE: Keyboard = {
  multiline: true,
  inputMode: 'text',
  type: 'text',
  enterKeyHint: 'enter',
  autoComplete: 'off',
};
const EMAIL: Keyboard = {
  multiline: false,
  inputMode: 'email',
  type: 'text',
  enterKeyHint: 'done',
  autoComplete: 'email',
};

export const FAMILIES: Record<FieldFamilyName, Family> = {
  text: {
    iconStyle: 'tinted',
    hint: 'Enter your text here...',
    minLines: 5,
    maxLines: 20,
    keyboard: MULTILINE,
    fontSize: 17,
  },
  phone: {
    iconStyle: 'tinted',
    hint: 'Enter your Phone Number...',
    minLines: 1,
    maxLines: 1,
    keyboard: { multiline: false, inputMode: 'tel', type: 'tel', enterKeyHint: 'done', autoComplete: 'tel' },
    fontSize: 18,
  },
  email: {
    iconStyle: 'tinted',
    hint: 'Enter your Email...',
    minLines: 1,
    maxLines: 2,
    keyboard: EMAIL,
    fontSize: 17,
  },
  webLink: {
    iconStyle: 'tinted',
    hint: 'Enter your Web Link...',
    minLines: 1,
    maxLines: 1,
    keyboard: { multiline: false, inputMode: 'url', type: 'text', enterKeyHint: 'done', autoComplete: 'url' },
    fontSize: 17,
  },
  serviceLink: { iconStyle: 'logo', hint: null, minLines: 1, maxLines: 6, keyboard: MULTILINE, fontSize: 17 },
  // The search and messenger kinds take the e-mail keyboard too, not a phone or search one.
  query: { iconStyle: 'logo', hint: 'Text', minLines: 1, maxLines: 2, keyboard: EMAIL, fontSize: 17 },
};

/** Who holds the form's ad service object: the form's own state, or the kind's helper kept for the run. */
export type AdOwner = 'own' | 'shared';

/** Where a kind's tile sits in the catalogue; its colour follows from the row and side. */
export interface TilePlace {
  page: number;
  row: 1 | 2 | 3;
  side: 'left' | 'right';
  labelSize: 13 | 14;
}

export interface Kind {
  /** The form screen's name, also the key of the kind's shared ad helper. */
  form: string;
  title: string;
  /** The icon's asset path, 'assets/icons/<name>.png'. */
  icon: string;
  iconStyle: IconStyle;
  family: FamilyName;
  /** The view screen's name. */
  view: string;
  /** W: each of the view screen's action buttons is the screen's width minus this. */
  reduction: number;
  ad: AdOwner;
  /** What the field holds when the form opens. */
  initialText: string;
  /** Grey line under the field of the query kinds; shown only, never part of the code text. */
  caption: string | null;
  tile: TilePlace;
}

const link = (host: string, path: string) => `https://${host}${path}`;
const caption = (scheme: string, host: string, path: string, key: string) =>
  `${scheme}://${host}${path}?${key}=`;

type Place = [TilePlace['page'], TilePlace['row'], TilePlace['side'], TilePlace['labelSize']];

function kind<F extends string, V extends string>(
  form: F,
  title: string,
  icon: string,
  family: FamilyName,
  view: V,
  [page, row, side, labelSize]: Place,
  extra: Partial<Pick<Kind, 'ad' | 'initialText' | 'caption' | 'reduction'>> = {},
): Kind & { form: F; view: V } {
  return {
    form,
    title,
    icon: `assets/icons/${icon}.png`,
    iconStyle: family === 'contact' ? 'tinted' : FAMILIES[family].iconStyle,
    family,
    view,
    reduction: extra.reduction ?? 250,
    ad: extra.ad ?? 'own',
    initialText: extra.initialText ?? '',
    caption: extra.caption ?? null,
    tile: { page, row, side, labelSize },
  };
}

/** Every kind, in catalogue order. Tile: page, row, side, label size. */
export const KIND_TABLE = [
  kind('CreateText', 'Create Text', 'text', 'text', 'ViewTextQR', [1, 1, 'left', 14], {
    ad: 'shared',
    reduction: 300,
  }),
  kind('CreatePhoneNumber', 'Create Phone Number', 'phone', 'phone', 'ViewPhoneQR', [1, 1, 'right', 14]),
  kind('CreateEmail', 'Create Email', 'mail', 'email', 'ViewEmailQR', [1, 2, 'left', 14]),
  kind('CreateWebLink', 'Create Web Link', 'web', 'webLink', 'ViewWebLinkQR', [1, 2, 'right', 14], {
    ad: 'shared',
  }),
  kind('CreateVcard', 'Create Vcard', 'card', 'contact', 'ViewVcardQR', [1, 3, 'left', 14], { ad: 'shared' }),
  // Page 1 has the small label on the right of row 3, the other pages on the left.
  kind('CreateMecard', 'Create MeCard', 'card', 'contact', 'ViewMeCardQR', [1, 3, 'right', 13]),
  kind('CreateFacebook', 'Create Facebook', 'facebook', 'serviceLink', 'ViewFacebookQR', [2, 1, 'left', 14], {
    ad: 'shared',
    initialText: link('www.facebook.com', '/'),
  }),
  kind(
    'CreateInstagram',
    'Create Instagram',
    'instagram',
    'serviceLink',
    'ViewInstagramQR',
    [2, 1, 'right', 14],
    {
      initialText: link('www.instagram.com', '/'),
    },
  ),
  kind('CreateTwitter', 'Create Twitter', 'twitter', 'serviceLink', 'ViewTwitterQR', [2, 2, 'left', 14], {
    initialText: link('twitter.com', '/'),
  }),
  kind('CreateSpotify', 'Create Spotify', 'spotify', 'serviceLink', 'ViewSpotifyQR', [2, 2, 'right', 14], {
    initialText: link('open.spotify.com', '/'),
  }),
  kind('CreateYouTube', 'Create YouTube', 'youtube', 'serviceLink', 'ViewYouTubeQR', [2, 3, 'left', 13], {
    initialText: link('www.youtube.com', '/'),
  }),
  kind(
    'CreatePinterest',
    'Create Pinterest',
    'pinterest',
    'serviceLink',
    'ViewPinterestQR',
    [2, 3, 'right', 14],
    {
      initialText: link('www.pinterest.com', '/'),
    },
  ),
  kind('CreateTumblr', 'Create Tumblr', 'tumblr', 'serviceLink', 'ViewTumblrQR', [3, 1, 'left', 14], {
    initialText: link('www.tumblr.com', '/'),
  }),
  kind(
    'CreateGooglePlus',
    'Create Google Plus',
    'googleplus',
    'serviceLink',
    'ViewGooglePlusQR',
    [3, 1, 'right', 14],
    {
      initialText: link('plus.google.com', '/'),
    },
  ),
  kind('CreateLinkin', 'Create Linkin', 'linkin', 'serviceLink', 'ViewLinkinQR', [3, 2, 'left', 14], {
    initialText: link('www.linkedin.com', '/'),
  }),
  kind('CreateWhatsApp', 'Create WhatsApp', 'whatsapp', 'query', 'ViewWhatsAppQR', [3, 2, 'right', 14], {
    caption: caption('whatsapp', 'send', '', 'phone'),
  }),
  kind('CreateViber', 'Create Viber', 'viber', 'query', 'ViewViberQR', [3, 3, 'left', 13], {
    caption: caption('viber', 'add', '', 'number'),
  }),
  kind('CreateGoogle', 'Create Google', 'google', 'query', 'ViewGoogleQR', [3, 3, 'right', 14], {
    caption: caption('https', 'www.google.com', '/search', 'q'),
  }),
  kind('CreateBing', 'Create Bing', 'bing', 'query', 'ViewBingQR', [4, 1, 'left', 14], {
    caption: caption('http', 'www.bing.com', '/search', 'q'),
  }),
  kind('CreateYahoo', 'Create Yahoo', 'yahoo', 'query', 'ViewYahooQR', [4, 1, 'right', 14], {
    caption: caption('https', 'search.yahoo.com', '/search;', 'p'),
  }),
  kind(
    'CreateGoogleDrive',
    'Create Google Drive',
    'googledrive',
    'serviceLink',
    'ViewGoogleDriveQR',
    [4, 2, 'left', 14],
    {
      initialText: link('www.google.com', '/drive/'),
    },
  ),
  kind('CreateICloud', 'Create iCloud', 'icloud', 'serviceLink', 'ViewICloudQR', [4, 2, 'right', 14], {
    initialText: link('www.icloud.com', '/'),
  }),
  kind('CreateDropbox', 'Create Dropbox', 'dropbox', 'serviceLink', 'ViewDropboxQR', [4, 3, 'left', 13], {
    initialText: link('www.dropbox.com', '/'),
  }),
  kind('CreateBox', 'Create Box', 'box', 'serviceLink', 'ViewBoxQR', [4, 3, 'right', 14], {
    initialText: link('app.box.com', '/home'),
  }),
] as const;

export type AnyKind = (typeof KIND_TABLE)[number];
/** Every form screen's name. */
export type KindName = AnyKind['form'];
/** Every view screen's name. */
export type ViewScreenName = AnyKind['view'];

/** The kinds by form name. */
export const KIND = Object.fromEntries(KIND_TABLE.map((k) => [k.form, k])) as Record<KindName, Kind>;

/** The kinds with one field, by form name: all but the two contact cards. */
export type SingleFieldKindName = Exclude<KindName, 'CreateMecard' | 'CreateVcard'>;
export const KINDS = Object.fromEntries(
  KIND_TABLE.filter((k) => k.family !== 'contact').map((k) => [k.form, k]),
) as Record<SingleFieldKindName, Kind>;

/** How many catalogue pages the tiles fill. */
export const PAGE_COUNT = Math.max(...KIND_TABLE.map((k) => k.tile.page));

/** Every icon asset a kind names, once each. */
export const KIND_ICONS: readonly string[] = [...new Set(KIND_TABLE.map((k) => k.icon))];

/** The kinds by view screen name. */
export const VIEW_KINDS = Object.fromEntries(KIND_TABLE.map((k) => [k.view, k])) as Record<
  ViewScreenName,
  Kind
>;
