import type { Platform } from '../../platform';
import type { AppInfo } from '../../platform/appInfo';
import { debugPrint, runHandler } from '../../platform/console';
import type { Navigator } from '../../shell/navigator';
import { settings } from '../../settings';
import { cleanVersion, isNewerVersion } from './versions';
import { playStore, webStore, type Store } from './stores';
import { reloadOntoLatest } from './webReload';

// The dialog (and the modal machinery under it) is only needed when the store has a newer version, so it
// stays out of the bundle the Scan tab opens with; the check fetches it while the store answers.
let updateDialog: Promise<typeof import('./UpdateDialog')> | null = null;
const loadUpdateDialog = () => (updateDialog ??= import('./UpdateDialog'));

export interface VersionStatus {
  /** The running app's version, cleaned. */
  localVersion: string;
  /** The published version, cleaned. */
  storeVersion: string;
  /** The address of the app's page in the store. */
  appStoreLink: string;
  /** Whether the store version is newer than the running one. */
  canUpdate: boolean;
}

/** Where dialogs go, and whether the screen that asked for them still lives. */
export interface DialogContext {
  showDialog: Navigator['showDialog'];
  mounted(): boolean;
}

export interface UpdateDialogTexts {
  dialogTitle?: string;
  dialogText?: string;
  updateButtonText?: string;
  dismissButtonText?: string;
  /** Replaces closing the dialog when the dismiss button is pressed; it may close the dialog itself. */
  dismissAction?: (close: () => void) => void;
}

export function canUpdate(status: Pick<VersionStatus, 'localVersion' | 'storeVersion'>): boolean {
  return isNewerVersion(status.storeVersion, status.localVersion);
}

export class VersionChecker {
  constructor(
    readonly applicationId: string,
    private readonly store: Store,
    private readonly appInfo: AppInfo,
  ) {}

  /** The app's status in the store, or null when the store has no entry; rejects when the lookup fails. */
  async getVersionStatus(): Promise<VersionStatus | null> {
    const [entry, installed] = await Promise.all([
      this.store.lookup(this.applicationId),
      this.appInfo.installedVersion(),
    ]);
    if (!entry) return null;
    const localVersion = cleanVersion(installed);
    const storeVersion = cleanVersion(entry.storeVersion);
    return {
      localVersion,
      storeVersion,
      appStoreLink: entry.appStoreLink,
      canUpdate: canUpdate({ localVersion, storeVersion }),
    };
  }

  /** Shows the modal update dialog; resolves when it closes, by any means. */
  async showUpdateDialog(
    context: DialogContext,
    status: VersionStatus,
    texts: UpdateDialogTexts = {},
  ): Promise<void> {
    const { UpdateDialog } = await loadUpdateDialog();
    if (!context.mounted()) return;
    const handle = context.showDialog((close) => (
      <UpdateDialog
        title={texts.dialogTitle ?? 'Update Available'}
        text={
          texts.dialogText ??
          'You can now update this app from ' + status.localVersion + ' to ' + status.storeVersion
        }
        updateLabel={texts.updateButtonText ?? 'Update'}
        dismissLabel={texts.dismissButtonText ?? 'Maybe Later'}
        onUpdate={() => {
          // Closes at once; the store opens (or fails to) on its own.
          runHandler(() => this.launchAppStore(status.appStoreLink));
          close();
        }}
        onDismiss={texts.dismissAction ? () => texts.dismissAction?.(close) : close}
        onClose={close}
      />
    ));
    return handle.closed;
  }

  /** Looks the status up and, when the store has a newer version, shows the standard update dialog. */
  async showAlertIfNecessary(context: DialogContext): Promise<void> {
    const status = await this.getVersionStatus();
    if (status?.canUpdate && context.mounted()) await this.showUpdateDialog(context, status);
  }

  async launchAppStore(link: string): Promise<void> {
    debugPrint(link);
    if (await this.store.canOpen(link)) await this.store.open(link);
    else throw new Error('Could not launch appStoreLink');
  }
}

export interface CheckerOptions {
  storeHost?: string;
  /** The web app's own address (its root); the page's by default. */
  appUrl?: string;
  timeoutMs?: number;
  reload?: () => Promise<void>;
  /** Cancels the checker's lookups (the screen that asked was left). */
  signal?: AbortSignal;
}

/** A checker for `applicationId` on the platform the app runs on. */
export function makeChecker(
  applicationId: string,
  platform: Pick<Platform, 'native' | 'http' | 'appInfo' | 'launcher'>,
  options: CheckerOptions = {},
): VersionChecker {
  const store = platform.native
    ? playStore({
        http: platform.http,
        host: options.storeHost ?? settings.storeHost,
        launcher: platform.launcher,
        timeoutMs: options.timeoutMs,
        signal: options.signal,
      })
    : webStore({
        http: platform.http,
        appUrl: options.appUrl ?? ownAddress(),
        reload: options.reload ?? (() => reloadOntoLatest()),
        timeoutMs: options.timeoutMs,
        signal: options.signal,
      });
  return new VersionChecker(applicationId, store, platform.appInfo);
}

function ownAddress(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/**
 * The scan screen's version check: the standard dialog on its own lookup, then the app's own dialog on a
 * second lookup, shown only while the screen lives, then the two version lines. Once `options.signal`
 * aborts, both lookups end without a word: the screen is gone, so their failure is no news.
 */
export async function _checkVersion(
  screen: DialogContext,
  platform: Pick<Platform, 'native' | 'http' | 'appInfo' | 'launcher' | 'systemNav'>,
  options: CheckerOptions = {},
): Promise<void> {
  const { signal } = options;
  const unlessCancelled = (p: Promise<void>) =>
    p.catch((e: unknown) => {
      if (!signal?.aborted) throw e;
    });
  const checker = makeChecker(settings.applicationId, platform, options);
  loadUpdateDialog().catch(() => (updateDialog = null)); // tried again if a dialog is due
  runHandler(() => unlessCancelled(checker.showAlertIfNecessary(screen)));
  await unlessCancelled(ownCheck(checker, screen, platform));
}

async function ownCheck(
  checker: VersionChecker,
  screen: DialogContext,
  platform: Pick<Platform, 'systemNav'>,
): Promise<void> {
  const status = await checker.getVersionStatus();
  if (!status || !screen.mounted()) return;
  if (status.canUpdate) {
    void checker.showUpdateDialog(screen, status, {
      dialogTitle: 'New Version with cool feature available',
      dialogText: 'Update Vimmaro from ' + status.localVersion + ' ' + 'to ' + status.storeVersion,
      updateButtonText: 'Update New Version',
      dismissButtonText: 'Later',
      // Closes the app. A browser tab the app did not open refuses that: there the dialog closes instead.
      dismissAction: (close) =>
        runHandler(async () => {
          if (await platform.systemNav.exitApp()) return;
          debugPrint('Later: this browser window cannot be closed by the app, so only the dialog was closed');
          close();
        }),
    });
  }
  debugPrint('Device :' + status.localVersion);
  debugPrint('Store :' + status.storeVersion);
}
