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
//   BENCH_SIZES=…     frame sizes, default 1280x720,640x480 (1920x1080: a camera asked for full HD)
//   BENCH_PASSES=file a JSON pass table to try in place of the live one
//   BENCH_DUMP=file   also write every frame's figures (each pass on its own too) as JSON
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

// ---------------------------------------------------------------- main thread

async function main() {
  if (!existsSync(path.join(DATASETS, 'qr-photos/labels.json'))) {
    console.log('bench:scan: the photo sets (../shared/datasets beside the project) are not here; skipped.');
    return;
  }
  const bundle = await buildPipeline();
  const limit = Number(process.env.BENCH_LIMIT ?? Infinity);
  const labels = JSON.parse(readFileSync(path.join(DATASETS, 'qr-photos/labels.json'), 'utf8'));
  const jobs = [];
  // Every category keeps its share when the run is cut short.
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
      if (!existsSync(txt)) continue;
      jobs.push({
        kind: 'linear',
        folder,
        file: path.join(linDir, folder, f),
        expected: readFileSync(txt, 'utf8'),
      });
    }
  }
  for (let s = 0; s < 12; s++)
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
  report(results);
}

async function buildPipeline() {
  const { build } = await import('vite');
  // Beside node_modules, so that the bundle's own imports of zxing-wasm resolve to the project's copy.
  const outDir = path.join(root, 'node_modules/.cache/bench-scan');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: path.join(root, 'src/decode/livePipeline.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: { output: { format: 'es', entryFileNames: 'livePipeline.mjs' } },
    },
  });
  return pathToFileURL(path.join(outDir, 'livePipeline.mjs')).href;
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
  const { LivePipeline } = await import(workerData.bundle);
  const pipeline = workerData.passes ? new LivePipeline(workerData.passes) : new LivePipeline();
  const cycle = pipeline.passes.length;

  /** Ours over one pass cycle, then the reference in both settings, all on the same plane. */
  async function measure(plane) {
    const ours = [];
    for (let k = 0; k < cycle; k++) {
      const t = performance.now();
      const r = await pipeline.decode(plane, k, []);
      ours.push({ ms: performance.now() - t, results: r.results.map(slim) });
    }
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
    return { ours, ref };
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
        });
      }
      return { job: { kind: 'qr', category: label.category, codes: label.codes.length }, frames };
    }
    if (job.kind === 'linear') {
      const expected = job.expected.trim();
      const hit = (list) => list.some((x) => x.results.some((r) => r.text.trim() === expected));
      const photo = await luma(sharp(job.file));
      const turned = await luma(sharp(job.file).rotate(90));
      const frames = [];
      const bare = await measure(photo);
      const bareHit = {
        ours: hit(bare.ours),
        thorough: hit([bare.ref.thorough]),
        cheap: hit([bare.ref.cheap]),
      };
      for (const [W, H] of SIZES) {
        const variants = [
          ...Object.entries(SURROUNDINGS).map(([name, grey]) => [name, photo, grey]),
          ['turned', turned, SURROUNDINGS.grey],
        ];
        for (const [variant, img, grey] of variants) {
          const { plane } = await letterbox(img, W, H, grey);
          const m = await measure(plane);
          frames.push({
            size: `${W}×${H}`,
            variant,
            timing: timing(m),
            ours: hit(m.ours),
            perPass: m.ours.map((x) => hit([x])),
            thorough: hit([m.ref.thorough]),
            cheap: hit([m.ref.cheap]),
          });
        }
      }
      return { job: { kind: 'linear', folder: job.folder }, bare: bareHit, frames };
    }
    const frames = [];
    for (const [W, H] of SIZES) {
      const plane = await emptyScene(sharp, job.type, job.seed, W, H);
      const m = await measure(plane);
      frames.push({
        size: `${W}×${H}`,
        timing: timing(m),
        ours: m.ours.reduce((n, x) => n + x.results.length, 0),
        thorough: m.ref.thorough.results.length,
        cheap: m.ref.cheap.results.length,
        texts: [...m.ours, m.ref.thorough, m.ref.cheap].flatMap((x) =>
          x.results.map((r) => `${r.format}:${r.text}`),
        ),
      });
    }
    return { job: { kind: 'empty', type: job.type }, frames };
  }
}

