import { createElement } from 'react';
import Box from '@mui/material/Box';
import type { Platform } from '../platform';
import { settings } from '../settings';
import { localNow, savedImageName, type LocalMoment } from './savedImageName';
import type { SnackbarMessenger } from './snackbar';

/** The confirmation a save shows. */
export const SAVED_MESSAGE = 'QR Code Saved to Gallery';

/** Image quality handed to the gallery with every save. */
export const SAVE_QUALITY = 80;

/**
 * Stores PNG bytes in the gallery under the saved image name and completes with the stored path. The
 * storage permission is asked first; its answer is not looked at, but a failed request ends the save.
 */
export async function saveImage(
  bytes: Uint8Array,
  { gallery }: Pick<Platform, 'gallery'>,
  now: () => LocalMoment = () => localNow(),
): Promise<string> {
  await gallery.requestStoragePermission();
  const name = savedImageName(now());
  const result = await gallery.saveImage(bytes, { quality: SAVE_QUALITY, name });
  const filePath = (result as Record<string, unknown> | null | undefined)?.filePath;
  if (typeof filePath !== 'string') throw new Error('saveImage: the gallery reported no "filePath"');
  return filePath;
}

/**
 * Writes PNG bytes to the one shared image file in the app support directory, replacing it, and opens the
 * share sheet with that file alone.
 */
export async function saveAndShare(
  bytes: Uint8Array,
  { files, share }: Pick<Platform, 'files' | 'share'>,
): Promise<void> {
  const dir = await files.appSupportDirectory();
  const path = `${dir.replace(/\/+$/, '')}/${settings.sharedImageFileName}`;
  await files.writeFile(path, bytes);
  await share.shareFile({ path, mimeType: 'image/png' });
}

/** Shows the save confirmation through the screen's snack bar messenger. */
export function showSnackbar(context: SnackbarMessenger): void {
  context.showSnackBar(
    createElement(
      Box,
      { sx: { height: 25, fontSize: 16, display: 'flex', alignItems: 'center' } },
      SAVED_MESSAGE,
    ),
  );
}
