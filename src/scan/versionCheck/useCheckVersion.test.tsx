/*
 * Mounts a screen that runs the version check on a fake platform and settles the check's store
 * lookups by hand. The held http seam records each request, and the helpers from the setup resolve
 * or reject them in whatever order a case needs. Both lookups ask for the same address, so they
 * are told apart only by position: the standard check's is first, the app's own second. Results
 * are read from the dialogs in the document and from console spies that are renewed for each test.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PlatformProvider } from '../../platform';
import { NavigatorRoot } from '../../shell/navigator';
import { lightThemeData } from '../../shell/theme';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResponse } from '../../platform/http';
import type { UrlLauncher } from '../../platform/launcher';
import { fakePlatform, renderApp } from '../../test/render';
import { settings } from '../../settings';
import { useCheckVersion } from './index';
// The dialog's chunk, loaded up front: the check fetches it while the store answers, which here is at once.
import './UpdateDialog';

/** An http seam whose answers the test gives, one request at a time. */
function heldHttp() {
  // Each request stays pending until a test settles it. The signal is only recorded: aborting it
  // does not reject the promise, so a test can still answer a cancelled request.
  const calls: {
    url: string;
    signal?: AbortSignal;
    resolve: (r: HttpResponse) => void;
    reject: (e: Error) => void;
  }[] = [];
  const http: Http = {
    get: (url, options) =>
      new Promise((resolve, reject) => calls.push({ url, signal: options?.signal, resolve, reject })),
  };
  return { http, calls };
}

/**
 * Uses the visible-label layout: the page reader finds "Current Version", steps over the tags
 * after it and takes the next text, here the version.
 */
const page = (version: string) => ({
  status: 200,
  body: `<div class="hAyfc"><div>Current Version</div><span><div><span>${version}</span></div></span></div>`,
});
const detailsUrl = `https://${settings.storeHost}/store/apps/details?id=${settings.applicationId}&hl=en`;

function Scan() {
  useCheckVersion();
  return <div>scan screen</div>;
}

/**
 * Pressing Create unmounts the scan screen, and with it the hook, which is how the tests leave the
 * screen.
 */
function Tabs() {
  const [scan, setScan] = useState(true);
  return (
    <>
      {scan ? <Scan /> : <div>create screen</div>}
      <button onClick={() => setScan(false)}>Create</button>
    </>
  );
}

/**
 * By default 1.0.0 is installed, links can be launched and the app may not close itself.
 */
