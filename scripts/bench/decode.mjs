// npm run bench:decode: per-frame cost and detection of the live camera pipeline (a camera VideoFrame handed
// to the decoder worker, and the bitmap fallback: grab, transfer, zxing-wasm) beside @zxing/library and
// jsQR in their default and a cheaper setting, on the same frames in the same Chromium. Ours is reported per
// pass (the two passes alternate frame by frame and cost differently). The whole live path from a real
// <video> to the text on screen, with the main thread's share, is bench:live.
// Frames are camera-like scenes, most of them empty, at 640×480 and 1280×720, with QR codes, EAN-13 and
// Code 128 pasted in; a second set holds codes the peers are not built for (inverted, on a screen, small,
// rotated). Prints median and p90 ms per frame and the share of codes found.
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../serve.mjs';
import { launchBenchBrowser } from '../chromium.mjs';
import { texturedScene, qrImage, barcodeImage, paste } from '../make-fake-camera.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '640x480,1280x720').split(',').map((s) => s.split('x').map(Number));

const QR_TEXTS = [
  'https://example.com/products/4711?ref=scan',
  'WIFI:T:WPA;S:Home;P:correct horse battery;;',
  'Call +49 30 1234567 or mail ann@example.org',
  'BEGIN:VCARD\nVERSION:3.0\nN:Doe;Jane\nTEL:+1555123\nEND:VCARD',
];
const EANS = ['5901234123457', '4006381333931', '9780201379624', '8712345678906'];
const C128S = ['VIMMARO-128', 'SHIP 00012345', 'ABC-123-xyz', 'LOT2026/11/05'];

