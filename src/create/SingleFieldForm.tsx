/*
 * Renders the input screen of a kind with one text field and hands the typed text to a view
 * screen. The kind's `ad` value picks a wrapper, which gets the ad object from its own hook and
 * passes it to the common screen. The text lives in the DOM until the create press reads it
 * through a ref; the press then pushes the view and runs the ad cycle.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../shell/navigator';
import { useAdMobService, type InterstitialCycle } from '../ads/useAdMobService';
import { viewScreenOf } from '../qr/viewScreenOf';
import { ActionButton, BannerSlot, FieldBox, KindHeader, UnfocusWrapper } from '../ui';
import { FAMILIES, type Kind } from './kinds';
import { FormField, type FieldElement } from './FormField';
import { useAdmobHelper } from './admobHelper';

/** Grey caption text under the field of the query kinds. */
const CAPTION_GREY = '#9e9e9e';

/** The form of one single-field kind; who owns its ad service object decides which hook runs. */
export function SingleFieldForm({ kind }: { kind: Kind }) {
  // Two components rather than a condition around two hooks: React needs the same hooks in the
  // same order on each render of a component.
  return kind.ad === 'own' ? <OwnAdsForm kind={kind} /> : <SharedAdsForm kind={kind} />;
}

function OwnAdsForm({ kind }: { kind: Kind }) {
  return <FormScreen kind={kind} ads={useAdMobService()} />;
}

function SharedAdsForm({ kind }: { kind: Kind }) {
  // Keyed by `kind.form`, so a later visit to the same form gets the same ad object back, along
  // with an ad it still holds.
  return <FormScreen kind={kind} ads={useAdmobHelper(kind.form)} />;
}

function FormScreen({ kind, ads }: { kind: Kind; ads: InterstitialCycle }) {
  // Contact kinds have several fields and no entry to use here; the check also narrows the type so
  // that `FAMILIES` can be indexed below.
  if (kind.family === 'contact') throw new Error(`${kind.form} is a contact card, not a single-field kind`);
  const family = FAMILIES[kind.family];
  const field = useRef<FieldElement>(null);
  const { push } = useNavigator();

  const onCreate = () => {
    // The code text is the field's text as it stands: nothing trimmed, nothing added, nothing checked.
    const codeText = field.current?.value ?? '';
    // The view is resolved once per press, outside the pushed function. Together with the captured
    // text this keeps the pushed screen unaffected by later edits in the field.
    const View = viewScreenOf(kind);
    push(() => <View codeText={codeText} />);
    // Shown after the push, so this press can only show an ad that an earlier press on the object prepared.
    ads.createInterad();
    ads.showInterAd();
  };

  // The label turns a title such as "Create Spotify" into "Spotify link"; `FormField` falls back
  // to it as the accessible name when the family's hint is null.
  return (
    <UnfocusWrapper>
      <Box
        data-testid={`form-${kind.form}`}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <KindHeader icon={kind.icon} iconStyle={family.iconStyle} title={kind.title} />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pt: '32px',
          }}
        >
          <Box sx={{ alignSelf: 'stretch' }}>
            <FieldBox>
              <FormField
                inputRef={field}
                defaultValue={kind.initialText}
                hint={family.hint}
                label={kind.title.replace(/^Create /, '') + ' link'}
                keyboard={family.keyboard}
                minLines={family.minLines}
                maxLines={family.maxLines}
                fontSize={family.fontSize}
              />
            </FieldBox>
          </Box>
          {kind.caption !== null && (
            <Typography
              data-testid="query-caption"
              sx={{ alignSelf: 'stretch', mx: '34px', mt: '6px', color: CAPTION_GREY, fontSize: 14 }}
              noWrap
            >
              {kind.caption}
            </Typography>
          )}
          <Box sx={{ height: 30, flex: 'none' }} />
          <ActionButton label="Create QR code" reduction={150} clipRipple={false} onClick={onCreate} />
          <Box sx={{ height: 30, flex: 'none' }} />
          <BannerSlot size="mediumRectangle" />
        </Box>
      </Box>
    </UnfocusWrapper>
  );
}