const slim = (r) => ({ text: r.text, format: r.format, corners: r.corners });
const slimRef = (r) => ({
  text: r.text,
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

async function luma(img) {
  const { data, info } = await img.greyscale().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`expected one channel, got ${info.channels}`);
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** The picture centred in a W×H frame of the given grey, shrunk to fit (never enlarged), as a camera would frame it. */
async function letterbox(photo, W, H, grey) {
  const { default: sharp } = await import('sharp');
  const s = Math.min(1, W / photo.width, H / photo.height);
  let img = photo;
  if (s < 1) {
    const w = Math.max(1, Math.round(photo.width * s));
    const h = Math.max(1, Math.round(photo.height * s));
    img = await luma(
      sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 1 } }).resize(w, h, {
        fit: 'fill',
      }),
    );
  }
  const plane = { data: new Uint8Array(W * H).fill(grey), width: W, height: H };
  const ox = Math.floor((W - img.width) / 2);
  const oy = Math.floor((H - img.height) / 2);
  for (let y = 0; y < img.height; y++)
    plane.data.set(img.data.subarray(y * img.width, (y + 1) * img.width), (oy + y) * W + ox);
  const sx = img.width / photo.width;
  const sy = img.height / photo.height;
  return { plane, map: ([x, y]) => [(x - ox) / sx, (y - oy) / sy] };
}

function toRgba({ data, width, height }) {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    out[p] = out[p + 1] = out[p + 2] = data[i];
    out[p + 3] = 255;
  }
  return { data: out, width, height };
}

