// npm run bench:scan: scan quality of the live pipeline on real photos, beside zxing-wasm's thorough
// defaults on the very same frames. Runs in Node on the same wasm as the app: the live pipeline module the
// decoder worker runs (bundled from src by Vite), its pass cycle, its frame preparation.
//
// Frames: each QR photo letterboxed into 1280×720 and 640×480; each linear/Data Matrix photo on bright,
// dark and mid-grey surroundings and turned by 90°; frames of texture, noise and text with no code in them.
// Ours counts what one pass cycle (one pass a frame, on consecutive frames of the same still) reads.
// Timings are per frame, each measured in one thread with ours and the reference run one after the other
// on the same frame; frames are spread over worker threads (BENCH_THREADS) only so the run ends sooner.
//
//   BENCH_THREADS=n   worker threads (default: half the cores, at most 8)
//   BENCH_LIMIT=n     only the first n photos of each set (a quick look)
//   BENCH_SETS=…      only these kinds of frames: qr, linear, empty (default all three)
//   BENCH_SIZES=…     frame sizes, default 1280x720,640x480 (1920x1080: a camera asked for full HD)
//   BENCH_PASSES=file a JSON pass table to try in place of the live one
//   BENCH_DUMP=file   also write every frame's figures (each pass on its own too) as JSON
//   BENCH_READS=1     with BENCH_DUMP: every decode's reads of the linear frames too (to try rules on)
//   BENCH_SRC=dir     the decoder's sources from elsewhere under the project (an older version, to compare);
//                     without a confirm.ts there, every result is shown at once
import { existsSync, readFileSync, readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { prng } from '../make-fake-camera.mjs';
import { report } from './scan-report.mjs';
import { emptyScene, hashOf, letterbox, luma, place, scoreQr, toRgba, withNoise } from './scan-frames.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const DATASETS = path.resolve(root, '../shared/datasets');
const SIZES = (process.env.BENCH_SIZES ?? '1280x720,640x480').split(',').map((s) => s.split('x').map(Number));
const SURROUNDINGS = { bright: 255, dark: 30, grey: 128 };
// The reference: the decoder's own defaults (thorough), and its cheapest sensible settings.
const REF_THOROUGH = {};
const REF_CHEAP = {
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
};

// Photos whose label names another code than the one they show (checked by eye): the code shown counts.
const RELABELLED = { 'ean13-2/23.webp': ['9784872348880'], 'ean13-2/28.webp': ['9784872348880'] };
// QR photos that show a linear code as well (checked by eye): reading it is no wrong text. One can's own
// UPC-E, whole and in its quiet zones beside the QR label (its number is the bottler's, 049000), in three
// photos.
const CAN = ['UPCE:0049000006582'];
const ALSO_IN_QR_PHOTOS = {
  'curved/image041.jpg': CAN,
  'glare/image025.jpg': CAN,
  'glare/image034.jpg': CAN,
};
// Add-ons printed beside a photo's EAN-13 (checked by eye): the code read with it is read right too; a
// read with any other add-on (a misread, a cut one) is a wrong text.
const ADD_ONS = { 'ean13-1/25.webp': '92902', 'ean13-1/31.webp': '52595' };

// ---------------------------------------------------------------- main thread

async function main() {
  if (!existsSync(path.join(DATASETS, 'qr-photos/labels.json'))) {
    console.log('bench:scan: the photo sets (../shared/datasets beside the project) are not here; skipped.');
    return;
  }
  const bundle = await buildPipeline();
  const limit = Number(process.env.BENCH_LIMIT ?? Infinity);
  const sets = new Set((process.env.BENCH_SETS ?? 'qr,linear,empty').split(','));
  const labels = JSON.parse(readFileSync(path.join(DATASETS, 'qr-photos/labels.json'), 'utf8'));
  const jobs = [];
  // Every category keeps its share when the run is cut short.
  const byCat = new Map();
  for (const l of labels) byCat.set(l.category, [...(byCat.get(l.category) ?? []), l]);
  for (const list of byCat.values())
    for (const l of list.slice(0, Math.ceil(limit / byCat.size)))
      if (sets.has('qr')) jobs.push({ kind: 'qr', label: l });
  const linDir = path.join(DATASETS, 'barcode-photos');
  for (const folder of sets.has('linear') ? readdirSync(linDir).sort() : []) {
    const files = readdirSync(path.join(linDir, folder))
      .filter((f) => /\.(png|jpe?g|webp)$/i.test(f))
      .sort((a, b) => parseInt(a) - parseInt(b) || a.localeCompare(b));
    for (const f of files.slice(0, Math.ceil(limit / 7))) {
      const txt = path.join(linDir, folder, f.replace(/\.[^.]+$/, '.txt'));
      if (!existsSync(txt)) continue;
      jobs.push({
        kind: 'linear',
        folder,
        file: path.join(linDir, folder, f),
        expected: withAddOn(
          [readFileSync(txt, 'utf8').trim(), ...(RELABELLED[`${folder}/${f}`] ?? [])],
          ADD_ONS[`${folder}/${f}`],
        ),
      });
    }
  }
  for (let s = 0; s < 12; s++)
    if (sets.has('empty'))
      jobs.push({ kind: 'empty', type: ['texture', 'noise', 'text'][s % 3], seed: s + 1 });

  const threads = Number(
    process.env.BENCH_THREADS ?? Math.max(1, Math.min(8, Math.floor(os.cpus().length / 2))),
  );
  const passes = process.env.BENCH_PASSES ? JSON.parse(readFileSync(process.env.BENCH_PASSES, 'utf8')) : null;
  console.log(
    `bench:scan: ${jobs.length} photos/scenes, ${SIZES.map((s) => s.join('×')).join(' and ')} frames, ${threads} threads` +
      (passes ? `, pass table from ${process.env.BENCH_PASSES}` : ''),
  );
  const t0 = Date.now();
  const loadBefore = os.loadavg()[0];
  const results = await runPool(jobs, threads, { bundle, passes, datasets: DATASETS });
  // Milliseconds mean little on a machine busy with other work; the ratios to the reference still hold.
  const load = Math.max(loadBefore, os.loadavg()[0]);
  console.log(
    `(${((Date.now() - t0) / 1000).toFixed(0)} s; load average ${load.toFixed(1)} on ${os.cpus().length} cores` +
      `${load > os.cpus().length - threads ? ': busy machine, times run high' : ''})\n`,
  );
  if (process.env.BENCH_DUMP) writeFileSync(process.env.BENCH_DUMP, JSON.stringify(results));
  if (!report(results, SIZES)) process.exitCode = 1;
}

const withAddOn = (texts, addOn) => (addOn ? [...texts, ...texts.map((t) => t + addOn)] : texts);

async function buildPipeline() {
  const { build } = await import('vite');
  const src = path.resolve(process.env.BENCH_SRC ?? path.join(root, 'src/decode'));
  const hasConfirm = existsSync(path.join(src, 'confirm.ts'));
  // Beside node_modules, so that the bundle's own imports of zxing-wasm resolve to the project's copy.
  const outDir = path.join(root, 'node_modules/.cache/bench-scan');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: {
        input: {
          pipeline: path.join(src, 'livePipeline.ts'),
          ...(hasConfirm ? { confirm: path.join(src, 'confirm.ts') } : {}),
        },
        output: { format: 'es', entryFileNames: '[name].mjs' },
      },
    },
  });
  const url = (name) => pathToFileURL(path.join(outDir, `${name}.mjs`)).href;
  return { pipeline: url('pipeline'), confirm: hasConfirm ? url('confirm') : null };
}

