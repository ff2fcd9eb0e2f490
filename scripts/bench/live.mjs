// npm run bench:live: what live scanning costs the page, beside a bare page that only shows the same camera,
// in the same run. A 1280×720 fake camera at 30 fps shows an empty scene and then a code, in turn (two codes,
// so every new code changes the text on screen). Per page, alternating app and bare page:
//   - main thread busy share (CDP TaskDuration over the window) and renderer memory (RSS of the page's
//     renderer processes) while scanning, with this script's probe at rest: its animation frame loop and
//     video frame callbacks make the browser run a rendering update on the main thread every display frame
//     (about 4 % of it on a plain <video> page), which is the probe's cost, not the page's;
//   - decoded frames per second;
//   - then, probe awake, display frames that came late (rAF gaps over 1.5 display frames), and the busy
//     share with the probe's frame loop running, as this bench measured it before;
//   - latency from the first camera frame that shows a code to its text in the page (median, p90);
//   - camera live (first picture) → first decoded frame;
// at 1× and with the main thread slowed 4× (CDP CPU throttling).
//   ROUNDS=3 WINDOW_S=6 npm run bench:live
// Then a film with four codes in view at once (see liveFour.mjs).
//   APP_DIST=dist npm run bench:live   measure an existing build instead of building one
//   LIVE_FILMS=four npm run bench:live  only the four-code film
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBenchBrowser } from '../chromium.mjs';
import { serveStatic } from '../serve.mjs';
import { qrImage, texturedScene, paste, fillRect, writeY4m } from '../make-fake-camera.mjs';
import { fourCodes } from './liveFour.mjs';
import { rendererMb } from './pages/memory.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));
const WINDOW_MS = 1000 * Number(process.env.WINDOW_S ?? 6);
const FPS = 30;
const [W, H] = [1280, 720];
const CODES = ['live code A: https://example.com/a', 'live code B: https://example.com/b'];

// Empty for half a second, then a code for a second, then the other code. A square in the top left corner
// marks the frames with a code (white: the first code, grey: the second), so the page can tell the moment
// each comes into view.
function film(file) {
  const frames = [];
  const segment = (image, seconds, mark = 0) => {
    const f = texturedScene(W, H, 11);
    if (image) paste(f, image, { cx: W / 2, cy: H / 2, scale: 1 });
    fillRect(f, 0, 0, 24, 24, mark);
    for (let i = 0; i < Math.round(seconds * FPS); i++) frames.push(f);
  };
  CODES.forEach((text, k) => {
    segment(null, 0.5);
    segment(qrImage(text, { scale: 6 }), 1, k ? 150 : 255);
  });
  writeY4m(file, frames, FPS);
}

