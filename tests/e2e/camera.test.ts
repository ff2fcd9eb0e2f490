import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { resultText, cameraLive } from './support/driver';
import { RECORDER, makeScanFilm, census } from './support/camera';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ fakeVideo: await makeScanFilm() });
});
afterAll(async () => {
  await browser?.close();
});

/** Counts the bitmaps the page grabs: the old way of handing frames to the decoder. */
const BITMAP_COUNTER = `
  window.__bitmaps = 0;
  const makeBitmap = window.createImageBitmap.bind(window);
  window.createImageBitmap = (...a) => { window.__bitmaps++; return makeBitmap(...a); };
`;
const bitmaps = (page: Page) => page.evaluate(() => (window as unknown as { __bitmaps: number }).__bitmaps);

/** Waits until a code other than the one shown now is read: the scanner is reading again. */
async function readsAgain(page: Page) {
  const before = await resultText(page);
  await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBe(before);
  expect(await resultText(page)).not.toBeNull();
}

/** Counts what the page posts to its workers, by kind (after RECORDER, whose Worker it extends). */
const POST_COUNTER = `
  window.__posts = {};
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    const kind = (m && m.kind) || 'other';
    window.__posts[kind] = (window.__posts[kind] || 0) + 1;
    return post.call(this, m, ...rest);
  };
`;
const posts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posts: Record<string, number> }).__posts);

