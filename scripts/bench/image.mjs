// npm run bench:image: how well a picked picture is read, beside zxing-wasm's defaults (tryHarder) on the
// very same pixels. Runs in Node on the app's wasm and the very module the decoder worker runs for an
// image (src/decode/imagePasses.ts, bundled by Vite), on each photo as the worker gets it (RGBA, turned
// as the photo says).
//
// QR photos: scored per labelled code as published (a result's centre claims the label it lies on, once;
// the mean of the category shares), and per photo (≥ 1 code read). Linear and Data Matrix photos: the bare
// crops, read when a result has the expected text; every other text is a wrong one. Pictures with no code
// in them (noise, texture): every result is wrong. Time per photo, each measured in one thread.
//
//   BENCH_THREADS=n   worker threads (default: a third of the cores, at most 6)
//   BENCH_LIMIT=n     only about n photos of each set (a quick look)
//   BENCH_SETS=…      which sets, default qr,linear,empty
//   BENCH_PASSES=file a JSON pass table to try in place of the app's
//   BENCH_BUDGET=ms   the time budget in place of the app's (Infinity: every pass, to see what each adds)
//   BENCH_DUMP=file   also write every photo's figures as JSON; BENCH_FROM=file prints such a file's tables
import { existsSync, readFileSync, readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { prng } from '../make-fake-camera.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const DATASETS = path.resolve(root, '../shared/datasets');
// The reference: the decoder's own defaults, tryHarder on (which they are), every format, 255 symbols.
const REFERENCE = { tryHarder: true };
// What the app did before its passes: one call, at most 8 symbols.
const BEFORE = {
  formats: [],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 8,
};

async function main() {
  const { report } = await import('./image/report.mjs');
  if (process.env.BENCH_FROM) return report(JSON.parse(readFileSync(process.env.BENCH_FROM, 'utf8')));
  if (!existsSync(path.join(DATASETS, 'qr-photos/labels.json'))) {
    console.log('bench:image: the photo sets (../shared/datasets beside the project) are not here; skipped.');
    return;
  }
  const bundle = await buildModule();
  const limit = Number(process.env.BENCH_LIMIT ?? Infinity);
  const labels = JSON.parse(readFileSync(path.join(DATASETS, 'qr-photos/labels.json'), 'utf8'));
  const jobs = [];
  const byCat = new Map();
  for (const l of labels) byCat.set(l.category, [...(byCat.get(l.category) ?? []), l]);
  for (const list of byCat.values())
    for (const l of list.slice(0, Math.ceil(limit / byCat.size))) jobs.push({ kind: 'qr', label: l });
  const linDir = path.join(DATASETS, 'barcode-photos');
  for (const folder of readdirSync(linDir).sort()) {
    const files = readdirSync(path.join(linDir, folder))
      .filter((f) => /\.(png|jpe?g|webp)$/i.test(f))
      .sort((a, b) => parseInt(a) - parseInt(b) || a.localeCompare(b));
    for (const f of files.slice(0, Math.ceil(limit / 7))) {
      const txt = path.join(linDir, folder, f.replace(/\.[^.]+$/, '.txt'));
      if (existsSync(txt))
        jobs.push({
          kind: 'linear',
          folder,
          file: path.join(linDir, folder, f),
          expected: readFileSync(txt, 'utf8'),
        });
    }
  }
  for (let s = 0; s < 6; s++) jobs.push({ kind: 'empty', type: s % 2 ? 'noise' : 'texture', seed: s + 1 });
  const sets = (process.env.BENCH_SETS ?? 'qr,linear,empty').split(',');
  jobs.splice(0, jobs.length, ...jobs.filter((j) => sets.includes(j.kind)));
  // The slowest photos first, so no thread is left with a long one at the end.
  jobs.sort(
    (a, b) =>
      (a.kind === 'qr' && a.label.category === 'lots' ? -1 : 0) -
      (b.kind === 'qr' && b.label.category === 'lots' ? -1 : 0),
  );

  const threads = Number(
    process.env.BENCH_THREADS ?? Math.max(1, Math.min(6, Math.floor(os.cpus().length / 3))),
  );
  const passes = process.env.BENCH_PASSES ? JSON.parse(readFileSync(process.env.BENCH_PASSES, 'utf8')) : null;
  const budget = process.env.BENCH_BUDGET ? Number(process.env.BENCH_BUDGET) : null;
  console.log(
    `bench:image: ${jobs.length} photos/pictures, ${threads} threads` +
      (passes ? `, pass table from ${process.env.BENCH_PASSES}` : '') +
      (budget !== null ? `, budget ${budget} ms` : ''),
  );
  const t0 = Date.now();
  const loadBefore = os.loadavg()[0];
  const results = await runPool(jobs, threads, { bundle, passes, budget, datasets: DATASETS });
  const load = Math.max(loadBefore, os.loadavg()[0]);
  console.log(
    `(${((Date.now() - t0) / 1000).toFixed(0)} s; load average ${load.toFixed(1)} on ${os.cpus().length} cores` +
      `${load > os.cpus().length - threads ? ': busy machine, times run high' : ''})\n`,
  );
  if (process.env.BENCH_DUMP) writeFileSync(process.env.BENCH_DUMP, JSON.stringify(results));
  report(results);
}

async function buildModule() {
  const { build } = await import('vite');
  const outDir = path.join(root, 'node_modules/.cache/bench-image');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: path.join(root, 'src/decode/imagePasses.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: { output: { format: 'es', entryFileNames: 'imagePasses.mjs' } },
    },
  });
  return pathToFileURL(path.join(outDir, 'imagePasses.mjs')).href;
}

