// Every form screen under its own name, each a thin binding of its row of the kinds table.
import { KINDS } from './kinds';
import { SingleFieldForm } from './SingleFieldForm';

export { CreateMecard, CreateVcard } from './ContactForm';

export const CreateText = () => <SingleFieldForm kind={KINDS.CreateText} />;
export const CreatePhoneNumber = () => <SingleFieldForm kind={KINDS.CreatePhoneNumber} />;
export const CreateEmail = () => <SingleFieldForm kind={KINDS.CreateEmail} />;
export const CreateWebLink = () => <SingleFieldForm kind={KINDS.CreateWebLink} />;
export const CreateFacebook = () => <SingleFieldForm kind={KINDS.CreateFacebook} />;
export const CreateInstagram = () => <SingleFieldForm kind={KINDS.CreateInstagram} />;
export const CreateSpotify = () => <SingleFieldForm kind={KINDS.CreateSpotify} />;
export const CreateTwitter = () => <SingleFieldForm kind={KINDS.CreateTwitter} />;
export const CreateYouTube = () => <SingleFieldForm kind={KINDS.CreateYouTube} />;
export const CreatePinterest = () => <SingleFieldForm kind={KINDS.CreatePinterest} />;
export const CreateGooglePlus = () => <SingleFieldForm kind={KINDS.CreateGooglePlus} />;
export const CreateLinkin = () => <SingleFieldForm kind={KINDS.CreateLinkin} />;
export const CreateTumblr = () => <SingleFieldForm kind={KINDS.CreateTumblr} />;
export const CreateBox = () => <SingleFieldForm kind={KINDS.CreateBox} />;
export const CreateDropbox = () => <SingleFieldForm kind={KINDS.CreateDropbox} />;
export const CreateGoogleDrive = () => <SingleFieldForm kind={KINDS.CreateGoogleDrive} />;
export const CreateICloud = () => <SingleFieldForm kind={KINDS.CreateICloud} />;
export const CreateGoogle = () => <SingleFieldForm kind={KINDS.CreateGoogle} />;
export const CreateBing = () => <SingleFieldForm kind={KINDS.CreateBing} />;
export const CreateYahoo = () => <SingleFieldForm kind={KINDS.CreateYahoo} />;
export const CreateViber = () => <SingleFieldForm kind={KINDS.CreateViber} />;
export const CreateWhatsApp = () => <SingleFieldForm kind={KINDS.CreateWhatsApp} />;