function setup(
  { installed = '1.0.0', launcher, exitApp = async () => false, strict = false } = {} as {
    installed?: string;
    launcher?: UrlLauncher;
    exitApp?: () => Promise<boolean>;
    strict?: boolean;
  },
) {
  const { http, calls } = heldHttp();
  const platform = fakePlatform({
    native: true,
    http,
    appInfo: { installedVersion: async () => installed },
    launcher: launcher ?? { canLaunch: async () => true, launch: async () => {} },
    systemNav: { exitApp: vi.fn(exitApp), onBackButton: () => () => {} },
  });
  if (strict)
    // As the app's entry renders it: StrictMode above everything.
    render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <ThemeProvider theme={lightThemeData()}>
            <NavigatorRoot home={<Tabs />} />
          </ThemeProvider>
        </PlatformProvider>
      </StrictMode>,
    );
  else renderApp(<Tabs />, { platform });
  /** Answers the pending lookups in order: the standard check's first, then the app's own. */
  const answer = async (...responses: (HttpResponse | Error)[]) => {
    await act(async () => {
      // The requests go out some time after mounting, so their entries must exist before they are
      // indexed.
      await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(responses.length));
      responses.forEach((r, i) => (r instanceof Error ? calls[i].reject(r) : calls[i].resolve(r)));
      // A zero timer runs after the pending promise steps, so the work that follows an answer,
      // dialogs included, happens inside act.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  // Settles a single lookup by its index, which lets a test choose which dialog opens first. Index
  // i needs at least i + 1 recorded requests.
  const respond = async (i: number, r: HttpResponse) => {
    await act(async () => {
      await vi.waitFor(() => expect(calls.length).toBeGreaterThan(i));
      calls[i].resolve(r);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { calls, answer, respond, platform };
}

/**
 * Searches the whole document because the dialogs are rendered in portals outside the screen's own
 * tree. A later dialog comes later in the list, so the last one lies on top.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role=dialog]')];
/**
 * An open modal hides the ones beneath it from the accessibility tree, so without the hidden
 * option the lower dialog's buttons would not be found.
 */
const describeDialog = (d: HTMLElement) => ({
  title: d.querySelector('h2')?.textContent,
  text: d.querySelector('p')?.textContent,
  buttons: within(d)
    .getAllByRole('button', { hidden: true })
    .map((b) => b.textContent),
});
/**
 * The expected texts hold for 1.0.0 installed and 1.1.0 in the store, so cases that compare with
 * them keep those versions.
 */
const standard = {
  title: 'Update Available',
  text: 'You can now update this app from 1.0.0 to 1.1.0',
  buttons: ['Update', 'Maybe Later'],
};
const own = {
  title: 'New Version with cool feature available',
  text: 'Update Vimmaro from 1.0.0 to 1.1.0',
  buttons: ['Update New Version', 'Later'],
};

let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// The spies also silence the console, and restoring them after each test keeps one test's lines
// out of the next.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the scan screen version check', () => {
  it('a newer store version shows the standard dialog, then the app dialog on top, and prints both lines', async () => {
    const { calls, answer } = setup();
    await answer(page('1.1.0'), page('1.1.0'));
    expect(calls.map((c) => c.url)).toEqual([detailsUrl, detailsUrl]);
    expect(dialogs().map(describeDialog)).toEqual([standard, own]);
    // Two lookups are answered, yet the device and store lines appear once each.
    expect(log.mock.calls).toEqual([['Device :1.0.0'], ['Store :1.1.0']]);
    expect(screen.getByText('scan screen')).toBeInTheDocument();
  });

  it.each([
    ['1.2.0', '1.2.0'],
    ['2.0.0', '1.9.9'],
    ['1.2.3+7', '1.2.3'],
  ])('installed %s, store %s: no dialog, the two lines', async (installed, store) => {
    const { answer } = setup({ installed });
    await answer(page(store), page(store));
    expect(dialogs()).toEqual([]);
    // Cutting to five characters turns 1.2.3+7 into 1.2.3, the form that is printed. It works
    // because every version number in the table is five characters long before its suffix.
    expect(log.mock.calls).toEqual([[`Device :${installed.slice(0, 5)}`], [`Store :${store}`]]);
  });

  // The columns are whether the exit succeeds, the title's wording, the number of dialogs left
  // after "Later" and the console lines expected from it.
  it.each([
    [true, 'closes the app and leaves its dialog as is', 1, []],
    [
      false,
      'where the app may not close, closes its dialog and says so',
      0,
      [['Later: this browser window cannot be closed by the app, so only the dialog was closed']],
    ],
  ])(
    '"Maybe Later" closes only the standard dialog; "Later" (exit allowed: %s) %s',
    async (exits, _what, left, lines) => {
      const { respond, platform } = setup({ exitApp: async () => exits });
      // The app's own lookup answers first, so the standard dialog lies on top.
      await respond(1, page('1.1.0'));
      await respond(0, page('1.1.0'));
      expect(dialogs().map(describeDialog)).toEqual([own, standard]);
      fireEvent.click(screen.getByRole('button', { name: 'Maybe Later' }));
      expect(dialogs().map(describeDialog)).toEqual([own]);
      // Drops the device and store lines, so that what follows counts only what "Later" prints.
      log.mockClear();
      fireEvent.click(screen.getByRole('button', { name: 'Later' }));
      // The exit answers asynchronously, and the dialog closes only after a refusal, so the result
      // is checked a turn later.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(platform.systemNav.exitApp).toHaveBeenCalledTimes(1);
      expect(log.mock.calls).toEqual(lines);
      expect(dialogs()).toHaveLength(left);
      // The back action closes what is left.
      if (left) fireEvent.keyDown(dialogs()[0], { key: 'Escape' });
      expect(dialogs()).toEqual([]);
    },
  );

  it.each([
    [true, []],
    [false, [['Could not launch appStoreLink']]],
  ])('an update button (store link launchable: %s) closes its dialog at once', async (launchable, errors) => {
    const launch = vi.fn(async () => {});
    const { answer } = setup({ launcher: { canLaunch: async () => launchable, launch } });
    await answer(page('1.1.0'), page('1.1.0'));
    log.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Update New Version' }));
    // Checked before anything is awaited: the dialog must not wait for the answer on whether the
    // link can be launched.
    expect(dialogs().map(describeDialog)).toEqual([standard]);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The link is printed in both cases, but launched only when the launcher accepts it; otherwise
    // the error line appears instead.
    expect(log.mock.calls).toEqual([[detailsUrl]]);
    expect(launch.mock.calls).toEqual(launchable ? [[detailsUrl]] : []);
    expect(error.mock.calls).toEqual(errors);
  });

  it('a failed lookup shows nothing and goes to the console once per lookup', async () => {
    const { answer } = setup();
    await answer(new Error('offline'), new Error('offline'));
    expect(dialogs()).toEqual([]);
    // Each lookup reports its own failure by the error's message, hence the same line twice.
    expect(error.mock.calls).toEqual([['offline'], ['offline']]);
    expect(log).not.toHaveBeenCalled();
    expect(screen.getByText('scan screen')).toBeInTheDocument();
  });

  it('an unknown app gives no dialog and no version lines', async () => {
    const { answer } = setup();
    await answer({ status: 404, body: '' }, { status: 404, body: '' });
    expect(dialogs()).toEqual([]);
    // A 404 is an answer, not a failure: each lookup prints this line and gives no entry, so the
    // error path stays out of it.
    const line = `Can't find an app in the Play Store with the id: ${settings.applicationId}`;
    expect(log.mock.calls).toEqual([[line], [line]]);
  });

  it('leaving the screen before the answers shows no dialog and prints nothing', async () => {
    const { answer, calls } = setup();
    // The check starts once the first screen is up; both lookups are out when the screen is left.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    fireEvent.click(screen.getByText('Create'));
    // The seam ignores the abort and delivers a newer version anyway, so the check itself has to
    // drop results that arrive after the screen is gone.
    await answer(page('1.1.0'), page('1.1.0'));
    expect(dialogs()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('leaving the screen cancels both lookups, and their cancelled ends print nothing', async () => {
    const { calls } = setup();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map((c) => c.signal?.aborted)).toEqual([false, false]);
    fireEvent.click(screen.getByText('Create'));
    // Polled, so the abort need not happen in the same turn as the click.
    await vi.waitFor(() => expect(calls.map((c) => c.signal?.aborted)).toEqual([true, true]));
    // The seam answers a cancelled request with the signal's reason.
    await act(async () => {
      // Rejecting with the signal's own reason makes this a cancellation, which must stay silent,
      // unlike the offline error above that is printed.
      for (const c of calls) c.reject(c.signal!.reason as Error);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(error).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  // In development StrictMode mounts, unmounts and mounts again. Two requests make one check, so a
  // repeated check would show as four, and a cleanup taken for a real leave as an aborted signal.
  it('StrictMode rehearsal starts a single check and cancels nothing', async () => {
    const { calls, answer } = setup({ strict: true });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Gives a late second check or a delayed abort time to show before the signals are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(calls.map((c) => c.signal?.aborted)).toEqual([false, false]);
    await answer(page('1.1.0'), page('1.1.0'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(calls).toHaveLength(2);
    expect(dialogs().map(describeDialog)).toEqual([standard, own]);
  });
});