function runPool(jobs, threads, data) {
  return new Promise((resolve, reject) => {
    const out = [];
    let next = 0;
    let live = 0;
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
        if (out.length % 50 === 0) process.stdout.write(`${out.length}/${jobs.length} `);
        feed(w);
      });
      w.on('error', reject);
    }
  });
}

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
  const mod = await import(workerData.bundle);
  const options = {};
  if (workerData.passes) options.passes = workerData.passes;
  if (workerData.budget !== null) options.budgetMs = workerData.budget;
  // Every pass, to see what each adds, when the budget is lifted.
  if (workerData.budget === Infinity) options.patience = Infinity;

  async function measure(image) {
    const perPass = [];
    let t = performance.now();
    const ours = await mod.decodePixels(image, {
      ...options,
      onPass: (pass, found, ms) => perPass.push({ name: pass.name, ms, results: found.map(slim) }),
    });
    const oursMs = performance.now() - t;
    const ref = {};
    for (const [name, opts] of [
      ['reference', REFERENCE],
      ['before', BEFORE],
    ]) {
      t = performance.now();
      const found = (await readBarcodes(image, opts)).filter((r) => r.isValid);
      ref[name] = { ms: performance.now() - t, results: found.map(slimRef) };
    }
    return { ours: { ms: oursMs, results: ours.map(slim) }, perPass, ...ref };
  }

  parentPort.on('message', async (job) => {
    try {
      parentPort.postMessage(await runJob(job));
    } catch (e) {
      parentPort.postMessage({ job, error: String(e?.stack ?? e) });
    }
  });
  parentPort.postMessage({ ready: true });

  async function rgba(img) {
    const { data, info } = await img.rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return {
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  }

  async function runJob(job) {
    if (job.kind === 'qr') {
      const image = await rgba(sharp(path.join(workerData.datasets, 'qr-photos', job.label.file)));
      const m = await measure(image);
      const codes = job.label.codes;
      const score = (results) => scoreQr(codes, results);
      return {
        job: { kind: 'qr', category: job.label.category, file: job.label.file, codes: codes.length },
        ms: { ours: m.ours.ms, reference: m.reference.ms, before: m.before.ms },
        read: {
          ours: score(m.ours.results),
          reference: score(m.reference.results),
          before: score(m.before.results),
        },
        // Results on no label: a code the labels miss, or a false read.
        offLabel: offLabels(codes, m.ours.results),
        // What the passes read together, one more pass at a time.
        cumulative: m.perPass.map((_, k) => score(m.perPass.slice(0, k + 1).flatMap((p) => p.results))),
        passMs: m.perPass.map((p) => p.ms),
        passNames: m.perPass.map((p) => p.name),
        passClaims: m.perPass.map((p) => [...claims(codes, p.results)]),
      };
    }
    const image =
      job.kind === 'linear'
        ? await rgba(sharp(job.file))
        : await rgba(
            sharp(emptyScene(job.type, job.seed, 1280, 960), {
              raw: { width: 1280, height: 960, channels: 1 },
            }),
          );
    const m = await measure(image);
    const expected = job.kind === 'linear' ? job.expected.trim() : null;
    const tally = (results) => ({
      hit: results.some((r) => sameText(r, expected)),
      wrong: results.filter((r) => !sameText(r, expected)).map((r) => `${r.format}:${r.text}`),
    });
    return {
      job: { kind: job.kind, folder: job.folder ?? job.type, file: job.file },
      ms: { ours: m.ours.ms, reference: m.reference.ms, before: m.before.ms },
      ours: tally(m.ours.results),
      reference: tally(m.reference.results),
      before: tally(m.before.results),
      cumulative: m.perPass.map((_, k) => tally(m.perPass.slice(0, k + 1).flatMap((p) => p.results)).hit),
      passMs: m.perPass.map((p) => p.ms),
      passNames: m.perPass.map((p) => p.name),
    };
  }
}

