import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { debugError } from '../console';
import { fromBase64 } from '../files/bytes';
import type { SharedImages } from './types';
import { Inbox } from './inbox';

/** The app's own Android plugin (`LaunchSharePlugin` in the Android project). */
interface LaunchSharePlugin {
  /** The image the app was started with, the first time it is asked; no files after that. */
  takeLaunchShare(): Promise<ShareReceivedEvent>;
}

const LaunchShare = registerPlugin<LaunchSharePlugin>('LaunchShare');

/**
 * Android: images sent to the app (`ACTION_SEND` with `image/*`, declared in the manifest). A share to the
 * running app comes through `@capgo/capacitor-share-target`; one that starts the app is reported by that
 * plugin before the page listens and so lost, and is taken from the app's own `LaunchShare` plugin when the
 * Scan tab first listens. Both copy the file into the app's cache; it is read from there.
 */
export class NativeSharedImages implements SharedImages {
  private readonly inbox = new Inbox<Blob>();
  private launchShareAsked = false;

  constructor() {
    // Listen from start-up on, so a share that arrives before the Scan tab is shown waits for it.
    CapacitorShareTarget.addListener('shareReceived', (e) => {
      this.receive(e).catch(debugError);
    }).catch(debugError);
  }

  subscribe(listener: (image: Blob) => void): () => void {
    const off = this.inbox.subscribe(listener);
    if (!this.launchShareAsked) {
      this.launchShareAsked = true;
      LaunchShare.takeLaunchShare()
        .then((share) => this.receive(share))
        .catch(debugError);
    }
    return off;
  }

  private async receive(event: ShareReceivedEvent): Promise<void> {
    const file = (event.files ?? []).find((f) => f.mimeType?.startsWith('image/'));
    if (!file) return;
    const { data } = await Filesystem.readFile({ path: file.uri });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    this.inbox.deliver(new Blob([bytes.slice()], { type: file.mimeType }));
  }
}
