/*
 * Runs the app in Chromium and hands it images by file picker, paste, drop and web share, then
 * checks the text in the result panel and how it is copied or shared onward. A last group checks
 * camera zoom by double tap and pinch. The browser and one photo with two codes are made once and
 * used by several tests. The first group also keeps one page open throughout, so its tests follow
 * one another on the same state, while the other groups open a context per test and close it.
 * Decoding ends at an unknown moment, so results are polled for, not read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, type AppPage } from './support/harness';
import { resultText, cameraLive } from './support/driver';
import { RECORDER, census } from './support/camera';
import { codePhoto } from './support/images';

/**
 * Holds a link in the middle of other text, so what the panel shows and what is copied or shared
 * differ by the scheme. A test that mixes up the two forms fails.
 */
const TICKET = 'TICKET 4711 · seat 12B · https://tickets.example.test/4711';
const WIFI = 'WIFI:S:vimmaro-guest;T:WPA;P:correct horse;;';
/** The ticket as the panel shows it: its link without the scheme. */
const TICKET_SHOWN = TICKET.replace('https://', '');

let browser: Browser;
let photo: Buffer;
beforeAll(async () => {
  // Chromium's own fake camera shows a test pattern with no code in it: every result here is the image's.
  browser = await launchBrowser();
  photo = codePhoto([TICKET, WIFI]);
});
afterAll(async () => {
  // The browser is unset if the launch itself failed. The optional call keeps that first error
  // from being buried under a second one.
  await browser?.close();
});

/** The codes shown, in any order: the decoder reports them in its own. */
const shownCodes = async (page: Page) => (await resultText(page))?.split('\n\n').sort() ?? null;

/** Hands `bytes` to the page as a File inside a DataTransfer, then runs `use` on it there. */
// Once the Scan tab is up: an event dispatched before its handlers exist goes nowhere.
async function withFile(page: Page, bytes: Buffer, type: string, use: 'paste' | 'drop') {
  // This wait comes first for both gestures. It also guarantees that the element the drop is
  // dispatched on exists when it is queried.
  await page.getByTestId('scan-page').waitFor();
  // Arguments to evaluate are serialised on their way into the page, so the bytes travel as base64
  // text and the File is built on the other side.
  return page.evaluate(
    ({ b64, type, use }) => {
      // atob yields one character per byte, with codes from 0 to 255, so mapping each to its code
      // restores the original bytes.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'image', { type }));
      // A paste is dispatched on the document, a drop on the scan page's element. Both bubble, so
      // a handler further up receives them too.
      if (use === 'paste')
        document.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }),
        );
      else
        document
          .querySelector('[data-testid=scan-page]')!
          .dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    { b64: bytes.toString('base64'), type, use },
  );
}

describe('scanning a saved image', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser, { initScript: RECORDER });
    // The picker test counts camera tracks from the start, so the camera has to be running before
    // the first test begins.
    await cameraLive(app.page);
  });
  afterAll(async () => {
    await app.context.close();
  });

  it('the picker: the camera is released while it is open, every code of the photo is shown, the camera comes back', async () => {
    const { page } = app;
    // Taken before the picker opens. The test compares against this count because the page may
    // already have opened tracks by now.
    const before = (await census(page)).tracks;
    // Listening starts before the click. Awaiting the event only afterwards could miss a chooser
    // that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan an image' }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    // The chooser is still waiting for a file here, so this drop to no live track comes from
    // opening the picker and not from a finished scan.
    await expect.poll(() => census(page)).toMatchObject({ live: 0 });
    await picker.setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: photo });
    await expect.poll(() => shownCodes(page), { timeout: 30000 }).toEqual([TICKET_SHOWN, WIFI].sort());
    // The link in the ticket is drawn as a link, as in a scanned code.
    expect(await page.getByTestId('scan-result-text').getByRole('link').textContent()).toBe(
      'tickets.example.test/4711',
    );
    await cameraLive(page);
    // Exactly one new track was opened and it is the one running. If the count was 1 before, it
    // must now be 2, with 1 live.
    expect(await census(page)).toMatchObject({ tracks: before + 1, live: 1 });
  });

  // The bytes come from functions, so they are built when a row runs and not while the tests are
  // collected. Both rows declare a PNG, which means the second can be told apart by its content
  // alone.
  it.each([
    ['a photo without a code', () => codePhoto([]), 'image/png', 'No code found in this image'],
    [
      'a file that is no image',
      () => Buffer.from('not a picture at all'),
      'image/png',
      'This file could not be read as an image',
    ],
  ])('%s gives its message in the panel', async (_n, bytes, type, message) => {
    const { page, errors } = app;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan an image' }).click();
    await (await chooser).setFiles({ name: 'file.png', mimeType: type, buffer: bytes() });
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(message);
    // Polling for the message has already settled the panel, so an immediate count is enough: a
    // message is no scanned text and gets no Copy button.
    await expect(page.getByRole('button', { name: 'Copy' }).count()).resolves.toBe(0);
    // Leaves the shared page with a running camera for the test that follows.
    await cameraLive(page);
    expect(errors).toEqual([]);
  });

  it('an image larger than 4096 px on its longer side is scaled down and still read', async () => {
    const { page } = app;
    // At a limit of 4096 the width shrinks by 4096 / 6000, about 0.68, which takes the height from
    // 1400 to about 956. The code has to remain readable at that size.
    const huge = codePhoto([TICKET], { width: 6000, height: 1400 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan an image' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: huge });
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(TICKET_SHOWN);
  });

  it.each(['paste', 'drop'] as const)('an image by %s', async (use) => {
    const { page } = app;
    // The text is made from the gesture, "pasted code" and then "dropd code". The page is shared,
    // so the second row cannot pass on a result left over from the first.
    await withFile(page, codePhoto([`${use}d code`]), 'image/png', use);
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(`${use}d code`);
  });
});