/** Scenes and codes: `{ group, kind, code, image }`, the same layout logic for both sizes. */
async function frameSet(width, height) {
  const unit = Math.min(width, height) / 480; // codes fill the same share of the picture at both sizes
  const frames = [];
  const scene = (seed) => texturedScene(width, height, seed);
  const add = (group, kind, code, image) => frames.push({ group, kind, code, image });
  for (let s = 0; s < 8; s++) add('empty', 'empty', null, scene(100 + s));

  // Somewhere off-centre, but always wholly inside the picture.
  const place = (seed, img, o) => {
    const reach = (Math.hypot(img.width, img.height) * o.scale) / 2;
    const fit = (v, size) => Math.max(Math.min(reach, size / 2), Math.min(size - reach, v));
    return paste(scene(seed), img, {
      cx: fit(width * (0.35 + (0.3 * ((seed * 37) % 10)) / 10), width),
      cy: fit(height * (0.4 + (0.2 * ((seed * 53) % 10)) / 10), height),
      ...o,
    });
  };
  for (let i = 0; i < 4; i++) {
    const tilt = [-8, 4, 0, 10][i];
    add(
      'codes',
      'QR',
      QR_TEXTS[i],
      place(200 + i, qrImage(QR_TEXTS[i], { scale: 4 }), { scale: unit * (1 + 0.15 * i), degrees: tilt }),
    );
    add(
      'codes',
      'EAN-13',
      EANS[i],
      place(300 + i, await barcodeImage('ean13', EANS[i], { scale: 2, height: 14 }), {
        scale: unit * (1.1 + 0.1 * i),
        degrees: tilt / 2,
      }),
    );
    add(
      'codes',
      'Code 128',
      C128S[i],
      place(400 + i, await barcodeImage('code128', C128S[i], { scale: 2, height: 14 }), {
        scale: unit * (1.1 + 0.1 * i),
        degrees: tilt / 2,
      }),
    );
  }

  const qr = (i, scale = 4) => qrImage(QR_TEXTS[i], { scale });
  for (let i = 0; i < 3; i++) {
    add('hard', 'inverted', QR_TEXTS[i], place(500 + i, qr(i), { scale: unit * 1.1, invert: true }));
    add(
      'hard',
      'on a screen',
      QR_TEXTS[i],
      place(510 + i, qr(i), { scale: unit * 1.1, screen: true, degrees: 5 }),
    );
    add('hard', 'small', QR_TEXTS[i], place(520 + i, qr(i, 2), { scale: unit }));
    add('hard', 'rotated', QR_TEXTS[i], place(530 + i, qr(i), { scale: unit, degrees: [45, 120, 200][i] }));
    add(
      'hard',
      'rotated',
      EANS[i],
      place(540 + i, await barcodeImage('ean13', EANS[i], { scale: 2, height: 14 }), {
        scale: unit * 1.2,
        degrees: [90, 180, 270][i],
      }),
    );
  }
  // Inverted linear codes do not exist in the standards (zxing-cpp does not look for them); a fourth QR instead.
  add('hard', 'inverted', QR_TEXTS[3], place(550, qr(3), { scale: unit * 1.1, invert: true, degrees: -12 }));
  return frames;
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const share = (bs) => (bs.length ? `${bs.filter(Boolean).length}/${bs.length}` : '–');
const pct = (bs) => (bs.length ? (100 * bs.filter(Boolean).length) / bs.length : 0);

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-decode-'));
  const out = path.join(work, 'page');
  await build({
    configFile: false,
    root: path.join(here, 'decode-page'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  mkdirSync(path.join(out, 'frames'));

  const groups = [];
  for (const [w, h] of SIZES) {
    const frames = await frameSet(w, h);
    for (const g of ['empty', 'codes', 'hard']) {
      const specs = frames
        .map((f, i) => ({ f, i }))
        .filter(({ f }) => f.group === g)
        .map(({ f, i }) => {
          const file = `frames/${w}x${h}-${i}.rgba`;
          writeFileSync(path.join(out, file), f.image.data);
          return { file, width: w, height: h, code: f.code, kind: f.kind };
        });
      groups.push({ size: `${w}×${h}`, group: g, specs });
    }
  }

  const { server, port } = await serveStatic({ root: out });
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runBench' in globalThis);
    const rows = [];
    for (const g of groups) {
      const res = await page.evaluate(
        ([specs, rounds]) => globalThis.runBench(specs, rounds),
        [g.specs, ROUNDS],
      );
      for (const [decoder, m] of Object.entries(res)) rows.push({ ...g, decoder, m });
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    report(rows);
    const misses = rows
      .filter((r) => r.decoder.startsWith('ours') && r.group !== 'empty')
      .flatMap((r) => r.specs.filter((_, i) => !r.m.found[i]).map((x) => `${r.size} ${x.kind} "${x.code}"`));
    console.log(`\nnot found by ours: ${misses.length ? misses.join('; ') : 'none'}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(rows) {
  const line = (cells, widths) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  const widths = [10, 7, 26, 9, 9, 10, 12];
  console.log(
    '\nms per frame (median, p90) and codes found; ours counts a code found within one cycle of passes',
  );
  console.log(line(['size', 'frames', 'decoder', 'median', 'p90', 'found', 'first frame'], widths));
  for (const r of rows) {
    const isCode = r.group !== 'empty';
    console.log(
      line(
        [
          r.size,
          r.group,
          r.decoder,
          quantile(r.m.ms, 0.5).toFixed(1),
          quantile(r.m.ms, 0.9).toFixed(1),
          isCode ? share(r.m.found) : '–',
          isCode && r.decoder.startsWith('ours') ? share(r.m.foundFirst) : '',
        ],
        widths,
      ),
    );
  }

  console.log('\nours in detail (median ms): each pass of the cycle, and the worker part of a frame');
  const cycle = rows.find((r) => r.decoder.startsWith('ours'))?.m.passMs.length ?? 0;
  const passCols = Array.from({ length: cycle }, (_, k) => `pass ${k + 1}`);
  const detailWidths = [10, 7, ...passCols.map(() => 9), 9, 9];
  console.log(line(['size', 'frames', ...passCols, 'pixels', 'decode'], detailWidths));
  for (const r of rows.filter((r) => r.decoder.startsWith('ours')))
    console.log(
      line(
        [
          r.size,
          r.group,
          ...[...r.m.passMs, r.m.pixelsMs, r.m.decodeMs].map((x) => quantile(x, 0.5).toFixed(1)),
        ],
        detailWidths,
      ),
    );

  // Per kind of code, to show which kinds each decoder reads.
  console.log('\ncodes found per kind (both sizes)');
  const kinds = new Map();
  for (const r of rows) {
    if (r.group === 'empty') continue;
    r.specs.forEach((s, i) => {
      const key = `${r.group === 'hard' ? 'hard: ' : ''}${s.kind}`;
      const byDecoder = kinds.get(key) ?? new Map();
      const list = byDecoder.get(r.decoder) ?? [];
      list.push(r.m.found[i]);
      byDecoder.set(r.decoder, list);
      kinds.set(key, byDecoder);
    });
  }
  const decoders = [...new Set(rows.map((r) => r.decoder))];
  const kindWidths = [20, ...decoders.map((d) => d.length + 2)];
  console.log(line(['kind', ...decoders], kindWidths));
  for (const [kind, byDecoder] of kinds)
    console.log(line([kind, ...decoders.map((d) => share(byDecoder.get(d) ?? []))], kindWidths));

  // Whole-pipeline ratios at 1280×720 over every frame, empty or not: ours per pass against each peer.
  console.log('\nat 1280×720, all frames (empty and with codes):');
  const at720 = rows.filter((r) => r.size === '1280×720' && r.group !== 'hard');
  const all = (d) => at720.filter((r) => r.decoder === d).flatMap((r) => r.m.ms);
  const pass = (d, k) => at720.filter((r) => r.decoder === d).flatMap((r) => r.m.passMs[k]);
  const found = (d) => rows.filter((r) => r.decoder === d && r.group === 'codes').flatMap((r) => r.m.found);
  const ours = decoders.filter((d) => d.startsWith('ours'));
  const passes = ours.flatMap((d) => [0, 1].map((k) => ({ d, k, median: quantile(pass(d, k), 0.5) })));
  for (const p of passes)
    console.log(
      `  ${p.d}, pass ${p.k + 1}: median ${p.median.toFixed(1)} ms, p90 ${quantile(pass(p.d, p.k), 0.9).toFixed(1)} ms`,
    );
  for (const d of ours) console.log(`  ${d}: codes found ${pct(found(d)).toFixed(0)} %`);
  for (const d of decoders.filter((d) => !d.startsWith('ours'))) {
    const m = quantile(all(d), 0.5);
    const vs = passes.map((p) => `${(m / p.median).toFixed(1)}× pass ${p.k + 1} ${p.d.replace('ours ', '')}`);
    console.log(
      `  ${d}: median ${m.toFixed(1)} ms, p90 ${quantile(all(d), 0.9).toFixed(1)} ms; ours is ${vs.join(', ')} faster;` +
        ` codes found ${pct(found(d)).toFixed(0)} %`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
