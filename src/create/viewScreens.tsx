// The view screens under their own names, each bound to its kind's row of the table.
import { viewScreenOf } from '../qr/viewScreenOf';
import { VIEW_KINDS } from './kinds';

export type { ViewScreenProps } from '../qr/viewScreenOf';

/**
 * Each screen is built once, when this module loads, and the tests expect it to be the very
 * component viewScreenOf gives for that row. The order of these lines has no effect, as rows are
 * looked up by name.
 */
export const ViewEmailQR = viewScreenOf(VIEW_KINDS.ViewEmailQR);
/**
 * The view name has a capital C where the form is CreateMecard, so one can't be derived from the
 * other by swapping the prefix.
 */
export const ViewMeCardQR = viewScreenOf(VIEW_KINDS.ViewMeCardQR);
export const ViewPhoneQR = viewScreenOf(VIEW_KINDS.ViewPhoneQR);
/**
 * The only row with its own reduction, 300 instead of 250, which makes its buttons 50 pixels
 * narrower.
 */
export const ViewTextQR = viewScreenOf(VIEW_KINDS.ViewTextQR);
export const ViewVcardQR = viewScreenOf(VIEW_KINDS.ViewVcardQR);
export const ViewWebLinkQR = viewScreenOf(VIEW_KINDS.ViewWebLinkQR);
export const ViewFacebookQR = viewScreenOf(VIEW_KINDS.ViewFacebookQR);
export const ViewInstagramQR = viewScreenOf(VIEW_KINDS.ViewInstagramQR);
export const ViewSpotifyQR = viewScreenOf(VIEW_KINDS.ViewSpotifyQR);
export const ViewTwitterQR = viewScreenOf(VIEW_KINDS.ViewTwitterQR);
export const ViewYouTubeQR = viewScreenOf(VIEW_KINDS.ViewYouTubeQR);
export const ViewPinterestQR = viewScreenOf(VIEW_KINDS.ViewPinterestQR);
export const ViewGoogleQR = viewScreenOf(VIEW_KINDS.ViewGoogleQR);
export const ViewGooglePlusQR = viewScreenOf(VIEW_KINDS.ViewGooglePlusQR);
export const ViewLinkinQR = viewScreenOf(VIEW_KINDS.ViewLinkinQR);
export const ViewTumblrQR = viewScreenOf(VIEW_KINDS.ViewTumblrQR);
export const ViewViberQR = viewScreenOf(VIEW_KINDS.ViewViberQR);
export const ViewWhatsAppQR = viewScreenOf(VIEW_KINDS.ViewWhatsAppQR);
export const ViewBingQR = viewScreenOf(VIEW_KINDS.ViewBingQR);
export const ViewBoxQR = viewScreenOf(VIEW_KINDS.ViewBoxQR);
export const ViewDropboxQR = viewScreenOf(VIEW_KINDS.ViewDropboxQR);
export const ViewGoogleDriveQR = viewScreenOf(VIEW_KINDS.ViewGoogleDriveQR);
export const ViewICloudQR = viewScreenOf(VIEW_KINDS.ViewICloudQR);
/**
 * A new row needs its own line here; the test's count of exports has to grow with it.
 */
export const ViewYahooQR = viewScreenOf(VIEW_KINDS.ViewYahooQR);
