import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { Filesystem } from '@capacitor/filesystem';
import { debugError } from '../console';
import { fromBase64 } from '../files/bytes';
import type { SharedImages } from './types';
import { Inbox } from './inbox';

/**
 * Android: images sent to the app (`ACTION_SEND` with `image/*`, declared in the manifest) through
 * `@capgo/capacitor-share-target`, which copies the file into the app's cache; it is read from there.
 */
export class NativeSharedImages implements SharedImages {
  private readonly inbox = new Inbox<Blob>();

  constructor() {
    // Listen from start-up on, so a share that arrives before the Scan tab is shown waits for it.
    CapacitorShareTarget.addListener('shareReceived', (e) => {
      this.receive(e).catch(debugError);
    }).catch(debugError);
  }

  subscribe(listener: (image: Blob) => void): () => void {
    return this.inbox.subscribe(listener);
  }

  private async receive(event: ShareReceivedEvent): Promise<void> {
    const file = (event.files ?? []).find((f) => f.mimeType?.startsWith('image/'));
    if (!file) return;
    const { data } = await Filesystem.readFile({ path: file.uri });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    this.inbox.deliver(new Blob([bytes.slice()], { type: file.mimeType }));
  }
}
