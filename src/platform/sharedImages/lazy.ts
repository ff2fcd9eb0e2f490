import type { SharedImages } from './types';
import { loadOnce } from '../loadOnce';

/**
 * The shared-image inbox loaded at its first subscriber (the Scan tab, once its first picture is up), not
 * with the first screen. A failed load is tried again by the next subscriber.
 */
export class LazySharedImages implements SharedImages {
  /** The inbox itself; a failed load is tried again on the next call. */
  readonly load: () => Promise<SharedImages>;

  constructor(loader: () => Promise<SharedImages>) {
    this.load = loadOnce(loader);
  }

  subscribe(listener: (image: Blob) => void): () => void {
    let off: (() => void) | null = null;
    let gone = false;
    this.load().then(
      (inbox) => {
        if (!gone) off = inbox.subscribe(listener);
      },
      () => {}, // no inbox: no shared image to offer
    );
    return () => {
      gone = true;
      off?.();
    };
  }
}
