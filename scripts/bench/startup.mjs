/* global performance, navigator -- read inside the page */
// npm run bench:startup: what the first screen costs, beside a floor measured in the same run.
//   - JavaScript the page loads before its first screen is up (gzip), the decoder's wasm and worker apart;
//   - time from navigation to the first painted frame, and to the camera being ready (video playing);
// for the built app and for a bare Vite + React + MUI page with one button (and the camera in a <video>),
// built here in a temporary folder. Medians of several cold loads in headless Chromium (fresh contexts,
// service workers blocked so that nothing but the page itself loads). Also the bytes the Scan tab reads
// before its first decoded frame (JS, CSS, fonts, decoder worker, wasm; what is only prefetched for the
// Create tab apart), and a warm start: a reload once the service worker has cached the app.
// Targets: first-screen JS ≤ 120 kB gzip, first paint and camera ready each ≤ 1.25 × the floor's.
//   RUNS=9 npm run bench:startup
//   APP_DIST=some/build npm run bench:startup   measure an existing build of the app instead of building it
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { launchBenchBrowser } from '../chromium.mjs';
import { serveStatic } from '../serve.mjs';
import { buildApp, buildFloor } from './pages/builds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.RUNS ?? 7));
const CAMERA_TIMEOUT_MS = 15000;
const TARGET_KB = 120;
const TARGET_PAINT_RATIO = 1.25;

// Marks when a camera video first plays, and when the decoder answers its first frame.
const PROBE = `
  document.addEventListener('playing', (e) => {
    if (e.target instanceof HTMLVideoElement && globalThis.__cameraReady === undefined)
      globalThis.__cameraReady = performance.now();
  }, true);
  const NativeWorker = globalThis.Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => {
        // A frame's own reply, or a stream read in the worker that has decoded a frame.
        const decoded = e.data && ('id' in e.data || (e.data.kind === 'live' && e.data.decoded > 0));
        if (decoded && globalThis.__firstDecode === undefined) globalThis.__firstDecode = performance.now();
      });
    }
  };
`;

// What a response is, for the bytes to the first code; the Create tab's chunk is only prefetched.
function kindOf(pathname, type) {
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (/worker/i.test(pathname) && pathname.endsWith('.js')) return 'worker';
  if (/\/(CreateScreen|UpdateDialog)-/.test(pathname)) return 'later';
  // Module preloads of the app's chunk are scripts too, fetched as the page is read.
  if (type === 'script' || pathname.endsWith('.js')) return 'js';
  if (type === 'stylesheet') return 'css';
  if (type === 'font') return 'fonts';
  if (type === 'document') return 'html';
  return 'other';
}