function runPool(jobs, threads, data) {
  return new Promise((resolve, reject) => {
    const out = [];
    let next = 0;
    let live = 0;
    let done = 0;
    const feed = (w) => {
      if (next < jobs.length) w.postMessage(jobs[next++]);
      else {
        w.terminate();
        if (--live === 0) resolve(out);
      }
    };
    for (let i = 0; i < Math.min(threads, jobs.length); i++) {
      const w = new Worker(fileURLToPath(import.meta.url), { workerData: data });
      live++;
      w.on('message', (m) => {
        if (m.ready) return feed(w);
        out.push(m);
        if (++done % 50 === 0) process.stdout.write(`${done}/${jobs.length} `);
        feed(w);
      });
      w.on('error', reject);
    }
  });
}

// ---------------------------------------------------------------- worker threads

async function worker() {
  const require = createRequire(import.meta.url);
  const { default: sharp } = await import('sharp');
  sharp.concurrency(1);
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const { LivePipeline } = await import(workerData.bundle.pipeline);
  const { Confirmer } = workerData.bundle.confirm
    ? await import(workerData.bundle.confirm)
    : {
        Confirmer: class {
          admit = (codes) => codes;
        },
      };
  const pipeline = workerData.passes ? new LivePipeline(workerData.passes) : new LivePipeline();
  const cycle = pipeline.passes.length;
  const noisy = { data: new Uint8Array(0) };

  /**
   * Ours over two pass cycles, as a live camera sees a still scene: the second cycle's frames carry a
   * little sensor noise of their own (each pass's the same, whatever the cycle's length). What is shown
   * goes through the live second-decode rule; per-pass figures come from the first cycle. Then the reference.
   */
  async function measure(plane, seed = 1) {
    const ours = [];
    const shown = [];
    const confirmer = new Confirmer();
    const all = [];
    for (let k = 0; k < 2 * cycle; k++) {
      const frame = k < cycle ? plane : withNoise(plane, seed * 31 + 5 + (k % cycle), noisy);
      const t = performance.now();
      const r = await pipeline.decode(frame, k, []);
      const ms = performance.now() - t;
      const results = r.results.map(slim);
      all.push(results);
      if (k < cycle) ours.push({ ms, results, alone: [] });
      for (const c of confirmer.admit(results, k)) shown.push({ ...c, at: k });
      // What this pass would show if it ran alone: its two frames, one after the other.
      const mine = ours[k % cycle];
      const own = (mine.confirmer ??= new Confirmer());
      mine.alone.push(...own.admit(results, Math.floor(k / cycle)));
    }
    for (const x of ours) delete x.confirmer;
    const rgba = toRgba(plane);
    const ref = {};
    for (const [name, opts] of [
      ['thorough', REF_THOROUGH],
      ['cheap', REF_CHEAP],
    ]) {
      const t = performance.now();
      const found = (await readBarcodes(rgba, opts)).filter((r) => r.isValid);
      ref[name] = { ms: performance.now() - t, results: found.map(slimRef) };
    }
    return { ours, shown, ref, all };
  }

  parentPort.on('message', async (job) => {
    try {
      parentPort.postMessage(await runJob(job));
    } catch (e) {
      parentPort.postMessage({ job, error: String(e?.stack ?? e) });
    }
  });
  parentPort.postMessage({ ready: true });

  async function runJob(job) {
    if (job.kind === 'qr') {
      const { label } = job;
      const photo = await luma(sharp(path.join(workerData.datasets, 'qr-photos', label.file)));
      const frames = [];
      // A QR photo's labels carry no texts: a result of another format is a wrong text, unless the photo
      // shows that code too.
      const also = ALSO_IN_QR_PHOTOS[label.file] ?? [];
      const wrong = (results) =>
        results.filter((r) => r.format !== 'QRCode' && !also.includes(`${r.format}:${r.text}`));
      for (const [W, H] of SIZES) {
        const { plane, map } = await letterbox(photo, W, H, 0);
        const m = await measure(plane);
        const score = (list) =>
          scoreQr(
            label.codes,
            list.flatMap((x) => x.results),
            map,
          );
        frames.push({
          size: `${W}×${H}`,
          timing: timing(m),
          ours: score(m.ours),
          perPass: m.ours.map((x) => score([x])),
          thorough: score([m.ref.thorough]),
          cheap: score([m.ref.cheap]),
          wrong: wrongs(m, wrong),
        });
      }
      return {
        job: { kind: 'qr', category: label.category, file: label.file, codes: label.codes.length },
        frames,
      };
    }
    if (job.kind === 'linear') {
      const right = (r) => job.expected.includes(r.text.trim()) || job.expected.includes(r.raw.trim());
      const hit = (list) => list.some((x) => x.results.some(right));
      const wrong = (results) => results.filter((r) => !right(r));
      const read = (m) => {
        const first = m.shown.find(right);
        return {
          ours: !!first,
          at: first?.at ?? null,
          thorough: hit([m.ref.thorough]),
          cheap: hit([m.ref.cheap]),
        };
      };
      const photo = await luma(sharp(job.file));
      const turned = await luma(sharp(job.file).rotate(90));
      const upsideDown = await luma(sharp(job.file).rotate(180));
      const rnd = prng(hashOf(job.file));
      const frames = [];
      const bareM = await measure(photo);
      const bare = read(bareM);
      for (const [W, H] of SIZES) {
        const variants = [
          ...Object.entries(SURROUNDINGS).map(([name, grey]) => [name, () => letterbox(photo, W, H, grey)]),
          ['turned', () => letterbox(turned, W, H, SURROUNDINGS.grey)],
          // Scaled to 40-95 % of the frame along the code and put anywhere in it.
          ...Object.entries(SURROUNDINGS).map(([name, grey]) => [
            `wide ${name}`,
            () => place(photo, W, H, grey, rnd, 'x'),
          ]),
          ['wide 90°', () => place(turned, W, H, SURROUNDINGS.grey, rnd, 'y')],
          ['wide 180°', () => place(upsideDown, W, H, SURROUNDINGS.dark, rnd, 'x')],
        ];
        for (const [variant, make] of variants) {
          const { plane } = await make();
          const m = await measure(plane, frames.length + 1);
          frames.push({
            size: `${W}×${H}`,
            variant,
            timing: timing(m),
            ...read(m),
            perPass: m.ours.map((x) => hit([x])),
            wrong: wrongs(m, wrong),
            ...(process.env.BENCH_READS
              ? {
                  reads: m.all.map((rs) => rs.map((r) => ({ ...r, raw: undefined, right: right(r) }))),
                }
              : {}),
          });
        }
      }
      return {
        job: { kind: 'linear', folder: job.folder, file: path.basename(job.file) },
        bare,
        bareWrong: wrongs(bareM, wrong),
        frames,
      };
    }
    const frames = [];
    for (const [W, H] of SIZES) {
      const plane = await emptyScene(sharp, job.type, job.seed, W, H);
      const m = await measure(plane, job.seed);
      frames.push({
        size: `${W}×${H}`,
        timing: timing(m),
        wrong: wrongs(m, (results) => results),
        texts: [...m.ours, m.ref.thorough, m.ref.cheap, { results: m.shown }].flatMap((x) =>
          x.results.map((r) => `${r.format}:${r.text}`),
        ),
      });
    }
    return { job: { kind: 'empty', type: job.type }, frames };
  }
}