function inQuad([px, py], quad) {
  let inside = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [xi, yi] = quad[i];
    const [xj, yj] = quad[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Labelled codes read: each result's centre, mapped back into the photo, claims the label it lies in (once). */
function scoreQr(codes, results, map) {
  const claimed = new Set();
  for (const r of results) {
    if (r.format !== 'QRCode') continue;
    const c = r.corners.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);
    const i = codes.findIndex((q, k) => !claimed.has(k) && inQuad(map(c), q));
    if (i >= 0) claimed.add(i);
  }
  return claimed.size;
}

/** A frame with no code in it: blotchy texture with edges, fine noise, or lines of printed text. */
async function emptyScene(sharp, type, seed, W, H) {
  const rnd = prng(seed * 7919);
  const data = new Uint8Array(W * H);
  if (type === 'noise') {
    for (let i = 0; i < data.length; i++) data[i] = rnd() * 256;
    return { data, width: W, height: H };
  }
  if (type === 'texture') {
    // Rectangles and stripes of random greys: edges and bar-like runs, the stuff false reads are made of.
    data.fill(60 + rnd() * 140);
    for (let k = 0; k < 400; k++) {
      const w = 2 + rnd() * (k < 300 ? 30 : 200);
      const h = 2 + rnd() * (k < 300 ? 200 : 30);
      const x0 = Math.floor(rnd() * W);
      const y0 = Math.floor(rnd() * H);
      const g = rnd() * 256;
      for (let y = y0; y < Math.min(H, y0 + h); y++) data.fill(g, y * W + x0, y * W + Math.min(W, x0 + w));
    }
    return { data, width: W, height: H };
  }
  const words = [
    'scan',
    'code',
    'label',
    'price',
    '4006381',
    'LOT',
    'best before',
    'ingredients',
    'www',
    'Nr.',
    '0815',
  ];
  const lines = [];
  for (let y = 30; y < H; y += 22 + Math.floor(rnd() * 20)) {
    const n = 3 + Math.floor(rnd() * 8);
    const text = Array.from({ length: n }, () => words[Math.floor(rnd() * words.length)]).join(' ');
    const size = 12 + Math.floor(rnd() * 18);
    lines.push(
      `<text x="${Math.floor(rnd() * 60)}" y="${y}" font-family="DejaVu Sans" font-size="${size}">${text}</text>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#f4f1ea"/>${lines.join('')}</svg>`;
  return luma(sharp(Buffer.from(svg)));
}

// ---------------------------------------------------------------- report

const q = (xs, p) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};
const pct = (n, d) => (d ? (100 * n) / d : NaN);
const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');
const row = (cells, widths) => cells.map((c, i) => String(c).padEnd(widths[i] ?? 10)).join(' ');

function report(results) {
  const errors = results.filter((r) => r.error);
  for (const e of errors) console.log(`failed: ${JSON.stringify(e.job)}\n${e.error}`);
  const ok = results.filter((r) => !r.error);
  const targets = [];

  // QR photos: per category, per photo (≥ 1 code read) and per labelled code.
  const qr = ok.filter((r) => r.job.kind === 'qr');
  const cats = [...new Set(qr.map((r) => r.job.category))].sort();
  for (const [W, H] of SIZES) {
    const size = `${W}×${H}`;
    console.log(`QR photos at ${size}: per photo with ≥ 1 code read / per labelled code, %`);
    const w = [14, 7, 9, 9, 9, 9, 9, 9];
    console.log(row(['category', 'photos', 'ours', 'thorough', 'cheap', 'ours', 'thorough', 'cheap'], w));
    const avg = { ours: [0, 0], thorough: [0, 0], cheap: [0, 0] };
    const worst = [];
    // Ours per labelled code, per category: what reading every code in view gains shows here.
    const codeShare = new Map();
    for (const c of cats) {
      const frames = qr
        .filter((r) => r.job.category === c)
        .map((r) => [r.job.codes, r.frames.find((f) => f.size === size)]);
      const codes = frames.reduce((n, [k]) => n + k, 0);
      const cells = {};
      for (const d of ['ours', 'thorough', 'cheap']) {
        const photo = pct(frames.filter(([, f]) => f[d] > 0).length, frames.length);
        const code = pct(
          frames.reduce((n, [, f]) => n + f[d], 0),
          codes,
        );
        cells[d] = [photo, code];
        avg[d][0] += photo / cats.length;
        avg[d][1] += code / cats.length;
      }
      worst.push([c, cells.ours[0] - cells.thorough[0]]);
      codeShare.set(c, cells.ours[1]);
      console.log(
        row(
          [
            c,
            frames.length,
            ...['ours', 'thorough', 'cheap'].map((d) => f1(cells[d][0])),
            ...['ours', 'thorough', 'cheap'].map((d) => f1(cells[d][1])),
          ],
          w,
        ),
      );
    }
    console.log(
      row(
        [
          'average',
          '',
          ...['ours', 'thorough', 'cheap'].map((d) => f1(avg[d][0])),
          ...['ours', 'thorough', 'cheap'].map((d) => f1(avg[d][1])),
        ],
        w,
      ),
    );
    const [wc, wd] = worst.sort((a, b) => a[1] - b[1])[0] ?? ['–', 0];
    console.log(
      `ours ÷ thorough: per photo ${(avg.ours[0] / avg.thorough[0]).toFixed(2)}, per code ${(avg.ours[1] / avg.thorough[1]).toFixed(2)}; furthest below: ${wc} ${f1(wd)} points\n`,
    );
    if (W === 1280) {
      const lots = codeShare.get('lots');
      targets.push(
        [
          `QR per labelled code at 1280×720 (one pass cycle) ≥ thorough on the same frames (${f1(avg.thorough[1])} %)`,
          avg.ours[1] >= avg.thorough[1],
          f1(avg.ours[1]) + ' %',
        ],
        ['QR "lots" per labelled code at 1280×720 ≥ 40 %', lots >= 40, f1(lots) + ' %'],
      );
    }
    if (W === 1280)
      targets.push(
        [
          `QR per photo at 1280×720 ≥ 75.5 % (reference ${f1(avg.thorough[0])} %)`,
          avg.ours[0] >= 75.5,
          f1(avg.ours[0]) + ' %',
        ],
        ['no QR category more than 5 points below the reference', wd >= -5, `${wc} ${f1(wd)}`],
      );
  }

  // Linear codes and Data Matrix: per folder and surroundings.
  const lin = ok.filter((r) => r.job.kind === 'linear');
  const folders = [...new Set(lin.map((r) => r.job.folder))].sort();
  const variants = [...Object.keys(SURROUNDINGS), 'turned'];
  for (const [W, H] of SIZES) {
    const size = `${W}×${H}`;
    console.log(
      `linear and Data Matrix photos at ${size}, read: ours / thorough / cheap (bare crop: thorough / cheap)`,
    );
    const w = [13, 7, 14, 14, 14, 14, 12];
    console.log(row(['folder', 'photos', ...variants, 'bare crop'], w));
    const totals = Object.fromEntries(variants.map((v) => [v, [0, 0, 0]]));
    const bare = [0, 0];
    for (const fo of [...folders, 'all']) {
      const rs = fo === 'all' ? lin : lin.filter((r) => r.job.folder === fo);
      const cells = variants.map((v) => {
        const fs = rs.map((r) => r.frames.find((f) => f.size === size && f.variant === v));
        const n = ['ours', 'thorough', 'cheap'].map((d) => fs.filter((f) => f[d]).length);
        if (fo === 'all') totals[v] = n;
        return n.join(' / ');
      });
      const b = ['thorough', 'cheap'].map((d) => rs.filter((r) => r.bare[d]).length);
      if (fo === 'all') bare.splice(0, 2, ...b);
      console.log(row([fo, rs.length, ...cells, b.join(' / ')], w));
    }
    console.log('');
    const ean = lin.filter((r) => r.job.folder.startsWith('ean13'));
    const eanBright = ean.filter(
      (r) => r.frames.find((f) => f.size === size && f.variant === 'bright').ours,
    ).length;
    const eanBare = ean.filter((r) => r.bare.thorough).length;
    targets.push(
      [
        `linear turned 90° at ${size} ≥ reference (${totals.turned[1]})`,
        totals.turned[0] >= totals.turned[1],
        `${totals.turned[0]}`,
      ],
      [
        `linear in bright surroundings at ${size} ≥ reference on bare crops (${bare[0]})`,
        totals.bright[0] >= bare[0],
        `${totals.bright[0]}`,
      ],
      [
        `EAN-13 in bright surroundings at ${size} ≥ reference on bare crops (${eanBare})`,
        eanBright >= eanBare,
        `${eanBright} of ${ean.length}`,
      ],
    );
  }

  // Frames with no code: every result is a false read.
  const empty = ok.filter((r) => r.job.kind === 'empty');
  const fr = (d) => empty.reduce((n, r) => n + r.frames.reduce((m, f) => m + f[d], 0), 0);
  const texts = [...new Set(empty.flatMap((r) => r.frames.flatMap((f) => f.texts)))];
  console.log(
    `frames with no code (${empty.length * SIZES.length}: texture, noise, text): results ours ${fr('ours')}, thorough ${fr('thorough')}, cheap ${fr('cheap')}${texts.length ? ` — ${texts.slice(0, 5).join(', ')}` : ''}\n`,
  );
  targets.push(['no results on frames with no code', fr('ours') === 0, `${fr('ours')}`]);

  // Time per frame, per pass; reference beside it, measured on the same frames.
  const frames = ok.flatMap((r) => r.frames);
  for (const [W, H] of SIZES) {
    const size = `${W}×${H}`;
    const fs = frames.filter((f) => f.size === size);
    console.log(
      `ms per ${size} frame (${fs.length} frames; "none read": frames where that decoder read nothing)`,
    );
    const w = [18, 9, 9, 13, 13];
    console.log(row(['', 'median', 'p95', 'none: median', 'none: p95'], w));
    const line = (name, pairs) => {
      const all = pairs.map((p) => p[0]);
      const none = pairs.filter((p) => !p[1]).map((p) => p[0]);
      console.log(row([name, f1(q(all, 0.5)), f1(q(all, 0.95)), f1(q(none, 0.5)), f1(q(none, 0.95))], w));
      return { med: q(all, 0.5), p95: q(all, 0.95), noneMed: q(none, 0.5) };
    };
    const cycle = fs[0]?.timing.ours.length ?? 0;
    const ours = [];
    for (let k = 0; k < cycle; k++)
      ours.push(
        line(
          `ours, pass ${k + 1}`,
          fs.map((f) => f.timing.ours[k]),
        ),
      );
    const cyc = line(
      'ours, mean of cycle',
      fs.map((f) => [f.timing.ours.reduce((s, p) => s + p[0], 0) / cycle, f.timing.ours.some((p) => p[1])]),
    );
    const th = line(
      'thorough',
      fs.map((f) => f.timing.thorough),
    );
    const ch = line(
      'cheap',
      fs.map((f) => f.timing.cheap),
    );
    console.log(
      `thorough ÷ ours (median per frame): ${(th.med / cyc.med).toFixed(1)}×; cheap ÷ ours: ${(ch.med / cyc.med).toFixed(2)}×\n`,
    );
    if (W === 1280)
      ours.forEach((p, k) =>
        targets.push([
          `pass ${k + 1} at 720p: median ≤ 15, p95 ≤ 25, no code ≤ 15 ms`,
          p.med <= 15 && p.p95 <= 25 && p.noneMed <= 15,
          `${f1(p.med)} / ${f1(p.p95)} / ${f1(p.noneMed)} ms`,
        ]),
      );
  }

  console.log('targets');
  for (const [name, met, value] of targets) console.log(`  ${met ? 'met   ' : 'MISSED'} ${name}: ${value}`);
  if (errors.length) process.exitCode = 1;
}

if (isMainThread) await main();
else await worker();
