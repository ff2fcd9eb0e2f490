import type { KindIconStyle } from '../ui';

/** What sets one kind's view screen apart: its header icon, the icon's style, the buttons' width reduction. */
export interface ViewKind {
  icon: string;
  iconStyle: KindIconStyle;
  /** W: each action button is the screen's width minus this. */
  reduction: number;
}

const tinted = (icon: string, reduction = 250): ViewKind => ({
  icon: `assets/icons/${icon}.png`,
  iconStyle: 'tinted',
  reduction,
});
const logo = (icon: string): ViewKind => ({
  icon: `assets/icons/${icon}.png`,
  iconStyle: 'logo',
  reduction: 250,
});

/** The 24 view screens, by name. */
export const VIEW_KINDS = {
  ViewEmailQR: tinted('mail'),
  ViewMeCardQR: tinted('card'),
  ViewPhoneQR: tinted('phone'),
  ViewTextQR: tinted('text', 300),
  ViewVcardQR: tinted('card'),
  ViewWebLinkQR: tinted('web'),
  ViewFacebookQR: logo('facebook'),
  ViewInstagramQR: logo('instagram'),
  ViewSpotifyQR: logo('spotify'),
  ViewTwitterQR: logo('twitter'),
  ViewYouTubeQR: logo('youtube'),
  ViewPinterestQR: logo('pinterest'),
  ViewGoogleQR: logo('google'),
  ViewGooglePlusQR: logo('googleplus'),
  ViewLinkinQR: logo('linkin'),
  ViewTumblrQR: logo('tumblr'),
  ViewViberQR: logo('viber'),
  ViewWhatsAppQR: logo('whatsapp'),
  ViewBingQR: logo('bing'),
  ViewBoxQR: logo('box'),
  ViewDropboxQR: logo('dropbox'),
  ViewGoogleDriveQR: logo('googledrive'),
  ViewICloudQR: logo('icloud'),
  ViewYahooQR: logo('yahoo'),
} as const satisfies Record<string, ViewKind>;

export type ViewScreenName = keyof typeof VIEW_KINDS;
