/*
 * Drives the scan screen in a browser whose camera is a film of codes, and judges it by the text
 * shown and by the camera tracks and workers that census counts. The first two groups and the very
 * last test share the page opened in beforeAll, so their order matters: each takes over the tab
 * and the film position that the one before left. Tests that need another kind of camera open a
 * context of their own and close it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, type AppPage } from './support/harness';
import { resultText, cameraLive } from './support/driver';
import { CODES, RECORDER, REFUSED_CAMERA, SECOND_CAMERA, makeScanFilm, census } from './support/camera';
import { codePhoto } from './support/images';

let browser: Browser;
let app: AppPage;
/**
 * Filled by a listener on the context from the moment openApp has returned; the origin test reads
 * what has gathered up to then.
 */
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser({ fakeVideo: await makeScanFilm() });
  app = await openApp(browser, { initScript: RECORDER });
  app.context.on('request', (r) => requests.push(r.url()));
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The names are matched exactly, since "Create" would also match "Create QR code" and "Scan" would
 * match "Scan an image". It returns when the tab's screen is there, which does not yet mean a
 * running camera: callers that need one wait with cameraLive.
 */
async function switchTab(page: Page, name: 'Create' | 'Scan') {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId(name === 'Create' ? 'create-screen' : 'scan-page').waitFor();
}

describe('scanning with the camera', () => {
  it('reads a QR code with a web link and an address, and draws both as links', async () => {
    const { page } = app;
    // Shown without the scheme; the full stop after the address stays plain text.
    await expect
      .poll(() => resultText(page), { timeout: 20000 })
      .toBe('Visit example.com/path?q=1 or write to ann@example.org.');
    const links = page.getByTestId('scan-result-text').getByRole('link');
    const drawn = await links.evaluateAll((els) =>
      els.map((e) => {
        // Computed values are what the browser draws with, whichever rule set them.
        const s = getComputedStyle(e);
        return [e.textContent, s.color, s.textDecorationLine];
      }),
    );
    expect(drawn).toEqual([
      ['example.com/path?q=1', 'rgb(25, 118, 210)', 'underline'],
      ['ann@example.org', 'rgb(25, 118, 210)', 'underline'],
    ]);
    await links.nth(0).click();
    await links.nth(1).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.com/path?q=1', 'mailto:ann@example.org']);
  });

  it('a second code replaces the first', async () => {
    await expect.poll(() => resultText(app.page), { timeout: 20000 }).toBe(CODES.second);
  });

  it.each([
    ['EAN-13', CODES.ean13],
    ['Code 128', CODES.code128],
  ])('reads a %s barcode', async (_name, text) => {
    await expect.poll(() => resultText(app.page), { timeout: 20000 }).toBe(text);
  });

  it('a 60-line text scrolls inside the panel down to its last line', async () => {
    const { page } = app;
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe(CODES.long);
    const panel = page.getByTestId('scan-result-scroll');
    // The last line, where it is drawn, against the panel's visible area.
    const lastLine = () =>
      panel.evaluate((box) => {
        const text = box.querySelector('[data-testid=scan-result-text]')!;
        const range = document.createRange();
        const node = text.lastChild!.firstChild!;
        range.setStart(node, node.textContent!.lastIndexOf('line 60'));
        range.setEnd(node, node.textContent!.length);
        const line = range.getBoundingClientRect();
        const view = box.getBoundingClientRect();
        // The whole line must lie inside the panel, not just touch it. A range that is not drawn
        // has a height of 0 and counts as not shown.
        return {
          scrolls: box.scrollHeight > box.clientHeight,
          shown: line.top >= view.top && line.bottom <= view.bottom && line.height > 0,
        };
      });
    // The film moves on to other codes and comes back: each look is taken while the long one is shown.
    const whileLong = async <T>(look: () => Promise<T>) =>
      (await resultText(page)) === CODES.long ? look().catch(() => 'another code') : 'another code';
    // The last line must start out of sight, or finding it in view later would prove nothing about
    // scrolling. The text 'another code' never equals the expected object, so the poll goes on
    // until the long text is back. The catch covers a film that moves on between the check and the
    // look.
    await expect.poll(() => whileLong(lastLine), { timeout: 30000 }).toEqual({ scrolls: true, shown: false });
    // A reader scrolls with the wheel over the panel.
    const box = await panel.boundingBox();
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
    // panel first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect
      .poll(
        () =>
          whileLong(async () => {
            // Turned again on each try, since wheel does not wait for the scrolling to end and the
            // panel may have shown another code since the last try.
            await page.mouse.wheel(0, 600);
            return lastLine();
          }),
        { timeout: 30000 },
      )
      .toEqual({ scrolls: true, shown: true });
  });

  it('the decoder comes from the app itself: no request leaves its origin', async () => {
    const origin = new URL(baseUrl()).origin;
    // Shows that the list did catch the decoder being loaded; without it, an empty list would pass
    // the check below.
    expect(requests.some((u) => u.startsWith(origin) && new URL(u).pathname.endsWith('.wasm'))).toBe(true);
    // data: and blob: addresses are left out because they carry or point to content the page
    // already has, and reach no other server.
    expect(requests.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))).toEqual([]);
  });

  it('switching to Create releases the camera and the decoder; coming back starts them again', async () => {
    const { page } = app;
    await cameraLive(page);
    expect(await census(page)).toMatchObject({ live: 1, workers: 1 });
    await switchTab(page, 'Create');
    await expect.poll(() => census(page)).toMatchObject({ live: 0, workers: 0 });
    // tracks counts each track opened so far and does not fall when one ends. Taken while no
    // camera runs, it must grow by exactly one on coming back: from 1 to 2, say, with one live.
    const before = (await census(page)).tracks;
    await switchTab(page, 'Scan');
    await cameraLive(page);
    expect(await census(page)).toEqual({ tracks: before + 1, live: 1, workers: 1 });
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
  });

  it('fifty tab switches leave no camera or decoder behind and the heap where it was', async () => {
    const { page, context, errors } = app;
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // Collected before each reading, so that the two numbers compare memory still in use and not
      // garbage waiting to be freed.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Both readings are taken on the Scan tab with the camera running, so the same things are on
    // the heap each time.
    await cameraLive(page);
    const start = await heap();
    // 25 rounds of two switches make the fifty.
    for (let i = 0; i < 25; i++) {
      await switchTab(page, 'Create');
      await switchTab(page, 'Scan');
      await cameraLive(page);
    }
    expect(await census(page)).toMatchObject({ live: 1, workers: 1 });
    const end = await heap();
    // The limit is 10,485,760 bytes, so a leak of about 420 kB in each of the 25 rounds would go
    // over it.
    expect(Math.abs(end - start)).toBeLessThan(10 * 1024 * 1024);
    // Leaves the shared page on Create; the next test to use it switches to Scan itself.
    await switchTab(page, 'Create');
    await expect.poll(() => census(page)).toMatchObject({ live: 0, workers: 0 });
    expect(errors).toEqual([]);
  }, 120000);
});