// GS1 codes are shown with their application identifiers in brackets; the labels have them bare, with
// a group separator after each field of variable length.
const sameText = (r, expected) =>
  r.text.trim() === expected ||
  (r.text.startsWith('(') &&
    r.text.replace(/[()]/g, '') === expected.replaceAll(String.fromCharCode(0x1d), ''));

const slim = (r) => ({ text: r.text, format: r.format, corners: r.corners });
const slimRef = (r) => ({
  text: r.text,
  format: r.format,
  corners: ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'].map((k) => [
    r.position[k].x,
    r.position[k].y,
  ]),
});

function inQuad([px, py], quad) {
  let inside = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [xi, yi] = quad[i];
    const [xj, yj] = quad[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
const centre = (q) => q.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);

/** Labelled codes read: each QR result's centre claims the label it lies in, once. */
const scoreQr = (codes, results) => claims(codes, results).size;
function claims(codes, results) {
  const claimed = new Set();
  for (const r of results) {
    if (r.format !== 'QRCode') continue;
    const c = centre(r.corners);
    const i = codes.findIndex((q, k) => !claimed.has(k) && inQuad(c, q));
    if (i >= 0) claimed.add(i);
  }
  return claimed;
}
const offLabels = (codes, results) =>
  results.filter((r) => !codes.some((q) => inQuad(centre(r.corners), q))).map((r) => `${r.format}:${r.text}`);

/** A grey picture with no code in it: fine noise, or rectangles and stripes of random greys. */
function emptyScene(type, seed, W, H) {
  const rnd = prng(seed * 7919);
  const data = Buffer.alloc(W * H);
  if (type === 'noise') {
    for (let i = 0; i < data.length; i++) data[i] = rnd() * 256;
    return data;
  }
  data.fill(60 + rnd() * 140);
  for (let k = 0; k < 400; k++) {
    const w = Math.floor(2 + rnd() * (k < 300 ? 30 : 200));
    const h = Math.floor(2 + rnd() * (k < 300 ? 200 : 30));
    const x0 = Math.floor(rnd() * W);
    const y0 = Math.floor(rnd() * H);
    const g = rnd() * 256;
    for (let y = y0; y < Math.min(H, y0 + h); y++) data.fill(g, y * W + x0, y * W + Math.min(W, x0 + w));
  }
  return data;
}

if (isMainThread) await main();
else await worker();