describe('copying and sharing the result', () => {
  it('Copy puts the whole text on the clipboard and says "Copied"', async () => {
    // Permissions belong to a context, so this test opens its own. Reading the clipboard back
    // needs its own grant besides the one for writing.
    const { page, context } = await openApp(browser, {
      permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    });
    await withFile(page, photo, 'image/png', 'paste');
    await expect.poll(() => shownCodes(page), { timeout: 30000 }).toEqual([TICKET_SHOWN, WIFI].sort());
    await page.getByRole('button', { name: 'Copy' }).click();
    const snackbar = page.getByText('Copied', { exact: true });
    await snackbar.waitFor();
    // Above the bottom bar, not under it.
    const onTop = await snackbar.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // elementFromPoint returns the topmost element at the snackbar's centre. contains is true
      // for the snackbar itself and for its descendants, so false means something else covers it.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(true);
    // The whole scanned text, the link's scheme included, both codes with a blank line between them.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n\n').sort()).toEqual([TICKET, WIFI].sort());
    await context.close();
  });

  it('Share hands the text to the share sheet', async () => {
    // The system's share sheet is outside the page and cannot be inspected, so both share
    // functions are replaced before the app loads, and each call's data is kept in a list.
    const { page, context } = await openApp(browser, {
      initScript: `window.__shared = []; navigator.canShare = () => true;
        navigator.share = async (d) => { window.__shared.push(d); };`,
    });
    await withFile(page, codePhoto([TICKET]), 'image/png', 'drop');
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(TICKET_SHOWN);
    await page.getByRole('button', { name: 'Share' }).click();
    // The panel showed the link without its scheme, yet the shared object must hold the full text,
    // and nothing but that text. A single entry also proves that one tap shares once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: TICKET }]);
    await context.close();
  });
});

