import { Fragment, useRef } from 'react';
import Box from '@mui/material/Box';
import { useNavigator } from '../shell/navigator';
import { useAdMobService, type InterstitialCycle } from '../ads/useAdMobService';
import { viewScreenOf } from '../qr/viewScreenOf';
import { ActionButton, BannerSlot, FieldBox, KindHeader, UnfocusWrapper } from '../ui';
import {
  buildContactText,
  fieldsOf,
  MECARD_LAYOUT,
  VCARD_LAYOUT,
  type ContactField,
  type ContactKeyboard,
  type ContactLayout,
} from './contactCard';
import { KIND, type Keyboard, type Kind } from './kinds';
import { FormField, type FieldElement } from './FormField';
import { useAdmobHelper } from './admobHelper';

const single = (
  inputMode: Keyboard['inputMode'],
  autoComplete: string,
  type: Keyboard['type'] = 'text',
): Keyboard => ({
  multiline: false,
  inputMode,
  type,
  enterKeyHint: 'done',
  autoComplete,
});

// E-mail and URL keyboards through inputmode: `type=email`/`url` inputs would strip the blanks typed around a value.
const KEYBOARDS: Record<ContactKeyboard, Keyboard> = {
  name: single('text', 'name'),
  phone: single('tel', 'tel', 'tel'),
  email: single('email', 'email'),
  url: single('url', 'url'),
  text: single('text', 'off'),
  address: single('text', 'street-address'),
};

const AUTOCOMPLETE: Record<string, string> = {
  'First Name': 'given-name',
  'Last Name': 'family-name',
};

/** `CreateMecard`: eleven fields, its own ad service object, the unfocus wrapper around the screen. */
export function CreateMecard() {
  const ads = useAdMobService();
  return (
    <UnfocusWrapper>
      <ContactFormScreen kind={KIND.CreateMecard} layout={MECARD_LAYOUT} ads={ads} />
    </UnfocusWrapper>
  );
}

/** `CreateVcard`: thirteen fields and the kind's `admobHelper`; no unfocus wrapper. */
export function CreateVcard() {
  const ads = useAdmobHelper(KIND.CreateVcard.form);
  return <ContactFormScreen kind={KIND.CreateVcard} layout={VCARD_LAYOUT} ads={ads} />;
}

function ContactFormScreen({
  kind,
  layout,
  ads,
}: {
  kind: Kind;
  layout: ContactLayout;
  ads: InterstitialCycle;
}) {
  const fields = fieldsOf(layout);
  // One text controller per field; the inputs are uncontrolled, so typing never re-renders the form.
  const refs = useRef<(FieldElement | null)[]>([]);
  const { push } = useNavigator();

  const onCreate = () => {
    const values = fields.map((_, i) => refs.current[i]?.value ?? '');
    // The contact forms run the interstitial cycle before they push; showing never delays the push.
    ads.createInterad();
    ads.showInterAd();
    const codeText = buildContactText(fields, values);
    const View = viewScreenOf(kind);
    push(() => <View codeText={codeText} />);
  };

  const fieldBox = (f: ContactField) => {
    const i = fields.indexOf(f);
    return (
      <FieldBox>
        <FormField
          inputRef={(el) => {
            refs.current[i] = el;
          }}
          defaultValue=""
          hint={f.hint}
          label={f.hint}
          keyboard={{
            ...KEYBOARDS[f.keyboard],
            autoComplete: AUTOCOMPLETE[f.hint] ?? KEYBOARDS[f.keyboard].autoComplete,
          }}
          minLines={1}
          maxLines={1}
          fontSize={17}
          autoCapitalize={f.keyboard === 'name' ? 'words' : undefined}
        />
      </FieldBox>
    );
  };

  return (
    <Box
      data-testid={`form-${kind.form}`}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <KindHeader icon={kind.icon} iconStyle={kind.iconStyle} title={kind.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 32, flex: 'none' }} />
        {layout.map((group, g) => (
          <Fragment key={g}>
            {/* A small banner between two groups stands in for the gap between their fields. */}
            {g > 0 && <BannerSlot size="banner" />}
            {group.map((f, k) => (
              <Fragment key={f.hint}>
                {k > 0 && <Box sx={{ height: 15, flex: 'none' }} />}
                {fieldBox(f)}
              </Fragment>
            ))}
          </Fragment>
        ))}
        <Box sx={{ height: 50, flex: 'none' }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <ActionButton label="Create QR code" reduction={150} clipRipple={false} onClick={onCreate} />
        </Box>
        <Box sx={{ height: 70, flex: 'none' }} />
        <BannerSlot size="largeBanner" />
        <Box sx={{ height: 10, flex: 'none' }} />
      </Box>
    </Box>
  );
}
