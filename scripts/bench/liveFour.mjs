// bench:live's second film: four codes in view at once (a 2×2 block in the middle of a 1280×720 frame,
// all inside what an upright phone shows). Per round, alternating app and bare camera page:
//   - time from the first frame with the codes (a marker square) to the fourth box drawn and to
//     "4 codes in view";
//   - the list behind that button names all four;
//   - main thread busy share while the four are boxed, at 1×.
import path from 'node:path';
import { qrImage, texturedScene, paste, fillRect, writeY4m } from '../make-fake-camera.mjs';
import { launchBenchBrowser } from '../chromium.mjs';

const FPS = 30;
const [W, H] = [1280, 720];
export const FOUR = ['shelf 1: A-100', 'shelf 2: B-200', 'shelf 3: C-300', 'shelf 4: D-400'];
const AT = [
  [560, 260],
  [720, 260],
  [560, 460],
  [720, 460],
];

// One second empty, then the four codes for five seconds; the marker is white while they show.
function film(file) {
  const frames = [];
  const empty = texturedScene(W, H, 13);
  fillRect(empty, 0, 0, 24, 24, 0);
  const coded = texturedScene(W, H, 13);
  FOUR.forEach((t, i) => paste(coded, qrImage(t, { scale: 4 }), { cx: AT[i][0], cy: AT[i][1] }));
  fillRect(coded, 0, 0, 24, 24, 255);
  for (let i = 0; i < FPS; i++) frames.push(empty);
  for (let i = 0; i < 5 * FPS; i++) frames.push(coded);
  writeY4m(file, frames, FPS);
}

// Off (F.off) while the busy share is measured. The moment the codes come into view (from the marker), and when the fourth box and the count appear.
const PROBE = `
  globalThis.__four = { marks: [], boxed: [], counted: [] };
  const F = globalThis.__four;
  const watch = () => {
    const v = document.querySelector('video');
    if (!v || !v.requestVideoFrameCallback) return setTimeout(watch, 5);
    const c = document.createElement('canvas'); c.width = c.height = 1;
    const ctx = c.getContext('2d', { willReadFrequently: true });
    let shown = null;
    const onFrame = (now, meta) => {
      // At rest it asks for no more callbacks: each makes the browser run a rendering update on the main
      // thread, which is the probe's cost, not the page's.
      if (F.off) return;
      ctx.drawImage(v, 4, 4, 8, 8, 0, 0, 1, 1);
      const on = ctx.getImageData(0, 0, 1, 1).data[0] > 128;
      if (shown === false && on) F.marks.push(meta.captureTime ?? meta.expectedDisplayTime ?? now);
      shown = on;
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  watch();
  let boxed = false, counted = false;
  new MutationObserver(() => {
    if (F.off) return;
    const n = document.querySelectorAll('[data-testid=code-box]').length;
    if (n >= 4 && !boxed) F.boxed.push(performance.now());
    boxed = n >= 4;
    const b = document.querySelector('[data-testid=in-view-count]');
    const four = !!b && b.textContent === '4 codes in view';
    if (four && !counted) F.counted.push(performance.now());
    counted = four;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const taskSeconds = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

async function measure(browser, url, isApp) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  let listed = null;
  if (isApp) {
    await page.locator('[data-testid=code-box]').nth(3).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: '4 codes in view' }).click();
    listed = (
      await page.getByRole('menu', { name: 'Codes in view' }).getByRole('menuitem').allTextContents()
    ).sort();
    await page.keyboard.press('Escape');
  } else await page.locator('video').waitFor();
  // The busy window: the next full showing of the four codes, from a second into it, for three seconds.
  const waitMark = (n) =>
    page.waitForFunction((k) => globalThis.__four.marks.length > k, n, { timeout: 30000 });
  const marksNow = await page.evaluate(() => globalThis.__four.marks.length);
  await waitMark(marksNow);
  await page.waitForTimeout(1000);
  // The probe rests in the window: only the page's own work counts.
  await page.evaluate(() => (globalThis.__four.off = true));
  const b0 = await taskSeconds(cdp);
  const t0 = Date.now();
  await page.waitForTimeout(3000);
  const busy = (await taskSeconds(cdp)) - b0;
  const seconds = (Date.now() - t0) / 1000;
  const f = await page.evaluate(() => globalThis.__four);
  await context.close();
  // Each arrival of the codes against the first "all four boxed" and "4 codes in view" after it.
  const after = (list) =>
    f.marks
      .map((m) => list.find((t) => t > m && t - m < 3000))
      .map((t, i) => (t === undefined ? NaN : t - f.marks[i]));
  return {
    busy: busy / seconds,
    toFourth: after(f.boxed).filter(Number.isFinite),
    toCount: after(f.counted).filter(Number.isFinite),
    arrivals: f.marks.length,
    listed,
  };
}

const pct = (x) => (Number.isFinite(x) ? `${(100 * x).toFixed(1)} %` : '–');
const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');

/** Runs the four-code film against the app and the bare page served at `port`; prints its table and targets. */
export async function fourCodes({ port, work, rounds }) {
  const video = path.join(work, 'four.y4m');
  film(video);
  const browser = await launchBenchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const app = [];
  const bare = [];
  try {
    for (let r = 0; r < rounds; r++) {
      app.push(await measure(browser, `http://127.0.0.1:${port}/`, true));
      bare.push(await measure(browser, `http://127.0.0.1:${port}/bare-camera.html`, false));
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
  }
  process.stdout.write('\n');
  console.log(`\nfour codes in view, ${W}×${H} fake camera at ${FPS} fps, 412×915 window, main thread 1×`);
  for (let r = 0; r < app.length; r++) {
    const a = app[r];
    console.log(
      `  round ${r + 1}: app busy ${pct(a.busy)} | bare busy ${pct(bare[r].busy)} | app − bare ${pct(a.busy - bare[r].busy)}` +
        ` | to the fourth box ${a.toFourth.map(f1).join(', ')} ms | to "4 codes in view" ${a.toCount.map(f1).join(', ')} ms` +
        ` (${a.arrivals} arrivals) | listed ${a.listed?.length ?? 0}`,
    );
  }
  const allListed = app.every((a) => JSON.stringify(a.listed) === JSON.stringify([...FOUR].sort()));
  const busy = median(app.map((a) => a.busy));
  const fourth = app.flatMap((a) => a.toFourth);
  return [
    [
      'four codes: all four boxed and listed',
      allListed,
      allListed ? 'yes' : JSON.stringify(app.map((a) => a.listed)),
    ],
    [
      'four codes: main thread busy at 1× ≤ 12 %',
      busy <= 0.12,
      `${pct(busy)} (bare ${pct(median(bare.map((b) => b.busy)))})`,
    ],
    [
      'four codes: time to the fourth box (median)',
      Number.isFinite(median(fourth)),
      `${f1(median(fourth))} ms`,
    ],
  ];
}
