/* global performance -- read inside the page */
// npm run bench:startup: what the first screen costs, beside a floor measured in the same run.
//   - JavaScript the page loads before its first screen is up (gzip), the decoder's wasm and worker apart;
//   - time from navigation to the first painted frame, and to the camera being ready (video playing);
// for the built app and for a bare Vite + React + MUI page with one button (and the camera in a <video>),
// built here in a temporary folder. Medians of several cold loads in headless Chromium (fresh contexts,
// service workers blocked so that nothing but the page itself loads). Targets: first-screen JS under
// 200 kB gzip, first paint within 1.5 × the floor's.
//   RUNS=9 npm run bench:startup
//   APP_DIST=some/build npm run bench:startup   measure an existing build of the app instead of building it
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBenchBrowser } from '../chromium.mjs';
import { serveStatic } from '../serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.RUNS ?? 7));
const CAMERA_TIMEOUT_MS = 15000;
const TARGET_KB = 200;
const TARGET_PAINT_RATIO = 1.5;

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

const FLOOR_MAIN = `import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';

function Floor() {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | undefined;
    navigator.mediaDevices.getUserMedia({ video: true }).then((s) => {
      stream = s;
      if (video.current) {
        video.current.srcObject = s;
        void video.current.play();
      }
    });
    return () => stream?.getTracks().forEach((t) => t.stop());
  }, []);
  return (
    <ThemeProvider theme={createTheme()}>
      <Button variant="contained">Scan</Button>
      <video ref={video} muted playsInline />
    </ThemeProvider>
  );
}
createRoot(document.getElementById('root')!).render(<Floor />);
`;

async function buildApp(outDir) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function buildFloor(dir, outDir) {
  writeFileSync(path.join(dir, 'index.html'), FLOOR_HTML);
  writeFileSync(path.join(dir, 'main.tsx'), FLOOR_MAIN);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

// Marks when a camera video first plays and when the page's own first screen is up.
const PROBE = `
  document.addEventListener('playing', (e) => {
    if (e.target instanceof HTMLVideoElement && globalThis.__cameraReady === undefined)
      globalThis.__cameraReady = performance.now();
  }, true);
`;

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
  const timings = await page.evaluate(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    const workers = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'other' && e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    return {
      firstPaint: paint['first-paint'] ?? null,
      fcp: paint['first-contentful-paint'] ?? null,
      workers,
    };
  });
  await context.close();
  // Scripts of the page itself, not of its workers: sizes from the built files.
  const worker = new Set(timings.workers);
  let pageGzip = 0;
  let workerGzip = 0;
  for (const p of scripts.keys()) {
    const gz = gzipSync(readFileSync(path.join(distDir, p))).length;
    if (worker.has(p) || /worker/i.test(p)) workerGzip += gz;
    else pageGzip += gz;
  }
  // The decoder fetches its wasm only once the camera delivers a picture, often after this page's window
  // closes; then the build's wasm files are what it would load.
  if (wasm.size === 0)
    for (const f of readdirSync(path.join(distDir, 'assets')))
      if (f.endsWith('.wasm')) wasm.add(`/assets/${f}`);
  let wasmGzip = 0;
  for (const p of wasm) wasmGzip += gzipSync(readFileSync(path.join(distDir, p))).length;
  return { ...timings, cameraReady, pageGzip, workerGzip, wasmGzip, scripts: [...scripts.keys()] };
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
    for (let i = 0; i < RUNS; i++) {
      for (const t of Object.values(targets)) t.runs.push(await measureOnce(browser, t.url, t.dist));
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
    console.log(`  app scripts on the first screen: ${a.scripts.join(', ') || 'none'}`);
    console.log(
      `  decoder worker JS and wasm (gzip, load in parallel): ${kb(a.workerGzip)} + ${kb(a.wasmGzip)}`,
    );
    const sizeOk = a.pageGzip < TARGET_KB * 1024;
    const paintOk =
      a.firstPaint !== null && f.firstPaint !== null && a.firstPaint <= TARGET_PAINT_RATIO * f.firstPaint;
    console.log(`\n  target first-screen JS < ${TARGET_KB} kB gzip: ${sizeOk ? 'met' : 'MISSED'}`);
    console.log(`  target first paint ≤ ${TARGET_PAINT_RATIO}× floor: ${paintOk ? 'met' : 'MISSED'}`);
    const out = path.join(root, '.bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'startup.json'), JSON.stringify({ runs: RUNS, ...sum }, null, 2));
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
