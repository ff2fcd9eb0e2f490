import type { SharedImages } from './types';

/**
 * The shared-image inbox loaded at its first subscriber (the Scan tab, once its first picture is up), not
 * with the first screen. A failed load is tried again by the next subscriber.
 */
export class LazySharedImages implements SharedImages {
  private loading: Promise<SharedImages> | null = null;

  constructor(private readonly loader: () => Promise<SharedImages>) {}

  load(): Promise<SharedImages> {
    this.loading ??= this.loader().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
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
