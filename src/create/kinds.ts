// The 22 single-field kinds differ only in these data; one form component reads them.
import type { ViewScreenName } from '../qr/viewKinds';

export type IconStyle = 'tinted' | 'logo';

export type FamilyName = 'text' | 'phone' | 'email' | 'webLink' | 'serviceLink' | 'query';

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

export const FAMILIES: Record<FamilyName, Family> = {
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

export interface Kind {
  /** The form screen's name, also the key of the kind's shared ad helper. */
  form: string;
  title: string;
  icon: string;
  family: FamilyName;
  view: ViewScreenName;
  ad: AdOwner;
  /** What the field holds when the form opens. */
  initialText: string;
  /** Grey line under the field of the query kinds; shown only, never part of the code text. */
  caption: string | null;
}

const link = (host: string, path: string) => `https://${host}${path}`;
const caption = (scheme: string, host: string, path: string, key: string) =>
  `${scheme}://${host}${path}?${key}=`;

function kind(
  form: string,
  title: string,
  icon: string,
  family: FamilyName,
  view: ViewScreenName,
  extra: Partial<Pick<Kind, 'ad' | 'initialText' | 'caption'>> = {},
): Kind {
  return {
    form,
    title,
    icon: `assets/icons/${icon}.png`,
    family,
    view,
    ad: extra.ad ?? 'own',
    initialText: extra.initialText ?? '',
    caption: extra.caption ?? null,
  };
}

export const KINDS = {
  CreateText: kind('CreateText', 'Create Text', 'text', 'text', 'ViewTextQR', { ad: 'shared' }),
  CreatePhoneNumber: kind('CreatePhoneNumber', 'Create Phone Number', 'phone', 'phone', 'ViewPhoneQR'),
  CreateEmail: kind('CreateEmail', 'Create Email', 'mail', 'email', 'ViewEmailQR'),
  CreateWebLink: kind('CreateWebLink', 'Create Web Link', 'web', 'webLink', 'ViewWebLinkQR', {
    ad: 'shared',
  }),
  CreateFacebook: kind('CreateFacebook', 'Create Facebook', 'facebook', 'serviceLink', 'ViewFacebookQR', {
    ad: 'shared',
    initialText: link('www.facebook.com', '/'),
  }),
  CreateInstagram: kind(
    'CreateInstagram',
    'Create Instagram',
    'instagram',
    'serviceLink',
    'ViewInstagramQR',
    {
      initialText: link('www.instagram.com', '/'),
    },
  ),
  CreateSpotify: kind('CreateSpotify', 'Create Spotify', 'spotify', 'serviceLink', 'ViewSpotifyQR', {
    initialText: link('open.spotify.com', '/'),
  }),
  CreateTwitter: kind('CreateTwitter', 'Create Twitter', 'twitter', 'serviceLink', 'ViewTwitterQR', {
    initialText: link('twitter.com', '/'),
  }),
  CreateYouTube: kind('CreateYouTube', 'Create YouTube', 'youtube', 'serviceLink', 'ViewYouTubeQR', {
    initialText: link('www.youtube.com', '/'),
  }),
  CreatePinterest: kind(
    'CreatePinterest',
    'Create Pinterest',
    'pinterest',
    'serviceLink',
    'ViewPinterestQR',
    {
      initialText: link('www.pinterest.com', '/'),
    },
  ),
  CreateGooglePlus: kind(
    'CreateGooglePlus',
    'Create Google Plus',
    'googleplus',
    'serviceLink',
    'ViewGooglePlusQR',
    {
      initialText: link('plus.google.com', '/'),
    },
  ),
  CreateLinkin: kind('CreateLinkin', 'Create Linkin', 'linkin', 'serviceLink', 'ViewLinkinQR', {
    initialText: link('www.linkedin.com', '/'),
  }),
  CreateTumblr: kind('CreateTumblr', 'Create Tumblr', 'tumblr', 'serviceLink', 'ViewTumblrQR', {
    initialText: link('www.tumblr.com', '/'),
  }),
  CreateBox: kind('CreateBox', 'Create Box', 'box', 'serviceLink', 'ViewBoxQR', {
    initialText: link('app.box.com', '/home'),
  }),
  CreateDropbox: kind('CreateDropbox', 'Create Dropbox', 'dropbox', 'serviceLink', 'ViewDropboxQR', {
    initialText: link('www.dropbox.com', '/'),
  }),
  CreateGoogleDrive: kind(
    'CreateGoogleDrive',
    'Create Google Drive',
    'googledrive',
    'serviceLink',
    'ViewGoogleDriveQR',
    {
      initialText: link('www.google.com', '/drive/'),
    },
  ),
  CreateICloud: kind('CreateICloud', 'Create iCloud', 'icloud', 'serviceLink', 'ViewICloudQR', {
    initialText: link('www.icloud.com', '/'),
  }),
  CreateGoogle: kind('CreateGoogle', 'Create Google', 'google', 'query', 'ViewGoogleQR', {
    caption: caption('https', 'www.google.com', '/search', 'q'),
  }),
  CreateBing: kind('CreateBing', 'Create Bing', 'bing', 'query', 'ViewBingQR', {
    caption: caption('http', 'www.bing.com', '/search', 'q'),
  }),
  CreateYahoo: kind('CreateYahoo', 'Create Yahoo', 'yahoo', 'query', 'ViewYahooQR', {
    caption: caption('https', 'search.yahoo.com', '/search;', 'p'),
  }),
  CreateViber: kind('CreateViber', 'Create Viber', 'viber', 'query', 'ViewViberQR', {
    caption: caption('viber', 'add', '', 'number'),
  }),
  CreateWhatsApp: kind('CreateWhatsApp', 'Create WhatsApp', 'whatsapp', 'query', 'ViewWhatsAppQR', {
    caption: caption('whatsapp', 'send', '', 'phone'),
  }),
} satisfies Record<string, Kind>;

export type KindName = keyof typeof KINDS;
