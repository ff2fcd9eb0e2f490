import { Media } from '@capacitor-community/media';
import type { Gallery, PermissionAnswer } from './types';
import { toBase64 } from '../files/bytes';

/** The album the app's images go to. */
const ALBUM = 'Vimmaro';

// Every Capacitor plugin answers the standard permission calls; the plugin's typings leave them out.
interface PermissionCalls {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
}

/**
 * Android: `@capacitor-community/media` stores the image in the app's album of the shared media store,
 * which the gallery lists; the storage permission is the plugin's "publicStorage" set.
 */
export class NativeGallery implements Gallery {
  async requestStoragePermission(): Promise<PermissionAnswer> {
    try {
      const answer = await (Media as unknown as PermissionCalls).requestPermissions({
        permissions: ['publicStorage'],
      });
      const state = answer.publicStorage;
      return state === 'granted' || state === 'limited' || state === 'prompt' ? state : 'denied';
    } catch (e) {
      // Android versions that dropped the storage permission leave it out of the app's manifest; that is a
      // refusal, not a failed request.
      if (e instanceof Error && /missing the following permissions/i.test(e.message)) return 'denied';
      throw e;
    }
  }

  async saveImage(
    bytes: Uint8Array,
    { name }: { quality: number; name: string },
  ): Promise<Record<string, unknown>> {
    const albumIdentifier = await this.album();
    const result = await Media.savePhoto({
      path: `data:image/png;base64,${toBase64(bytes)}`,
      albumIdentifier,
      fileName: name,
    });
    return { ...result };
  }

  private async album(): Promise<string> {
    const { path } = await Media.getAlbumsPath();
    try {
      await Media.createAlbum({ name: ALBUM });
    } catch (e) {
      if (!(e instanceof Error && /already exists/i.test(e.message))) throw e;
    }
    return `${path}/${ALBUM}`;
  }
}
