/*
 * Asks whether to scan an image, showing a picture of it or a line saying why there is none. The
 * preview is worked out asynchronously by a hook tied to the image, so the dialog opens at once
 * with empty content and fills in later. Both buttons work throughout, whatever became of the
 * preview.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { previewOf } from './picturePreview';

export const SHARED_IMAGE_QUESTION = 'Scan the shared image?';
export const SCAN_LABEL = 'Scan';
export const CANCEL_LABEL = 'Cancel';
/** The picture's description for screen readers (it is the image that was shared, shown before scanning). */
export const SHARED_IMAGE_ALT = 'The shared image';
export const TOO_LARGE_TO_SHOW = 'This image is too large to show.';
export const CANNOT_SHOW = 'This image cannot be shown.';

// As the update dialog: the dark accent is too faint on the dark dialog surface.
const DARK_BUTTON = '#9dbfa5';

export function SharedImagePrompt({
  image,
  onScan,
  onCancel,
}: {
  image: Blob;
  onScan: () => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const preview = usePreview(image);
  const dark = useTheme().palette.mode === 'dark';
  const buttonSx = { textTransform: 'none', ...(dark ? { color: DARK_BUTTON } : {}) } as const;
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} data-testid="shared-image-prompt">
      <DialogTitle id={titleId}>{SHARED_IMAGE_QUESTION}</DialogTitle>
      <DialogContent>
        {preview === 'too large' || preview === 'unreadable' ? (
          <DialogContentText>{preview === 'too large' ? TOO_LARGE_TO_SHOW : CANNOT_SHOW}</DialogContentText>
        ) : (
          preview && (
            <Box
              component="img"
              src={preview}
              alt={SHARED_IMAGE_ALT}
              sx={{ display: 'block', maxWidth: '100%', maxHeight: '50vh', mx: 'auto', objectFit: 'contain' }}
            />
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={buttonSx}>
          {CANCEL_LABEL}
        </Button>
        <Button onClick={onScan} sx={buttonSx} autoFocus>
          {SCAN_LABEL}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Null means the preview is still being made. An object address starts with `blob:`, so it can
 * never equal either of the two words.
 */
type Preview = string | 'too large' | 'unreadable' | null;

/** A `blob:` address of the preview of `image` while it is shown (revoked after), or why there is none. */
function usePreview(image: Blob): Preview {
  const [shown, setShown] = useState<Preview>(null);
  useEffect(() => {
    let url: string | null = null;
    // Revoking can't stop a preview still being decoded, so this flag makes a late result drop out
    // before it creates an address nobody would revoke.
    let live = true;
    previewOf(image).then(
      (preview) => {
        if (!live) return;
        url = preview && URL.createObjectURL(preview);
        // `previewOf` resolves to null for an image too costly to draw, which leaves `url` null
        // and gives 'too large'; a rejection gives 'unreadable' instead.
        setShown(url ?? 'too large');
      },
      () => live && setShown('unreadable'),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      // Without this, a changed `image` would go on showing the address just revoked until its own
      // preview arrived.
      setShown(null);
    };
  }, [image]);
  return shown;
}