describe('the installed web app as a share target', () => {
  /** The app open and its service worker in control, as after installing it. */
  async function installedApp() {
    const app = await openApp(browser);
    // A worker can be active without controlling the page yet. Both waits are needed, because a
    // request is intercepted only when a controller is in place.
    await app.page.evaluate(() => navigator.serviceWorker.ready);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return app;
  }
  const prompt = (page: Page) => page.getByRole('dialog', { name: 'Scan the shared image?' });
  /** The prompt shows the picture that was shared, loaded. */
  const promptPicture = (page: Page) =>
    prompt(page)
      .getByRole('img', { name: 'The shared image' })
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));

  it('a share gets its own id, is shown first and scanned only on consent, once', async () => {
    const { page, context } = await installedApp();
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest.share_target).toEqual({
      action: 'share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'image', accept: ['image/*'] }] },
    });
    // What the system does on a share: a POST of the file to the manifest's action.
    const post = () =>
      page.evaluate(
        async (b64) => {
          // The field is called "image" to match the manifest's files entry checked above. The
          // worker receives the same form the system would send.
          const body = new FormData();
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          body.append('image', new File([bytes], 'shared.png', { type: 'image/png' }));
          const res = await fetch(new URL('share-target', document.baseURI), { method: 'POST', body });
          // fetch follows redirects, so this is the final address, the one that carries the id of
          // the stored picture.
          return res.url;
        },
        codePhoto([WIFI]).toString('base64'),
      );
    // The same picture is posted twice, one after the other. Equal contents must still get
    // different ids, and the second share stays waiting while the first is opened.
    const [opened, other] = [await post(), await post()];
    const ids = [opened, other].map((u) => new URL(u).searchParams.get('shared-image'));
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).not.toBe(ids[0]);
    // A visit without the id scans nothing, though two shares wait.
    await page.reload();
    // count does not wait, so it could read 0 on a page that is still loading. The camera's own
    // prompt text shows that the page is up.
    await page.getByTestId('scan-prompt').waitFor();
    expect(await prompt(page).count()).toBe(0);

    await page.goto(opened);
    // decode rejects when the picture cannot be loaded, so a positive width means that the shared
    // bytes really arrived as an image.
    expect(await promptPicture(page)).toBeGreaterThan(0);
    expect(await resultText(page)).toBeNull();
    await prompt(page).getByRole('button', { name: 'Scan' }).click();
    await expect.poll(() => resultText(page), { timeout: 30000 }).toBe(WIFI);
    // The id has left the address once the picture was scanned.
    expect(new URL(page.url()).search).toBe('');
    // Taken once: a reload, or the same address again, does not show it again.
    await page.goto(opened);
    await page.getByTestId('scan-prompt').waitFor();
    expect(await prompt(page).count()).toBe(0);
    await context.close();
  });

  it('a form another site posts to the share target opens the app with the picture, not its result', async () => {
    // The app is opened first so that its worker is installed in this context and can answer the
    // form's post.
    const { page, context } = await installedApp();
    // A page of another origin that submits a QR image to the app's share action by itself.
    await page.goto('about:blank');
    await page.setContent(
      `<form method="post" enctype="multipart/form-data" action="${new URL('share-target', baseUrl()).href}">` +
        '<input type="file" name="image"></form>',
    );
    await page.setInputFiles('input', {
      name: 'code.png',
      mimeType: 'image/png',
      buffer: codePhoto([TICKET]),
    });
    // The form is submitted by script with no click, as a foreign page could do it. The navigation
    // that follows replaces the page, and the next lines read the app.
    await page.evaluate(() => document.forms[0].submit());
    expect(await promptPicture(page)).toBeGreaterThan(0);
    expect(await resultText(page)).toBeNull();
    await prompt(page).getByRole('button', { name: 'Cancel' }).click();
    // The prompt must be gone before the last check, so that the empty result is read after the
    // cancel has taken effect.
    await prompt(page).waitFor({ state: 'detached' });
    await page.getByTestId('scan-prompt').waitFor();
    expect(await resultText(page)).toBeNull();
    await context.close();
  });
});

/** A camera whose track offers zoom from 1× to 5×, recording every zoom it is given. */
const ZOOM_CAMERA = `
  window.__zooms = [];
  const openCamera = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const stream = await openCamera(c);
    for (const track of stream.getVideoTracks()) {
      let zoom = 1;
      const caps = track.getCapabilities.bind(track);
      const settings = track.getSettings.bind(track);
      const apply = track.applyConstraints.bind(track);
      track.getCapabilities = () => ({ ...caps(), zoom: { min: 1, max: 5, step: 0.1 } });
      track.getSettings = () => ({ ...settings(), zoom });
      track.applyConstraints = async (k) => {
        const z = k && k.advanced && k.advanced[0] && k.advanced[0].zoom;
        if (typeof z === 'number') { zoom = z; window.__zooms.push(z); return; }
        return apply(k);
      };
    }
    return stream;
  };
`;

describe('zoom', () => {
  // Reads the list that each test's init script fills. It holds zoom numbers in the first test and
  // serialised constraints in the second, where it is expected to stay empty.
  const zooms = (page: Page) => page.evaluate(() => (window as unknown as { __zooms: number[] }).__zooms);

  it('a double tap toggles 1× and 2.5×; a pinch zooms in', async () => {
    const { page, context } = await openApp(browser, { initScript: ZOOM_CAMERA, hasTouch: true });
    await cameraLive(page);
    const view = page.getByTestId('qr-view');
    await view.dblclick({ position: { x: 206, y: 400 } });
    // The list is polled before the next double tap, so the two gestures stay separate. It grows
    // from [2.5] to [2.5, 1].
    await expect.poll(() => zooms(page)).toEqual([2.5]);
    await view.dblclick({ position: { x: 206, y: 400 } });
    await expect.poll(() => zooms(page)).toEqual([2.5, 1]);
    // A pinch needs two fingers at once, which Playwright's own touchscreen cannot do with its
    // single taps, so the touches go through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // The fingers sit at equal distances left and right of x 206: a spread of 40 puts them at 166
    // and 246. The end event must list no points, so its spread is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 206 - spread, y: 400, id: 1 },
                { x: 206 + spread, y: 400, id: 2 },
              ],
      });
    await touch('touchStart', 40);
    // The distance between the fingers grows from 80 to 240 px, three times the start, in steps
    // like those of a real pinch.
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // The first two entries belong to the double taps and are cut off. Until the pinch records
    // something, the maximum of nothing is -Infinity, so the poll simply goes on.
    await expect.poll(async () => Math.max(...(await zooms(page)).slice(2))).toBeGreaterThan(2);
    await context.close();
  });

  it('where the camera has no zoom, a double tap changes nothing', async () => {
    // Chromium's fake camera offers no zoom; every constraint given to it is recorded.
    const { page, context, errors } = await openApp(browser, {
      initScript: `window.__zooms = [];
        const applyConstraints = MediaStreamTrack.prototype.applyConstraints;
        MediaStreamTrack.prototype.applyConstraints = function (c) {
          window.__zooms.push(JSON.stringify(c));
          return applyConstraints.call(this, c);
        };`,
    });
    await cameraLive(page);
    await page.getByTestId('qr-view').dblclick({ position: { x: 206, y: 400 } });
    // Two painted frames: the gesture's questions to the camera have long been answered.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await zooms(page)).toEqual([]);
    // No digital zoom in its place: the picture is drawn as it was.
    expect(await page.locator('video').evaluate((v) => getComputedStyle(v).transform)).toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });
});
