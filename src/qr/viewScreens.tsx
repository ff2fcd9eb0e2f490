// The view screens under their own names, each bound to its kind's row of the table.
import { viewScreenOf } from './viewScreenOf';

export type { ViewScreenProps } from './viewScreenOf';

/**
 * These calls run once, when the module is first imported, so every importer gets the same
 * component reference. Keep them at module level: React keeps a mounted screen's state only while
 * its component type stays the same between renders, and a component created during a render would
 * be mounted afresh each time.
 */
export const ViewEmailQR = viewScreenOf('ViewEmailQR');
export const ViewMeCardQR = viewScreenOf('ViewMeCardQR');
export const ViewPhoneQR = viewScreenOf('ViewPhoneQR');
export const ViewTextQR = viewScreenOf('ViewTextQR');
export const ViewVcardQR = viewScreenOf('ViewVcardQR');
export const ViewWebLinkQR = viewScreenOf('ViewWebLinkQR');
export const ViewFacebookQR = viewScreenOf('ViewFacebookQR');
export const ViewInstagramQR = viewScreenOf('ViewInstagramQR');
export const ViewSpotifyQR = viewScreenOf('ViewSpotifyQR');
export const ViewTwitterQR = viewScreenOf('ViewTwitterQR');
export const ViewYouTubeQR = viewScreenOf('ViewYouTubeQR');
export const ViewPinterestQR = viewScreenOf('ViewPinterestQR');
export const ViewGoogleQR = viewScreenOf('ViewGoogleQR');
export const ViewGooglePlusQR = viewScreenOf('ViewGooglePlusQR');
export const ViewLinkinQR = viewScreenOf('ViewLinkinQR');
export const ViewTumblrQR = viewScreenOf('ViewTumblrQR');
export const ViewViberQR = viewScreenOf('ViewViberQR');
export const ViewWhatsAppQR = viewScreenOf('ViewWhatsAppQR');
export const ViewBingQR = viewScreenOf('ViewBingQR');
export const ViewBoxQR = viewScreenOf('ViewBoxQR');
export const ViewDropboxQR = viewScreenOf('ViewDropboxQR');
export const ViewGoogleDriveQR = viewScreenOf('ViewGoogleDriveQR');
export const ViewICloudQR = viewScreenOf('ViewICloudQR');
export const ViewYahooQR = viewScreenOf('ViewYahooQR');
