import type { Gallery, PermissionAnswer } from './types';
import { downloadBytes } from '../files/bytes';

/**
 * Web: the browser has no photo gallery; a save is the browser's download of the PNG, named after the
 * saved image name plus ".png", and that file name is what the save reports as "filePath".
 */
export class WebGallery implements Gallery {
  /** A download needs no permission in the browser, so there is nothing to ask. */
  async requestStoragePermission(): Promise<PermissionAnswer> {
    return 'granted';
  }

  /** PNG is lossless, so the quality does not apply to the downloaded bytes. */
  async saveImage(
    bytes: Uint8Array,
    { name }: { quality: number; name: string },
  ): Promise<Record<string, unknown>> {
    const fileName = `${name}.png`;
    downloadBytes(bytes, fileName, 'image/png');
    return { filePath: fileName };
  }
}
