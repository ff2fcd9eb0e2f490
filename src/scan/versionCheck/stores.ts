import type { Http } from '../../platform/http';
import type { UrlLauncher } from '../../platform/launcher';
import { debugPrint } from '../../platform/console';
import { storeVersionFromPage } from './storePage';

/** What a store lookup finds for the app: the published version text and the address of its page. */
export interface StoreEntry {
  storeVersion: string;
  appStoreLink: string;
}

/** Where the checker looks the app up, and how it opens the app's page there. */
export interface Store {
  /** The app's entry, or null when the store has none; rejects when the lookup itself fails. */
  lookup(applicationId: string): Promise<StoreEntry | null>;
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<void>;
}

/** The error of a store page that answered but showed no version this checker can read. */
export class UnreadableStorePageError extends Error {
  constructor(applicationId: string) {
    super(`The store page of ${applicationId} shows no version`);
    this.name = 'UnreadableStorePageError';
  }
}

/** Android: the store's public details page, fetched natively so that no origin policy applies. */
export function playStore(options: {
  http: Http;
  host: string;
  launcher: UrlLauncher;
  timeoutMs?: number;
  signal?: AbortSignal;
}): Store {
  const { http, host, launcher, timeoutMs, signal } = options;
  return {
    async lookup(applicationId) {
      const url = new URL(`https://${host}/store/apps/details`);
      url.searchParams.set('id', applicationId);
      url.searchParams.set('hl', 'en');
      const appStoreLink = url.href;
      const res = await http.get(appStoreLink, { timeoutMs, signal });
      if (res.status !== 200) {
        debugPrint("Can't find an app in the Play Store with the id: " + applicationId);
        return null;
      }
      const storeVersion = storeVersionFromPage(res.body);
      if (storeVersion === null) throw new UnreadableStorePageError(applicationId);
      return { storeVersion, appStoreLink };
    },
    canOpen: (link) => launcher.canLaunch(link),
    open: (link) => launcher.launch(link),
  };
}

/**
 * The installable web app: its "store" is its own origin, where every deployment publishes `version.json`
 * ({ "version": "1.2.3" }). The file is read from the network every time; a missing or unreadable file means
 * no entry. The store link is the app's own address, and opening it reloads the app onto the new deployment.
 */
export function webStore(options: {
  http: Http;
  appUrl: string;
  reload: () => Promise<void>;
  timeoutMs?: number;
  signal?: AbortSignal;
}): Store {
  const { http, appUrl, reload, timeoutMs, signal } = options;
  return {
    async lookup() {
      const res = await http.get(new URL('version.json', appUrl).href, { timeoutMs, signal });
      if (res.status !== 200) return null;
      const version = publishedVersion(res.body);
      return version === null ? null : { storeVersion: version, appStoreLink: appUrl };
    },
    async canOpen(link) {
      try {
        return new URL(link).origin === new URL(appUrl).origin;
      } catch {
        return false;
      }
    },
    open: () => reload(),
  };
}

function publishedVersion(body: string): string | null {
  try {
    const data: unknown = JSON.parse(body);
    if (data && typeof data === 'object' && 'version' in data && typeof data.version === 'string')
      return data.version;
  } catch {
    // An HTML fallback page or a cut-off answer: no usable entry.
  }
  return null;
}
