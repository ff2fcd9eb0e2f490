// npm run bench:flips: the renderer's memory over many camera flips, beside a bare page that opens the same
// two cameras as often (the peer), in the same headless Chromium run. The two cameras: Chromium's fake
// device and a canvas camera whose canvas is made once, so the harness itself does not grow. Each flip is a
// click on "Switch camera", waited until the other camera is live. Memory is read after a forced garbage
// collection of the page and of its workers: the renderers' resident memory (VmRSS) and the page's JS heap.
// Also counts the decoder workers, and says when the frame path changed (which changes the footprint).
// Target: at most one decoder worker alive, and the app's renderer growing under 50 MB over 200 flips.
//   FLIPS=400           another number of flips (and opens of the peer)
//   FLIPS_PEER=copy     the peer's frames go to a worker that copies their bytes; =draw draws them on a
//                       canvas there; by default they are closed at once
//   FLIPS_HEAP=50       also diffs the page's heap between the last 50 flips (FLIPS_RETAINERS=name: who
//                       holds objects of that name)
//   FLIPS_LOG=1         prints the pages' console
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../serve.mjs';
import { launchBenchBrowser } from '../chromium.mjs';
import { heapCounts, printGrowth } from '../heap-diff.mjs';
import { BARE_HTML, BARE_JS, BARE_WORKER, FLIP_INIT } from './pages/flipPages.mjs';
import { rendererMb } from './pages/memory.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FLIPS = Number(process.env.FLIPS ?? 200);
const HEAP_FLIPS = Math.min(FLIPS, Number(process.env.FLIPS_HEAP ?? 0));
const PEER = process.env.FLIPS_PEER ?? 'close';
const TARGET_MB = 50;
// gc() in every isolate, so that the decoder worker's garbage is collected too, not only the page's.
const FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--js-flags=--expose-gc',
];
// Warm-up flips before the first reading: what is made once (the canvas camera, compiled code) is not counted.
const WARM_UP = 4;

const rendererRssMb = (cdp) => rendererMb(cdp);

async function collectGarbage(page) {
  // Twice: what the first collection's finalisers let go is taken by the second.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await page.cdp.send('HeapProfiler.collectGarbage');
    for (const w of page.workers()) await w.evaluate(() => globalThis.gc?.()).catch(() => {});
  }
}

async function reading(page, browserCdp) {
  await collectGarbage(page);
  const heap = await page.cdp.send('Runtime.getHeapUsage');
  return { rss: await rendererRssMb(browserCdp), heap: heap.usedSize / 2 ** 20 };
}

async function openPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
  });
  await context.addInitScript(FLIP_INIT);
  const page = await context.newPage();
  page.cdp = await context.newCDPSession(page);
  page.pathChanges = 0;
  page.on('console', (m) => {
    if (/instead$/.test(m.text())) page.pathChanges++;
    if (process.env.FLIPS_LOG) console.log(`  [page] ${m.text()}`);
  });
  await page.goto(url);
  return page;
}

async function flipOnce(page) {
  const before = await page.evaluate(() => globalThis.__opens);
  await page.getByRole('button', { name: 'Switch camera' }).click();
  await page.waitForFunction(
    (n) =>
      globalThis.__opens > n &&
      globalThis.__lastTrack?.readyState === 'live' &&
      globalThis.document.querySelector('[data-testid=qr-view]')?.getAttribute('data-camera') === 'live',
    before,
  );
  await page.getByTestId('flip-icon').waitFor();
}

async function measureApp(port) {
  const browser = await launchBenchBrowser(FLAGS);
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const page = await openPage(browser, `http://127.0.0.1:${port}/`);
    await page.locator('[data-testid=qr-view][data-camera=live]').waitFor();
    await page.getByTestId('flip-icon').waitFor();
    for (let i = 0; i < WARM_UP; i++) await flipOnce(page);
    const before = await reading(page, browserCdp);
    let heapBefore = null;
    const t0 = Date.now();
    for (let i = 0; i < FLIPS; i++) {
      if (HEAP_FLIPS && i === FLIPS - HEAP_FLIPS) {
        await collectGarbage(page);
        heapBefore = await heapCounts(page.cdp);
      }
      await flipOnce(page);
    }
    const seconds = (Date.now() - t0) / 1000;
    if (heapBefore) {
      await collectGarbage(page);
      const after = await heapCounts(page.cdp, { retainersOf: process.env.FLIPS_RETAINERS });
      printGrowth(heapBefore, after, HEAP_FLIPS);
    }
    const after = await reading(page, browserCdp);
    const workers = await page.evaluate(() => ({
      alive: globalThis.__workersAlive,
      made: globalThis.__workersMade,
    }));
    return { before, after, seconds, workers, pathChanges: page.pathChanges };
  } finally {
    await browser.close();
  }
}

async function measureBare(port) {
  const browser = await launchBenchBrowser(FLAGS);
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const page = await openPage(browser, `http://127.0.0.1:${port}/bare-flips.html?frames=${PEER}`);
    const openOnce = (i) => page.evaluate((n) => globalThis.openOnce(n), i);
    for (let i = 0; i < WARM_UP; i++) await openOnce(i);
    const before = await reading(page, browserCdp);
    const t0 = Date.now();
    for (let i = 0; i < FLIPS; i++) await openOnce(i);
    const seconds = (Date.now() - t0) / 1000;
    return { before, after: await reading(page, browserCdp), seconds };
  } finally {
    await browser.close();
  }
}

const grownMb = (r) => r.after.rss - r.before.rss;
const line = (r) =>
  `renderer ${r.before.rss.toFixed(0)} → ${r.after.rss.toFixed(0)} MB (${grownMb(r) >= 0 ? '+' : ''}${grownMb(r).toFixed(0)} MB), ` +
  `JS heap ${r.before.heap.toFixed(1)} → ${r.after.heap.toFixed(1)} MB, in ${r.seconds.toFixed(0)} s`;

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), 'bench-flips-'));
  console.log('building the app…');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  writeFileSync(path.join(dist, 'bare-flips.html'), BARE_HTML);
  writeFileSync(path.join(dist, 'bare-flips.js'), BARE_JS);
  writeFileSync(path.join(dist, 'bare-flips-worker.js'), BARE_WORKER);
  const { server, port } = await serveStatic({ root: dist });
  try {
    const app = await measureApp(port);
    const bare = await measureBare(port);
    console.log(`app, ${FLIPS} flips:         ${line(app)}`);
    console.log(
      `  decoder workers alive ${app.workers.alive}, made ${app.workers.made}; frame path changed ${app.pathChanges} times`,
    );
    console.log(`bare page, ${FLIPS} opens (frames: ${PEER}): ${line(bare)}`);
    console.log(`growth, app − bare: ${(grownMb(app) - grownMb(bare)).toFixed(0)} MB`);
    const ok = app.workers.alive <= 1 && grownMb(app) < (TARGET_MB * FLIPS) / 200;
    console.log(
      `target (at most 1 worker, growth < ${TARGET_MB} MB per 200 flips): ${ok ? 'met' : 'NOT met'}`,
    );
  } finally {
    server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
