import { useCallback, useState, type ReactNode } from 'react';
import { later } from '../shell/later';

// The dialog (and the image decoding it shows a preview with) is fetched when an image is first offered.
const SharedImagePrompt = later(() => import('./SharedImagePrompt').then((m) => m.SharedImagePrompt));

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
