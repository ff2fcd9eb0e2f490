import { VIEW_KINDS, type ViewScreenName } from './viewKinds';
import { ViewQrScreen } from './ViewQrScreen';

export interface ViewScreenProps {
  /** The code text, shown exactly as received. */
  codeText: string;
}

/** One kind's view screen: the shared screen bound to the kind's entry of the table. */
function viewScreen(name: ViewScreenName) {
  const kind = VIEW_KINDS[name];
  const Screen = ({ codeText }: ViewScreenProps) => <ViewQrScreen kind={kind} codeText={codeText} />;
  Screen.displayName = name;
  return Screen;
}

export const ViewEmailQR = viewScreen('ViewEmailQR');
export const ViewMeCardQR = viewScreen('ViewMeCardQR');
export const ViewPhoneQR = viewScreen('ViewPhoneQR');
export const ViewTextQR = viewScreen('ViewTextQR');
export const ViewVcardQR = viewScreen('ViewVcardQR');
export const ViewWebLinkQR = viewScreen('ViewWebLinkQR');
export const ViewFacebookQR = viewScreen('ViewFacebookQR');
export const ViewInstagramQR = viewScreen('ViewInstagramQR');
export const ViewSpotifyQR = viewScreen('ViewSpotifyQR');
export const ViewTwitterQR = viewScreen('ViewTwitterQR');
export const ViewYouTubeQR = viewScreen('ViewYouTubeQR');
export const ViewPinterestQR = viewScreen('ViewPinterestQR');
export const ViewGoogleQR = viewScreen('ViewGoogleQR');
export const ViewGooglePlusQR = viewScreen('ViewGooglePlusQR');
export const ViewLinkinQR = viewScreen('ViewLinkinQR');
export const ViewTumblrQR = viewScreen('ViewTumblrQR');
export const ViewViberQR = viewScreen('ViewViberQR');
export const ViewWhatsAppQR = viewScreen('ViewWhatsAppQR');
export const ViewBingQR = viewScreen('ViewBingQR');
export const ViewBoxQR = viewScreen('ViewBoxQR');
export const ViewDropboxQR = viewScreen('ViewDropboxQR');
export const ViewGoogleDriveQR = viewScreen('ViewGoogleDriveQR');
export const ViewICloudQR = viewScreen('ViewICloudQR');
export const ViewYahooQR = viewScreen('ViewYahooQR');
