// Every form screen under its own name, each a thin binding of its row of the kinds table.
import type { ComponentType } from 'react';
import { KIND_TABLE, type Kind, type KindName } from './kinds';
import { SingleFieldForm } from './SingleFieldForm';
import { CreateMecard as MecardForm, CreateVcard as VcardForm } from './ContactForm';

// The contact cards have fields of their own; every other kind is the single-field form reading its row.
const CONTACT_FORMS: Partial<Record<KindName, ComponentType>> = {
  CreateMecard: MecardForm,
  CreateVcard: VcardForm,
};

/**
 * Runs once per table row while the module loads, so each kind gets one component with a fixed
 * identity. Building it during a render instead would hand React a new type each time, remounting
 * the form and losing what was typed.
 */
function formOf(kind: Kind): ComponentType {
  if (kind.family === 'contact') {
    // The cast lets any form name index the partial map, so a contact row without an entry comes
    // back undefined. The throw below then stops the module's import, not the opening of that one
    // screen.
    const Contact = CONTACT_FORMS[kind.form as KindName];
    if (!Contact) throw new Error(`${kind.form}: a contact card kind needs its form in ContactForm.tsx`);
    return Contact;
  }
  const Form = () => <SingleFieldForm kind={kind} />;
  // Without this, each single-field form would show up as plain "Form" in React's tools and
  // warnings.
  Form.displayName = kind.form;
  return Form;
}

/** Every kind's form screen, by name. */
export const FORMS = Object.fromEntries(KIND_TABLE.map((k) => [k.form, formOf(k)])) as Record<
  KindName,
  ComponentType
>;

/**
 * Returns the same component object as the named export, so switching between the two doesn't
 * remount a form.
 */
export const formComponent = (name: KindName): ComponentType => FORMS[name];

/**
 * These names are checked against the table: KindName is derived from its rows, so removing or
 * renaming a row makes its line here a type error.
 */
export const CreateMecard = FORMS.CreateMecard;
export const CreateVcard = FORMS.CreateVcard;
export const CreateText = FORMS.CreateText;
export const CreatePhoneNumber = FORMS.CreatePhoneNumber;
export const CreateEmail = FORMS.CreateEmail;
export const CreateWebLink = FORMS.CreateWebLink;
export const CreateFacebook = FORMS.CreateFacebook;
export const CreateInstagram = FORMS.CreateInstagram;
export const CreateSpotify = FORMS.CreateSpotify;
export const CreateTwitter = FORMS.CreateTwitter;
export const CreateYouTube = FORMS.CreateYouTube;
export const CreatePinterest = FORMS.CreatePinterest;
export const CreateGooglePlus = FORMS.CreateGooglePlus;
export const CreateLinkin = FORMS.CreateLinkin;
export const CreateTumblr = FORMS.CreateTumblr;
export const CreateBox = FORMS.CreateBox;
export const CreateDropbox = FORMS.CreateDropbox;
export const CreateGoogleDrive = FORMS.CreateGoogleDrive;
export const CreateICloud = FORMS.CreateICloud;
export const CreateGoogle = FORMS.CreateGoogle;
export const CreateBing = FORMS.CreateBing;
export const CreateYahoo = FORMS.CreateYahoo;
export const CreateViber = FORMS.CreateViber;
export const CreateWhatsApp = FORMS.CreateWhatsApp;
