import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { HEADER_BYTES, PIXEL_BUDGET, declaredSize, decodeScaled, fitWithin } from '../decode/imageDecode';

export const SHARED_IMAGE_QUESTION = 'Scan the shared image?';
export const SCAN_LABEL = 'Scan';
export const CANCEL_LABEL = 'Cancel';
/** The picture's description for screen readers (it is the image that was shared, shown before scanning). */
export const SHARED_IMAGE_ALT = 'The shared image';
export const TOO_LARGE_TO_SHOW = 'This image is too large to show.';
export const CANNOT_SHOW = 'This image cannot be shown.';
/** The longer side of the smaller copy shown of a big photo. */
const PREVIEW_SIDE = 1024;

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
 * What the prompt shows of `image`: itself where drawing it costs no more than decoding it would (an image
 * element decodes the whole picture, 1.6 GB for 20,000 × 20,000 pixels), a smaller copy of a bigger JPEG
 * (decoded at a fraction of its size), or null when it cannot be shown within that.
 */
export async function previewOf(image: Blob): Promise<Blob | null> {
  const declared = declaredSize(new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!declared || declared.width * declared.height <= PIXEL_BUDGET) return image;
  if (declared.type !== 'image/jpeg' || typeof ImageDecoder === 'undefined') return null;
  const size = fitWithin(declared.width, declared.height, PREVIEW_SIDE);
  const bitmap = await decodeScaled(image, size);
  try {
    const shown = fitWithin(bitmap.width, bitmap.height, PREVIEW_SIDE);
    const canvas = new OffscreenCanvas(shown.width, shown.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, shown.width, shown.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

type Preview = string | 'too large' | 'unreadable' | null;

/** A `blob:` address of the preview of `image` while it is shown (revoked after), or why there is none. */
function usePreview(image: Blob): Preview {
  const [shown, setShown] = useState<Preview>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    previewOf(image).then(
      (preview) => {
        if (!live) return;
        url = preview && URL.createObjectURL(preview);
        setShown(url ?? 'too large');
      },
      () => live && setShown('unreadable'),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      setShown(null);
    };
  }, [image]);
  return shown;
}