/**
 * Wrong texts of one frame (`pick` finds them): shown over the cycles, shown by each pass alone, read by any
 * pass before the second-decode rule, and by the reference.
 */
const wrongs = (m, pick) => ({
  shown: pick(m.shown).length,
  perPass: m.ours.map((x) => pick(x.alone).length),
  read: m.ours.reduce((n, x) => n + pick(x.results).length, 0),
  thorough: pick(m.ref.thorough.results).length,
  cheap: pick(m.ref.cheap.results).length,
  texts: [...pick(m.shown), ...m.ours.flatMap((x) => pick(x.alone))].map((r) => `${r.format}:${r.text}`),
});

// `raw`: the code's bytes as they stand, which is how the labels give GS1 texts (with GS separators).
const slim = (r) => ({
  text: r.text,
  raw: latin1(r.bytes),
  format: r.format,
  corners: r.corners,
  method: r.method,
  verified: r.verified,
});
const latin1 = (bytes) => Array.from(bytes ?? [], (b) => String.fromCharCode(b)).join('');
const slimRef = (r) => ({
  text: r.text,
  raw: latin1(r.bytes),
  format: r.format,
  corners: ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'].map((k) => [
    r.position[k].x,
    r.position[k].y,
  ]),
});
const timing = (m) => ({
  ours: m.ours.map((x) => [x.ms, x.results.length > 0]),
  thorough: [m.ref.thorough.ms, m.ref.thorough.results.length > 0],
  cheap: [m.ref.cheap.ms, m.ref.cheap.results.length > 0],
});

if (isMainThread) await main();
else await worker();
