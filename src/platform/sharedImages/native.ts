import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugError } from '../console';
import { fromBase64 } from '../files/bytes';
import type { SharedImages } from './types';
import { Inbox } from './inbox';

/** One share as the Android plugin reports it: its image copied into the app's cache, by name. */
export interface ShareEvent {
  files?: { name?: string; mimeType?: string }[];
}

/** The app's own Android plugin (`SharedImagesPlugin` in the Android project). */
export interface SharedImagesPlugin {
  /** The image the app was started with, the first time it is asked; no files after that. */
  takeLaunchShare(): Promise<ShareEvent>;
  /** The copy's bytes (base64), once: the plugin deletes the copy as it hands it over. */
  takeFile(options: { name: string }): Promise<{ data: string }>;
  /** Images sent to the running app; one sent before anyone listens is kept for the first listener. */
  addListener(event: 'shareReceived', listener: (e: ShareEvent) => void): Promise<PluginListenerHandle>;
}

const defaultPlugin = registerPlugin<SharedImagesPlugin>('SharedImages');

// The rules the plugin keeps (ShareRules.java), held here too: a plugin of another build that answers
// otherwise hands the page nothing.
/** An image type, as `ShareRules.acceptsType`. */
export const isImageType = (type: string | undefined): boolean =>
  !!type && /^image\/[a-z0-9][a-z0-9.+-]*(;.*)?$/.test(type.trim().toLowerCase());
/** A copy's name as the plugin makes them, as `ShareRules.isCopyName`. */
export const isCopyName = (name: string | undefined): name is string =>
  !!name && name.length <= 100 && /^[a-z0-9]+_[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);

/**
 * Android: images sent to the app (`ACTION_SEND` of one image). The app's own `SharedImages` plugin copies
 * each into the app's cache under a clean name: a share to the running app arrives as its event (from
 * start-up on, so one that comes while the Create tab is open waits for the Scan tab); one that starts the
 * app is asked for when the Scan tab first listens. Each copy is read once and deleted by the plugin.
 */
export class NativeSharedImages implements SharedImages {
  private readonly inbox = new Inbox<Blob>();
  private launchShareAsked = false;

  constructor(private readonly plugin: SharedImagesPlugin = defaultPlugin) {
    this.plugin
      .addListener('shareReceived', (e) => {
        this.receive(e).catch(debugError);
      })
      .catch(debugError);
  }

  subscribe(listener: (image: Blob) => void): () => void {
    const off = this.inbox.subscribe(listener);
    if (!this.launchShareAsked) {
      this.launchShareAsked = true;
      this.plugin
        .takeLaunchShare()
        .then((share) => this.receive(share))
        .catch(debugError);
    }
    return off;
  }

  private async receive(event: ShareEvent): Promise<void> {
    const file = (event.files ?? []).find((f) => isImageType(f.mimeType) && isCopyName(f.name));
    if (!file?.name) return;
    const { data } = await this.plugin.takeFile({ name: file.name });
    this.inbox.deliver(new Blob([fromBase64(data).slice()], { type: file.mimeType }));
  }
}