async function measureOnce(browser, url, distDir) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const scripts = new Map();
  const wasm = new Set();
  const read = []; // [pathname, kind] in order, with whether the first decode had happened yet
  context.on('response', (res) => {
    const u = new URL(res.url());
    if (u.origin !== new URL(url).origin) return;
    read.push([
      u.pathname === '/' ? '/index.html' : u.pathname,
      kindOf(u.pathname, res.request().resourceType()),
    ]);
  });
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.origin !== new URL(url).origin) return;
    if (u.pathname.endsWith('.wasm')) wasm.add(u.pathname);
    if (!u.pathname.endsWith('.js') || res.request().resourceType() !== 'script') return;
    scripts.set(u.pathname, true);
  });
  await page.goto(url);
  let cameraReady = null;
  try {
    await page.waitForFunction(() => globalThis.__cameraReady !== undefined, null, {
      timeout: CAMERA_TIMEOUT_MS,
    });
    cameraReady = await page.evaluate(() => globalThis.__cameraReady);
  } catch {
    // the camera never played: reported as not reached
  }
  let firstDecode = null;
  const readBeforeDecode = [];
  try {
    await page.waitForFunction(() => globalThis.__firstDecode !== undefined, null, { timeout: 5000 });
    firstDecode = await page.evaluate(() => globalThis.__firstDecode);
    readBeforeDecode.push(...read);
  } catch {
    // no decoder on this page (the floor)
  }
  const timings = await page.evaluate(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    const workers = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'other' && e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    // Scripts asked for before the first screen was painted; chunks fetched after it (the Create tab's,
    // prefetched once the Scan tab is idle) are not part of the first screen.
    const firstScreen = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime <= (paint['first-contentful-paint'] ?? Infinity))
      .map((e) => new URL(e.name).pathname);
    return {
      firstPaint: paint['first-paint'] ?? null,
      fcp: paint['first-contentful-paint'] ?? null,
      workers,
      firstScreen,
    };
  });
  await context.close();
  // Scripts of the page itself, not of its workers: sizes from the built files.
  const worker = new Set(timings.workers);
  let pageGzip = 0;
  let workerGzip = 0;
  const firstScreen = new Set(timings.firstScreen);
  for (const p of scripts.keys()) {
    const gz = gzipSync(readFileSync(path.join(distDir, p))).length;
    if (worker.has(p) || /worker/i.test(p)) workerGzip += gz;
    else if (firstScreen.has(p)) pageGzip += gz;
  }
  for (const p of scripts.keys()) if (!firstScreen.has(p)) scripts.delete(p);
  // The decoder fetches its wasm only once the camera delivers a picture, often after this page's window
  // closes; then the build's wasm files are what it would load.
  if (wasm.size === 0)
    for (const f of readdirSync(path.join(distDir, 'assets')))
      if (f.endsWith('.wasm')) wasm.add(`/assets/${f}`);
  let wasmGzip = 0;
  for (const p of wasm) wasmGzip += gzipSync(readFileSync(path.join(distDir, p))).length;
  const toFirstCode = {};
  for (const [p, kind] of new Map(readBeforeDecode)) {
    let bytes = 0;
    try {
      bytes = gzipSync(readFileSync(path.join(distDir, p))).length;
    } catch {
      continue; // not a file of the build
    }
    toFirstCode[kind] = (toFirstCode[kind] ?? 0) + bytes;
  }
  return {
    ...timings,
    cameraReady,
    firstDecode,
    toFirstCode,
    pageGzip,
    workerGzip,
    wasmGzip,
    scripts: [...scripts.keys()],
  };
}

/** A reload once the service worker controls the page: the start of an installed app. */
async function measureWarm(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(url);
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
    .then(() => true)
    .catch(() => false);
  await page.reload();
  await page
    .waitForFunction(() => globalThis.__cameraReady !== undefined, null, { timeout: CAMERA_TIMEOUT_MS })
    .catch(() => {});
  await page
    .waitForFunction(() => globalThis.__firstDecode !== undefined, null, { timeout: 5000 })
    .catch(() => {});
  const r = await page.evaluate(() => ({
    firstPaint:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? null,
    cameraReady: globalThis.__cameraReady ?? null,
    firstDecode: globalThis.__firstDecode ?? null,
    fromCache: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.transferSize === 0).length,
  }));
  await context.close();
  return { ...r, controlled };
}