// Its script is a file of its own: the server sends the app's content security policy, which allows no
// inline script.
const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width" /></head>
<body style="margin:0;background:#000"><video autoplay muted playsinline style="width:100vw;height:100vh;object-fit:cover"></video>
<script src="bare-camera.js"></script></body></html>`;
const BARE_SCRIPT = `navigator.mediaDevices.getUserMedia({ audio: false, video: { width: { ideal: 1280 }, height: { ideal: 720 } } })
  .then((s) => { const v = document.querySelector('video'); v.srcObject = s; v.play(); });`;

// Counts decode requests and the first reply; records rAF gaps. The code marker is read only in the
// latency phase (it draws one corner of the video, on both pages alike).
const PROBE = `
  globalThis.__live = { requests: 0, inWorker: 0, firstReply: null, firstPicture: null, gaps: [], marks: [], texts: [] };
  const L = globalThis.__live;
  // At rest (L.rest) the probe asks for no animation frame and no video frame callback; L.wake() goes on.
  const waking = [];
  L.wake = () => { L.rest = false; waking.splice(0).forEach((f) => f()); };
  const NativeWorker = globalThis.Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => {
        if (e.data && 'id' in e.data && L.firstReply === null) L.firstReply = performance.now();
        // A stream the worker reads itself: its replies count the frames it decoded.
        if (e.data && e.data.kind === 'live') {
          L.inWorker = Math.max(L.inWorker, e.data.decoded);
          if (e.data.decoded > 0 && L.firstReply === null) L.firstReply = performance.now();
        }
        if (e.data && 'loaded' in e.data && L.loaded === undefined) L.loaded = performance.now();
      });
    }
    postMessage(...a) { if (a[0] && 'frame' in a[0]) L.requests++; return super.postMessage(...a); }
  };
  let last = 0;
  const tick = (t) => {
    if (L.rest) { last = 0; return waking.push(() => requestAnimationFrame(tick)); }
    if (last) L.gaps.push(t - last); last = t; requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const watch = () => {
    const v = document.querySelector('video');
    if (!v || !v.requestVideoFrameCallback) return setTimeout(watch, 5);
    const first = () => { if (L.firstPicture === null) L.firstPicture = performance.now(); };
    v.requestVideoFrameCallback(first);
    const c = document.createElement('canvas'); c.width = c.height = 1;
    const ctx = c.getContext('2d', { willReadFrequently: true });
    // null until the first frame of the latency phase: a code already in view then did not just come into it.
    let shown = null;
    const onFrame = (now, meta) => {
      if (L.rest) return waking.push(() => v.requestVideoFrameCallback(onFrame));
      if (L.markers) {
        ctx.drawImage(v, 4, 4, 8, 8, 0, 0, 1, 1);
        const g = ctx.getImageData(0, 0, 1, 1).data[0];
        const code = g > 200 ? 0 : g > 100 ? 1 : -1;
        // The moment the camera took the frame, where the browser says; else when it is shown.
        if (shown !== null && code >= 0 && code !== shown) L.marks.push({ code, at: meta.captureTime ?? meta.expectedDisplayTime ?? now });
        shown = code;
      }
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  watch();
  new MutationObserver(() => {
    const t = document.querySelector('[data-testid=scan-result-text]');
    const text = t ? t.textContent : null;
    if (text && text !== L.lastText) { L.lastText = text; const at = performance.now(); requestAnimationFrame(() => L.texts.push({ text, at, painted: performance.now() })); }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};
const median = (xs) => quantile(xs, 0.5);

const rendererRss = (cdp) => rendererMb(cdp);

const taskSeconds = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

async function measure(browser, browserCdp, { url, isApp, init }, throttle) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  if (init) await context.addInitScript(init);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__live.firstPicture !== null, null, { timeout: 30000 });
  if (isApp)
    await page.waitForFunction(() => globalThis.__live.firstReply !== null, null, { timeout: 30000 });
  const start = await page.evaluate(() => ({
    firstPicture: globalThis.__live.firstPicture,
    firstReply: globalThis.__live.firstReply,
    loaded: globalThis.__live.loaded ?? null,
  }));
  // Settle, then the cost window: the probe at rest (its last callbacks run out first).
  await page.waitForTimeout(1000);
  await page.evaluate(() => (globalThis.__live.rest = true));
  await page.waitForTimeout(200);
  const t0 = Date.now();
  const busy0 = await taskSeconds(cdp);
  const req0 = await page.evaluate(() => globalThis.__live.requests + globalThis.__live.inWorker);
  const rss = [];
  while (Date.now() - t0 < WINDOW_MS) {
    await page.waitForTimeout(500);
    rss.push(await rendererRss(browserCdp));
  }
  const busy1 = await taskSeconds(cdp);
  const t1 = Date.now();
  const requests = await page.evaluate(() => globalThis.__live.requests + globalThis.__live.inWorker);
  // Smoothness window: the probe's frame loop on, no marker reads.
  await page.evaluate(() => {
    globalThis.__live.gaps = [];
    globalThis.__live.wake();
  });
  const s0 = Date.now();
  const probed0 = await taskSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const probed1 = await taskSeconds(cdp);
  const s1 = Date.now();
  const gaps = await page.evaluate(() => globalThis.__live.gaps);
  // Latency window: marks on, the same length.
  await page.evaluate(() => {
    globalThis.__live.markers = true;
    globalThis.__live.marks = [];
    globalThis.__live.texts = [];
  });
  await page.waitForTimeout(WINDOW_MS);
  const { marks, texts } = await page.evaluate(() => ({
    marks: globalThis.__live.marks,
    texts: globalThis.__live.texts,
  }));
  await context.close();
  const latencies = [];
  for (const m of marks) {
    const name = `code ${'AB'[m.code]}`;
    const t = texts.find((x) => x.text.includes(name) && x.painted > m.at - 500 && x.painted - m.at < 1000);
    if (t) latencies.push(t.painted - m.at);
  }
  const frameMs = median(gaps);
  return {
    busy: (busy1 - busy0) / ((t1 - t0) / 1000),
    busyProbed: (probed1 - probed0) / ((s1 - s0) / 1000),
    rssMb: median(rss),
    decodedFps: ((requests - req0) * 1000) / (t1 - t0),
    late: gaps.length ? gaps.filter((g) => g > 1.5 * frameMs).length / gaps.length : NaN,
    firstDecodeMs: start.firstReply !== null ? start.firstReply - start.firstPicture : NaN,
    // When the wasm was ready, against the first picture (negative: before it).
    loadedMs: start.loaded !== null ? start.loaded - start.firstPicture : NaN,
    latencies,
    missed: marks.length - latencies.length,
  };
}

const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');
const pct = (x) => (Number.isFinite(x) ? `${(100 * x).toFixed(1)} %` : '–');

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-live-'));
  const dist = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(work, 'app');
  let browser;
  let server;
  try {
    if (!process.env.APP_DIST) {
      console.log('building the app…');
      await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    }
    writeFileSync(path.join(dist, 'bare-camera.html'), BARE);
    writeFileSync(path.join(dist, 'bare-camera.js'), BARE_SCRIPT);
    const video = path.join(work, 'live.y4m');
    film(video);
    const served = await serveStatic({ root: dist });
    server = served.server;
    const port = served.port;
    browser = await launchBenchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    const browserCdp = await browser.newBrowserCDPSession();
    const app = `http://127.0.0.1:${port}/`;
    const pages = {
      app: { url: app, isApp: true },
      // The app where the browser has no frame access: the video grabbed on this thread as it shows a picture.
      fallback: { url: app, isApp: true, init: 'delete globalThis.MediaStreamTrackProcessor;' },
      bare: { url: `http://127.0.0.1:${port}/bare-camera.html`, isApp: false },
    };
    const results = { 1: { app: [], fallback: [], bare: [] }, 4: { app: [], fallback: [], bare: [] } };
    const onlyFour = process.env.LIVE_FILMS === 'four';
    for (let r = 0; r < (onlyFour ? 0 : ROUNDS); r++)
      for (const throttle of [1, 4])
        for (const [name, target] of Object.entries(pages)) {
          results[throttle][name].push(await measure(browser, browserCdp, target, throttle));
          process.stdout.write('.');
        }
    process.stdout.write('\n');
    await browser.close();
    browser = null;
    const four = await fourCodes({ port, work, rounds: ROUNDS });
    report(results, four, onlyFour);
  } finally {
    await browser?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
    if (!process.env.APP_DIST) rmSync(dist, { recursive: true, force: true });
  }
}

function report(results, four, onlyFour) {
  if (onlyFour) return printTargets(four);
  console.log(
    `\nlive scanning, ${W}×${H} fake camera at ${FPS} fps; ${ROUNDS} rounds, app and bare page alternating`,
  );
  console.log(
    'per round: busy main thread (probe at rest), renderer MB, decoded fps, late display frames, and busy with the' +
      " probe's frame loop running (in brackets)",
  );
  for (const throttle of [1, 4]) {
    const { app, fallback, bare } = results[throttle];
    console.log(`\nmain thread ${throttle}×`);
    for (let r = 0; r < app.length; r++) {
      const a = app[r];
      const b = bare[r];
      const f = fallback[r];
      console.log(
        `  round ${r + 1}: app busy ${pct(a.busy)} (${pct(a.busyProbed)}), ${f1(a.rssMb)} MB, ${f1(a.decodedFps)} fps, late ${pct(a.late)}` +
          ` | bare busy ${pct(b.busy)} (${pct(b.busyProbed)}), ${f1(b.rssMb)} MB, late ${pct(b.late)}` +
          ` | app − bare: busy ${pct(a.busy - b.busy)} (${pct(a.busyProbed - b.busyProbed)}), ${f1(a.rssMb - b.rssMb)} MB` +
          ` | no processor (video grabbed) busy ${pct(f.busy)}, ${f1(f.rssMb)} MB, ${f1(f.decodedFps)} fps, late ${pct(f.late)}`,
      );
    }
    const lat = app.flatMap((x) => x.latencies);
    const missed = app.reduce((n, x) => n + x.missed, 0);
    console.log(
      `  latency code in view → text painted: median ${f1(median(lat))} ms, p90 ${f1(quantile(lat, 0.9))} ms` +
        ` (${lat.length} codes, ${missed} not read within 1 s)`,
    );
    console.log(
      `  camera first picture → first decoded frame: ${app.map((x) => f1(x.firstDecodeMs)).join(', ')} ms;` +
        ` decoder ready at first picture ${app.map((x) => f1(x.loadedMs)).join(', ')} ms`,
    );
  }
  const a1 = results[1].app;
  const b1 = results[1].bare;
  const a4 = results[4].app;
  const best = (xs, f, dir = 1) => xs.map(f).sort((x, y) => dir * (x - y))[0];
  const memOver = median(a1.map((a, i) => a.rssMb - b1[i].rssMb));
  const checks = [
    [
      'main thread busy at 1× ≤ 10 %',
      median(a1.map((x) => x.busy)) <= 0.1,
      pct(median(a1.map((x) => x.busy))),
    ],
    [
      // Where the worker reads the track's stream itself, the page's thread touches no frame.
      'main thread busy at 1× ≤ 3 % (plain <video> page beside it)',
      median(a1.map((x) => x.busy)) <= 0.03,
      `${pct(median(a1.map((x) => x.busy)))} (plain <video> ${pct(median(b1.map((x) => x.busy)))})`,
    ],
    [
      'decoded fps at 4× ≥ 25',
      median(a4.map((x) => x.decodedFps)) >= 25,
      f1(median(a4.map((x) => x.decodedFps))),
    ],
    [
      'late display frames at 4× < 10 %',
      median(a4.map((x) => x.late)) < 0.1,
      pct(median(a4.map((x) => x.late))),
    ],
    ['renderer memory ≤ bare + 60 MB', memOver <= 60, `bare + ${f1(memOver)} MB`],
    [
      'camera live → first decode ≤ 40 ms',
      median(a1.map((x) => x.firstDecodeMs)) <= 40,
      `${f1(median(a1.map((x) => x.firstDecodeMs)))} ms (best ${f1(best(a1, (x) => x.firstDecodeMs))})`,
    ],
    [
      'latency median ≤ 33 ms at 1×',
      median(a1.flatMap((x) => x.latencies)) <= 33,
      `${f1(median(a1.flatMap((x) => x.latencies)))} ms`,
    ],
  ];
  printTargets([...checks, ...four]);
}

function printTargets(checks) {
  console.log('\ntargets');
  for (const [label, ok, value] of checks) console.log(`  ${ok ? 'met   ' : 'MISSED'} ${label}: ${value}`);
}

await main();
