/* global window -- read inside the page */
// npm run bench:qr: what showing and exporting a QR image costs, beside the qrcode package's own renderer,
// on the same texts (one byte segment, level L, the same version) in the same headless Chromium run.
//   - encode + draw: our encodeQr + drawQrImage onto a canvas, against QRCode.toCanvas;
//   - encode + draw + PNG: the same plus the PNG bytes (canvas.toBlob), against QRCode.toDataURL.
// Both draw a 540 px square (a 180 px image at pixel ratio 3) and are flushed by reading a pixel back, so
// neither is credited for drawing deferred past the clock. Versions 1, 10, 25 and 40. Medians and p90 of
// interleaved runs. Target: version 40 encoded and drawn in under 25 ms median, and faster than the peer.
//   RUNS=60 npm run bench:qr
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../serve.mjs';
import { launchBenchBrowser } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(5, Number(process.env.RUNS ?? 40));
const RATIO = 3;
const TARGET_MS = 25;

// Texts that fill each version at level L to the byte: 17, 271, 1273 and 2953 bytes, mixed content.
const SEED = 'Vimmaro QR 0123456789 https://example.com/?q=ä&r=😀 ';
const textOfBytes = (n) => {
  let t = '';
  while (Buffer.byteLength(t + SEED) <= n) t += SEED;
  while (Buffer.byteLength(t) < n) t += 'x';
  return t;
};
const CASES = [
  { version: 1, text: textOfBytes(17) },
  { version: 10, text: textOfBytes(271) },
  { version: 25, text: textOfBytes(1273) },
  { version: 40, text: textOfBytes(2953) },
];

const PAGE_MAIN = `
import QRCode from 'qrcode';
import { encodeQr } from ${JSON.stringify(path.join(root, 'src/qr/encode.ts'))};
import { drawQrImage, qrImageSide } from ${JSON.stringify(path.join(root, 'src/qr/draw.ts'))};

const RATIO = ${RATIO};
const side = qrImageSide(RATIO);
const canvas = (): HTMLCanvasElement => {
  const c = document.createElement('canvas');
  c.width = c.height = side;
  return c;
};
const flush = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(side >> 1, side >> 1, 1, 1);

function ours(text: string) {
  const c = canvas();
  drawQrImage(c.getContext('2d')!, encodeQr(text), RATIO);
  flush(c);
  return c;
}
async function oursPng(text: string) {
  const c = ours(text);
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer()).length;
}
function peerOptions(version: number) {
  const size = 17 + 4 * version;
  return { errorCorrectionLevel: 'L' as const, version, width: side, margin: Math.max(1, Math.round(size / 16)) };
}
const segments = (text: string) => [{ mode: 'byte' as const, data: new TextEncoder().encode(text) }];
async function peer(text: string, version: number) {
  const c = canvas();
  await QRCode.toCanvas(c, segments(text), peerOptions(version));
  flush(c);
  return c;
}
async function peerPng(text: string, version: number) {
  const url = await QRCode.toDataURL(segments(text), peerOptions(version));
  return url.length;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p90: s[Math.min(s.length - 1, Math.floor(s.length * 0.9))] };
};
async function time(fn: () => unknown) {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

(window as unknown as { runBench: unknown }).runBench = async (text: string, version: number, runs: number) => {
  const got = encodeQr(text);
  if (!got || got.version !== version) throw new Error('text does not give version ' + version);
  const fns: Record<string, () => unknown> = {
    ours: () => ours(text),
    peer: () => peer(text, version),
    oursPng: () => oursPng(text),
    peerPng: () => peerPng(text, version),
  };
  const samples: Record<string, number[]> = { ours: [], peer: [], oursPng: [], peerPng: [] };
  for (let i = 0; i < 5; i++) for (const f of Object.values(fns)) await f();
  for (let i = 0; i < runs; i++)
    for (const [k, f] of i % 2 ? Object.entries(fns).reverse() : Object.entries(fns)) samples[k].push(await time(f));
  return Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, stats(v)]));
};
`;

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-qr-'));
  const src = path.join(work, 'src');
  const out = path.join(work, 'page');
  await import('node:fs').then((fs) => fs.mkdirSync(src));
  writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./main.ts"></script>',
  );
  writeFileSync(path.join(src, 'main.ts'), PAGE_MAIN);
  await build({
    configFile: false,
    root: src,
    logLevel: 'warn',
    // Ours and the peer use the one copy of the package, its browser build.
    resolve: { alias: { qrcode: path.join(root, 'node_modules/qrcode/lib/browser.js') } },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });

  const { server, port } = await serveStatic({ root: out });
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runBench' in window);
    const rows = [];
    for (const c of CASES) {
      const m = await page.evaluate(([t, v, r]) => window.runBench(t, v, r), [c.text, c.version, RUNS]);
      rows.push({ ...c, bytes: Buffer.byteLength(c.text), m });
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    report(rows);
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(rows) {
  const f = (x) => x.toFixed(2);
  const widths = [8, 6, 22, 22, 8, 22, 22, 8];
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' ');
  console.log(
    `QR image 180 px at pixel ratio ${RATIO} (a ${RATIO * 180} px bitmap); ms, median / p90 of ${RUNS} runs`,
  );
  console.log(
    line([
      'version',
      'bytes',
      'ours draw',
      'qrcode toCanvas',
      'ratio',
      'ours +PNG',
      'qrcode toDataURL',
      'ratio',
    ]),
  );
  for (const { version, bytes, m } of rows)
    console.log(
      line([
        version,
        bytes,
        `${f(m.ours.median)} / ${f(m.ours.p90)}`,
        `${f(m.peer.median)} / ${f(m.peer.p90)}`,
        `${(m.peer.median / m.ours.median).toFixed(2)}×`,
        `${f(m.oursPng.median)} / ${f(m.oursPng.p90)}`,
        `${f(m.peerPng.median)} / ${f(m.peerPng.p90)}`,
        `${(m.peerPng.median / m.oursPng.median).toFixed(2)}×`,
      ]),
    );
  console.log('ratio = qrcode median / ours median (above 1: ours is faster)');
  const v40 = rows.find((r) => r.version === 40).m;
  const ok = v40.ours.median < TARGET_MS && v40.ours.median < v40.peer.median;
  console.log(
    `target (version 40 encode + draw < ${TARGET_MS} ms median and faster than qrcode): ${ok ? 'met' : 'NOT met'} ` +
      `(${f(v40.ours.median)} ms vs ${f(v40.peer.median)} ms)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