const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return null;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const ms = (x) => (x === null ? 'not reached' : `${x.toFixed(0)} ms`);
const kb = (x) => `${(x / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (a === null || b === null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
  const appDist = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(work, 'app');
  const floorSrc = path.join(work, 'floor-src');
  const floorDist = path.join(work, 'floor');
  mkdirSync(floorSrc);
  const servers = [];
  let browser;
  try {
    console.log('building the app and the floor page…');
    if (!process.env.APP_DIST) await buildApp(appDist);
    await buildFloor(floorSrc, floorDist);
    const app = await serveStatic({ root: appDist });
    const floor = await serveStatic({ root: floorDist });
    servers.push(app.server, floor.server);
    browser = await launchBenchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ]);
    const targets = {
      app: { url: `http://127.0.0.1:${app.port}/`, dist: appDist, runs: [] },
      floor: { url: `http://127.0.0.1:${floor.port}/`, dist: floorDist, runs: [] },
    };
    // One warm-up load each (disk cache of the OS, Chromium's code cache is per context), then alternate.
    for (const t of Object.values(targets)) await measureOnce(browser, t.url, t.dist);
    const warm = [];
    for (let i = 0; i < RUNS; i++) {
      for (const t of Object.values(targets)) t.runs.push(await measureOnce(browser, t.url, t.dist));
      warm.push(await measureWarm(browser, targets.app.url));
    }
    const sum = {};
    for (const [name, t] of Object.entries(targets)) {
      sum[name] = {
        pageGzip: median(t.runs.map((r) => r.pageGzip)),
        workerGzip: median(t.runs.map((r) => r.workerGzip)),
        wasmGzip: median(t.runs.map((r) => r.wasmGzip)),
        firstPaint: median(t.runs.map((r) => r.firstPaint)),
        fcp: median(t.runs.map((r) => r.fcp)),
        cameraReady: median(t.runs.map((r) => r.cameraReady)),
        firstDecode: median(t.runs.map((r) => r.firstDecode)),
        toFirstCode: Object.fromEntries(
          ['html', 'js', 'css', 'fonts', 'worker', 'wasm', 'other', 'later'].map((k) => [
            k,
            median(t.runs.map((r) => r.toFirstCode[k] ?? 0)),
          ]),
        ),
        scripts: t.runs[0].scripts,
      };
    }
    const a = sum.app;
    const f = sum.floor;
    console.log(`\nstartup, median of ${RUNS} cold loads (headless Chromium, fake camera)`);
    console.log(`                          app          floor        app / floor`);
    const row = (label, x, y, fmt) =>
      console.log(`  ${label.padEnd(24)}${fmt(x).padEnd(13)}${fmt(y).padEnd(13)}${ratio(x, y)}`);
    row('first-screen JS (gzip)', a.pageGzip, f.pageGzip, kb);
    row('first paint', a.firstPaint, f.firstPaint, ms);
    row('first contentful paint', a.fcp, f.fcp, ms);
    row('camera ready', a.cameraReady, f.cameraReady, ms);
    // Each run beside the floor's load just before it: the machine's load changes between runs, not within one.
    const fa = targets.app.runs;
    const ff = targets.floor.runs;
    const perRun = (key) => fa.map((r, i) => ratio(r[key], ff[i][key])).join(' ');
    console.log(
      `  per run, app / floor: first paint ${perRun('firstPaint')}; camera ready ${perRun('cameraReady')}`,
    );
    console.log(`  app scripts on the first screen: ${a.scripts.join(', ') || 'none'}`);
    console.log(
      `  decoder worker JS and wasm (gzip, load in parallel): ${kb(a.workerGzip)} + ${kb(a.wasmGzip)}`,
    );
    row('first decoded frame', a.firstDecode, null, ms);
    const b = a.toFirstCode;
    const needed = b.html + b.js + b.css + b.fonts + b.worker + b.wasm + b.other;
    console.log(
      `  bytes read before the first decoded frame (gzip): ${kb(needed)} = HTML ${kb(b.html)}, JS ${kb(b.js)},` +
        ` CSS ${kb(b.css)}, fonts ${kb(b.fonts)}, worker ${kb(b.worker)}, wasm ${kb(b.wasm)}, other ${kb(b.other)};` +
        ` prefetched for later tabs meanwhile ${kb(b.later)}`,
    );
    console.log(
      `  warm start (service worker): first paint ${ms(median(warm.map((w) => w.firstPaint)))},` +
        ` camera ready ${ms(median(warm.map((w) => w.cameraReady)))}, first decoded frame` +
        ` ${ms(median(warm.map((w) => w.firstDecode)))} (controlled in ${warm.filter((w) => w.controlled).length}/${warm.length} runs)`,
    );
    const sizeOk = a.pageGzip <= TARGET_KB * 1024;
    const paintOk =
      a.firstPaint !== null && f.firstPaint !== null && a.firstPaint <= TARGET_PAINT_RATIO * f.firstPaint;
    console.log(`\n  target first-screen JS ≤ ${TARGET_KB} kB gzip: ${sizeOk ? 'met' : 'MISSED'}`);
    console.log(`  target first paint ≤ ${TARGET_PAINT_RATIO}× floor: ${paintOk ? 'met' : 'MISSED'}`);
    const cameraOk =
      a.cameraReady !== null && f.cameraReady !== null && a.cameraReady <= TARGET_PAINT_RATIO * f.cameraReady;
    console.log(`  target camera ready ≤ ${TARGET_PAINT_RATIO}× floor: ${cameraOk ? 'met' : 'MISSED'}`);
    const out = path.join(root, '.bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'startup.json'), JSON.stringify({ runs: RUNS, ...sum, warm }, null, 2));
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