describe('how frames reach the decoder', () => {
  it("the track's stream goes to the worker, which reads it: the page posts no frame and grabs no picture", async () => {
    const { page, context } = await openApp(browser, {
      initScript: RECORDER + BITMAP_COUNTER + POST_COUNTER,
    });
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    await readsAgain(page);
    expect(await bitmaps(page)).toBe(0);
    expect(await posts(page)).toEqual({ stream: 1 });
    expect(await census(page)).toMatchObject({ live: 1, workers: 1 });
    await context.close();
  });

  it('where the stream cannot be transferred, the page reads the track and hands each frame over', async () => {
    // As in a browser without transferable streams: posting one fails as it would there.
    const noTransfer = `
      const plain = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (m, ...rest) {
        if (m && m.kind === 'stream') throw new DOMException('not transferable', 'DataCloneError');
        return plain.call(this, m, ...rest);
      };
    `;
    const { page, context, errors } = await openApp(browser, {
      initScript: RECORDER + BITMAP_COUNTER + noTransfer + POST_COUNTER,
    });
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    await readsAgain(page);
    expect(await bitmaps(page)).toBe(0);
    expect((await posts(page)).frame).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Without a track processor the video is grabbed each time it shows a new picture: as a VideoFrame where
  // the browser makes one and the worker takes it, else as a bitmap.
  const noFramesSent = `
    const sendFrame = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (m, ...rest) {
      if (m && m.frame instanceof VideoFrame) throw new DOMException('not transferable', 'DataCloneError');
      return sendFrame.call(this, m, ...rest);
    };
  `;
  it.each([
    ['as VideoFrames, no bitmap', '', false],
    ['as bitmaps where the page has no VideoFrame', 'delete window.VideoFrame;', true],
    ['as bitmaps where a VideoFrame cannot be sent', noFramesSent, true],
  ])(
    'without MediaStreamTrackProcessor the video is grabbed %s, and codes are still read',
    async (_n, init, asBitmaps) => {
      const { page, context, errors } = await openApp(browser, {
        initScript:
          'delete window.MediaStreamTrackProcessor;' + RECORDER + BITMAP_COUNTER + init + POST_COUNTER,
      });
      await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
      await readsAgain(page);
      const grabbed = (await posts(page)).frame;
      expect(grabbed).toBeGreaterThan(5);
      // A bitmap for every frame, or none at all (one at most for the frame the worker would not take).
      if (asBitmaps) expect(await bitmaps(page)).toBeGreaterThanOrEqual(grabbed - 1);
      else expect(await bitmaps(page)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('a camera that goes away and comes back', () => {
  it('the track ends mid-scan: the same camera reopens and codes are read again, never two tracks', async () => {
    const { page, context, errors } = await openApp(browser, { initScript: RECORDER });
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    // What the browser does when another app takes the camera: the track stops and says so.
    await page.evaluate(() => {
      const t = (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks[0];
      t.stop();
      t.dispatchEvent(new Event('ended'));
    });
    await expect.poll(() => census(page)).toEqual({ tracks: 2, live: 1, workers: 1 });
    await cameraLive(page);
    await readsAgain(page);
    expect(await census(page)).toEqual({ tracks: 2, live: 1, workers: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a hidden page releases the camera; shown again, it reopens it and reads', async () => {
    // Headless Chromium keeps its pages visible whatever CDP is told, so the page is told it is hidden.
    const { page, context } = await openApp(browser, {
      initScript:
        RECORDER +
        `window.__visibility = 'visible';
         Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => window.__visibility });
         Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => window.__visibility === 'hidden' });`,
    });
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        (window as unknown as { __visibility: string }).__visibility = s;
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
    await setVisibility('hidden');
    await expect.poll(() => census(page)).toEqual({ tracks: 1, live: 0, workers: 1 });
    await setVisibility('visible');
    await expect.poll(() => census(page)).toEqual({ tracks: 2, live: 1, workers: 1 });
    await readsAgain(page);
    await context.close();
  });
});

describe('a decoder that does not load', () => {
  it.each([
    ['the worker script is missing', /decoder\.worker-[^/]*\.js$/, 'missing', /decoder\.worker-.*\.js/],
    ['the wasm is missing', /zxing_reader-[^/]*\.wasm$/, 'missing', /zxing_reader-.*\.wasm/],
    ['the wasm is cut short', /zxing_reader-[^/]*\.wasm$/, 'truncated', /zxing_reader-.*\.wasm/],
  ] as const)(
    '%s: the camera area says so and one console line names the file',
    async (_n, url, how, file) => {
      const { page, context, logs } = await openApp(browser, {
        serviceWorkers: 'block',
        prepare: (ctx) =>
          ctx.route(url, async (route) => {
            if (how === 'missing') return route.fulfill({ status: 404, body: 'not found' });
            const whole = await route.fetch();
            return route.fulfill({ response: whole, body: (await whole.body()).subarray(0, 4096) });
          }),
      });
      await expect(page.getByRole('status').textContent({ timeout: 20000 })).resolves.toBe(
        'The scanner could not start',
      );
      await expect
        .poll(() => logs.filter((l) => l.startsWith('The scanner could not start')))
        .toHaveLength(1);
      expect(logs.find((l) => l.startsWith('The scanner could not start'))).toMatch(file);
      await context.close();
    },
  );
});

/** Marks the first video that plays, and counts the times each one starts playing. */
const FIRST_PLAYING = `
  document.addEventListener('playing', (e) => {
    const v = e.target;
    if (!(v instanceof HTMLVideoElement)) return;
    window.__firstPlaying ??= v;
    v.__plays = (v.__plays || 0) + 1;
  }, true);
`;

describe("the camera's first picture", () => {
  it("plays in the page's own first picture before the app's scripts have run, asked for once", async () => {
    const { page, context } = await openApp(browser, {
      serviceWorkers: 'block',
      initScript: RECORDER + FIRST_PLAYING,
      // The app's code never arrives: only the page and its start-up script run.
      prepare: (c) => c.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort()),
    });
    try {
      await page.waitForFunction(() => '__firstPlaying' in window);
      const where = await page.evaluate(() => {
        const v = (window as unknown as { __firstPlaying: HTMLVideoElement }).__firstPlaying;
        return v.closest('[data-first-picture]')?.getAttribute('data-first-picture');
      });
      expect(where).toBe('light');
      expect(await census(page)).toMatchObject({ tracks: 1, live: 1 });
    } finally {
      await context.close();
    }
  });

  it('plays before the Scan tab has its code, and is the picture the scanner keeps: one camera, one start, reads', async () => {
    // The tab's code waits until the picture plays.
    const waiting: Route[] = [];
    let arrived = false;
    const { page, context } = await openApp(browser, {
      serviceWorkers: 'block',
      initScript: RECORDER + FIRST_PLAYING,
      prepare: (c) =>
        c.route(/\/ScanPage-[^/]*\.js$/, (route) => (arrived ? route.continue() : waiting.push(route))),
    });
    try {
      await page.waitForFunction(() => '__firstPlaying' in window);
      // Shown in the first picture: the page's own or the app's stand-in.
      expect(
        await page.evaluate(() => {
          const v = (window as unknown as { __firstPlaying: HTMLVideoElement }).__firstPlaying;
          return v.isConnected && v.closest('[data-first-picture], [data-testid=scan-shell]') !== null;
        }),
      ).toBe(true);
      arrived = true;
      for (const route of waiting.splice(0)) await route.continue();
      await expect.poll(() => resultText(page), { timeout: 20000 }).not.toBeNull();
      await readsAgain(page);
      const kept = await page.evaluate(() => {
        const v = (window as unknown as { __firstPlaying: HTMLVideoElement & { __plays: number } })
          .__firstPlaying;
        return {
          inView: v.closest('[data-testid=qr-view]') !== null,
          videos: document.querySelectorAll('video').length,
          plays: v.__plays,
        };
      });
      expect(kept).toEqual({ inView: true, videos: 1, plays: 1 });
      // Asked for once: the early request is the scanner's stream.
      expect(await census(page)).toMatchObject({ tracks: 1, live: 1 });
    } finally {
      await context.close();
    }
  });
});