describe('an image result while the camera reads codes', () => {
  it('"No code found in this image" stays while the film shows codes; "Scan again" brings live reads back', async () => {
    const { page } = app;
    await switchTab(page, 'Scan');
    await cameraLive(page);
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    // Waiting starts before the press and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan an image' }).click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: codePhoto([]) });
    await expect.poll(() => resultText(page), { timeout: 20000 }).toBe('No code found in this image');
    await cameraLive(page);
    // The film changes code every 2.5 s: over 3 s the live camera reads at least one, and must not show it.
    const shown = new Set<string | null>();
    // Reads as fast as the page answers for 3 s. The set keeps each different text once, so a
    // single entry means that no read found a live code or an empty panel.
    const until = Date.now() + 3000;
    while (Date.now() < until) shown.add(await resultText(page));
    expect([...shown]).toEqual(['No code found in this image']);
    await page.getByRole('button', { name: 'Scan again' }).click();
    // Where the film stands by now is not known, so any of its codes will do.
    const live = Object.values(CODES) as string[];
    await expect
      .poll(async () => live.includes((await resultText(page)) ?? ''), { timeout: 20000 })
      .toBe(true);
  });
});

describe('the scan screen around the camera', () => {
  it('flip releases the camera and opens the next one, and back again', async () => {
    const { page, context } = await openApp(browser, { initScript: SECOND_CAMERA + RECORDER });
    await cameraLive(page);
    const flip = page.getByRole('button', { name: 'Switch camera' });
    // The button has an icon only once a camera has answered, so the press is held back until
    // then.
    await flip.locator('svg').waitFor();
    await flip.click();
    // Two tracks opened and one live means that the first was released; the single worker goes on
    // serving the second.
    await expect.poll(() => census(page)).toEqual({ tracks: 2, live: 1, workers: 1 });
    // Index 1 is the second track opened, the one the first flip brought. The next flip must end
    // it and open a third.
    const canvasLive = () =>
      page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks[1].readyState);
    expect(await canvasLive()).toBe('live');
    await cameraLive(page);
    await flip.locator('svg').waitFor(); // the same icon after flipping
    await flip.click();
    await expect.poll(() => census(page)).toEqual({ tracks: 3, live: 1, workers: 1 });
    expect(await canvasLive()).toBe('ended');
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    await context.close();
  });

  it('thirty flips between two cameras make no new decoder: one worker, made once', async () => {
    const { page, context, errors } = await openApp(browser, { initScript: SECOND_CAMERA + RECORDER });
    await cameraLive(page);
    const flip = page.getByRole('button', { name: 'Switch camera' });
    // census says one worker both for a decoder that lasts and for one ended and made anew at each
    // flip. Comparing the length of this list before and after tells the two apart.
    const made = () => page.evaluate(() => (window as unknown as { __workers: unknown[] }).__workers.length);
    const before = await made();
    for (let i = 0; i < 30; i++) {
      await flip.locator('svg').waitFor();
      await flip.click();
      // One track from the start and one more for each flip: 2 after the first (i = 0), 31 after
      // the last (i = 29). Waiting for the count keeps one flip from running into the next.
      await expect.poll(() => census(page)).toMatchObject({ tracks: i + 2, live: 1 });
    }
    expect(await made()).toBe(before);
    expect(await census(page)).toMatchObject({ workers: 1 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('refused camera: a message in place of the picture, the prompt 210 below the top, the bar as always', async () => {
    const { page, context, errors } = await openApp(browser, { initScript: REFUSED_CAMERA + RECORDER });
    await expect(page.getByRole('status').textContent()).resolves.toBe('Camera access was refused');
    // Without a camera no decoder is started either.
    expect(await census(page)).toEqual({ tracks: 0, live: 0, workers: 0 });
    const prompt = await page.getByTestId('scan-prompt').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, text: e.textContent, weight: getComputedStyle(e).fontWeight };
    });
    expect(prompt).toEqual({ top: 210, text: 'Scan Barcode or QR Code', weight: '600' });
    const bar = await page.locator('header').evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        height: e.getBoundingClientRect().height,
        bg: s.backgroundColor,
        radius: [s.borderTopLeftRadius, s.borderBottomLeftRadius, s.borderBottomRightRadius],
        title: e.querySelector('h1')?.textContent,
        titleSize: getComputedStyle(e.querySelector('h1')!).fontSize,
      };
    });
    expect(bar).toEqual({
      height: 70,
      bg: 'rgb(103, 120, 101)',
      radius: ['0px', '20px', '20px'],
      title: '  Scan',
      titleSize: '22px',
    });
    // No camera answers, so both buttons keep their empty boxes; pressing them breaks nothing.
    await page.getByRole('button', { name: 'Torch' }).click();
    await page.getByRole('button', { name: 'Switch camera' }).click();
    // The buttons named here are left out of the search, so what remains are the ones that depend
    // on the camera.
    const cameraIcons =
      'header button:not([aria-label="Scan an image"]):not([aria-label="More options"]):not([aria-label="History"]) svg';
    expect(await page.locator(cameraIcons).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refused camera: a hint, and "Try again" asks once more; allowed this time, the picture shows', async () => {
    // asked is 0 only on the first call, which fails with the error name browsers use for a
    // refused permission; later calls go through to the real camera. The function is bound because
    // getUserMedia fails when called apart from its mediaDevices object.
    const REFUSED_ONCE = `
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      let asked = 0;
      navigator.mediaDevices.getUserMedia = async (c) => {
        if (asked++ === 0) throw new DOMException('Permission denied', 'NotAllowedError');
        return open(c);
      };
    `;
    const { page, context, errors } = await openApp(browser, { initScript: REFUSED_ONCE + RECORDER });
    await page.getByText(/allow camera access/i).waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await cameraLive(page);
    // The camera's answer comes with the picture, not with the first code read.
    expect(await page.getByTestId('flip-icon').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    expect(await census(page)).toMatchObject({ live: 1, workers: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the result box: display width − 28 wide, 90 above the bottom, as high as the scan square leaves room for', async () => {
    const { page } = app;
    await switchTab(page, 'Scan');
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    // In numbers: the corner marks end at 457.5 + 140 + 7.5 = 605 and the box ends at 915 − 90 =
    // 825, which leaves a height of 220. A width of 384 in a display of 412 leaves 14 on either
    // side.
    const box = await page.getByTestId('scan-result').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, width: r.width, height: r.height, bottom: innerHeight - r.bottom };
    });
    // 915 − 680 would reach over the square's bottom corner marks, which end at 915 / 2 + 140 + 7.5.
    expect(box).toEqual({ left: 14, width: 412 - 28, height: 915 - 90 - 605, bottom: 90 });
  });
});
