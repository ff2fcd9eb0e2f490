/* global window -- read inside the page */
// npm run bench:linkify: how long a long scanned text takes to be shown in the result panel's way (the
// link finder's parts as spans in a wrapping box 360 px wide, until the box is laid out), beside the same
// text shown as one span with no link finding, in the same headless Chromium run. Hostile texts: 20,000
// letters, 1 MB of hex without spaces, eight full numeric codes of a picture, and an ordinary text with
// links. Medians of interleaved runs. Target: every text shown within 200 ms.
//   RUNS=9 npm run bench:linkify
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../serve.mjs';
import { launchBenchBrowser } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(3, Number(process.env.RUNS ?? 7));
const TARGET_MS = 200;

const CASES = [
  ['20,000 × a', 'a'.repeat(20000)],
  ['1 MB hex, no spaces', '0123456789abcdef'.repeat(65536)],
  [
    '8 numeric codes of 7,089 digits',
    Array.from({ length: 8 }, () => '0123456789'.repeat(709).slice(0, 7089)).join('\n\n'),
  ],
  ['text with links, 100 KB', 'Mail ann@example.org or see https://example.com/a?b=1 today. '.repeat(1700)],
];

const PAGE_MAIN = `
import { linkify } from ${JSON.stringify(path.join(root, 'src/scan/linkify.ts'))};

function show(parts: { text: string; link: boolean }[]) {
  const box = document.createElement('div');
  box.style.cssText = 'width:360px;white-space:pre-wrap;overflow-wrap:anywhere;font:16px sans-serif';
  for (const p of parts) {
    const span = document.createElement('span');
    if (p.link) span.style.textDecoration = 'underline';
    span.textContent = p.text;
    box.append(span);
  }
  document.body.append(box);
  // Reading the height forces the layout the user waits for.
  const h = box.offsetHeight;
  box.remove();
  return h;
}
const fns = {
  ours: (t: string) => show(linkify(t).map((e) => ({ text: e.text, link: e.kind !== 'text' }))),
  peer: (t: string) => show([{ text: t, link: false }]),
};
(window as unknown as { runBench: unknown }).runBench = (text: string, runs: number) => {
  const samples: Record<string, number[]> = { ours: [], peer: [] };
  for (let i = 0; i < runs; i++)
    for (const k of i % 2 ? ['peer', 'ours'] : ['ours', 'peer']) {
      const t0 = performance.now();
      fns[k as 'ours' | 'peer'](text);
      samples[k].push(performance.now() - t0);
    }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { ours: median(samples.ours), peer: median(samples.peer) };
};
`;

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-linkify-'));
  const src = path.join(work, 'src');
  const out = path.join(work, 'page');
  mkdirSync(src);
  writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./main.ts"></script>',
  );
  writeFileSync(path.join(src, 'main.ts'), PAGE_MAIN);
  await build({
    configFile: false,
    root: src,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const { server, port } = await serveStatic({ root: out });
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runBench' in window);
    console.log(`shown in a 360 px box; ms, median of ${RUNS} runs`);
    console.log(['text'.padEnd(34), 'linkified'.padEnd(10), 'one span'.padEnd(10), 'ratio'].join(' '));
    let worst = 0;
    for (const [name, text] of CASES) {
      const m = await page.evaluate(([t, r]) => window.runBench(t, r), [text, RUNS]);
      worst = Math.max(worst, m.ours);
      console.log(
        [
          name.padEnd(34),
          m.ours.toFixed(1).padEnd(10),
          m.peer.toFixed(1).padEnd(10),
          `${(m.ours / m.peer).toFixed(2)}×`,
        ].join(' '),
      );
    }
    console.log('ratio = linkified / one span (the cost of finding links on top of showing the text)');
    console.log(
      `target (every text shown < ${TARGET_MS} ms): ${worst < TARGET_MS ? 'met' : 'NOT met'} (worst ${worst.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
