import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';

export const SHARED_IMAGE_QUESTION = 'Scan the shared image?';
export const SCAN_LABEL = 'Scan';
export const CANCEL_LABEL = 'Cancel';
/** The picture's description for screen readers (it is the image that was shared, shown before scanning). */
export const SHARED_IMAGE_ALT = 'The shared image';

// As the update dialog: the dark accent is too faint on the dark dialog surface.
const DARK_BUTTON = '#9dbfa5';

/**
 * An image shared to the app may come from anyone (another website can post to the share target, another
 * app can send one): it is shown first and decoded only when the user asks, so nobody plants a result.
 * `offer` is handed each shared image (a newer one replaces one still asked about); `prompt` is the dialog
 * to render; `onScan` gets the image the user agreed to.
 */
export function useSharedImagePrompt(onScan: (image: Blob) => void): {
  offer: (image: Blob) => void;
  prompt: ReactNode;
} {
  const [image, setImage] = useState<Blob | null>(null);
  const offer = useCallback((next: Blob) => setImage(next), []);
  const prompt = image ? (
    <SharedImagePrompt
      image={image}
      onScan={() => {
        setImage(null);
        onScan(image);
      }}
      onCancel={() => setImage(null)}
    />
  ) : null;
  return { offer, prompt };
}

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
  const url = useObjectUrl(image);
  const dark = useTheme().palette.mode === 'dark';
  const buttonSx = { textTransform: 'none', ...(dark ? { color: DARK_BUTTON } : {}) } as const;
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} data-testid="shared-image-prompt">
      <DialogTitle id={titleId}>{SHARED_IMAGE_QUESTION}</DialogTitle>
      <DialogContent>
        {url && (
          <Box
            component="img"
            src={url}
            alt={SHARED_IMAGE_ALT}
            sx={{ display: 'block', maxWidth: '100%', maxHeight: '50vh', mx: 'auto', objectFit: 'contain' }}
          />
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

/** A `blob:` address of `blob` while it is shown, revoked after. */
function useObjectUrl(blob: Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => {
      URL.revokeObjectURL(u);
      setUrl(null);
    };
  }, [blob]);
  return url;
}
