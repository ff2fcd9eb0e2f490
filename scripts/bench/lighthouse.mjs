// npm run bench:lighthouse: Lighthouse's default mobile profile (simulated slow 4G, 4× CPU slowdown, a
// phone's screen) on the built app as scripts/serve.mjs serves it, and the same on the floor page of
// bench:startup (a bare Vite + React + MUI page, served the same way) as the peer. Each page is measured
// RUNS times, alternating, each in a fresh headless Chromium with the fake camera the other benches use;
// every figure is the median of its runs. Lists what the app's runs still mark as failing; the last app run's
// whole report goes to .bench-results/lighthouse-app-report.json.
// Targets: performance ≥ 95, first contentful paint ≤ 1.8 s, largest contentful paint ≤ 2.5 s, total
// blocking time ≤ 150 ms, accessibility and best practices 100, SEO ≥ 95.
//   RUNS=5 npm run bench:lighthouse
//   APP_DIST=some/build npm run bench:lighthouse   measure an existing build of the app instead of building it
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { ensureChromium, QUIET_FLAGS } from '../chromium.mjs';
import { serveStatic } from '../serve.mjs';
import { buildApp, buildFloor } from './pages/builds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// [label, how to read it from a report, format, target (a test on the median) and its wording]
const FIGURES = [
  ['performance', (r) => r.categories.performance.score * 100, 'score', (x) => x >= 95, '≥ 95'],
  ['accessibility', (r) => r.categories.accessibility.score * 100, 'score', (x) => x === 100, '100'],
  ['best practices', (r) => r.categories['best-practices'].score * 100, 'score', (x) => x === 100, '100'],
  ['SEO', (r) => r.categories.seo.score * 100, 'score', (x) => x >= 95, '≥ 95'],
  [
    'first contentful paint',
    (r) => r.audits['first-contentful-paint'].numericValue,
    'ms',
    (x) => x <= 1800,
    '≤ 1.8 s',
  ],
  [
    'largest contentful paint',
    (r) => r.audits['largest-contentful-paint'].numericValue,
    'ms',
    (x) => x <= 2500,
    '≤ 2.5 s',
  ],
  [
    'total blocking time',
    (r) => r.audits['total-blocking-time'].numericValue,
    'ms',
    (x) => x <= 150,
    '≤ 150 ms',
  ],
  ['cumulative layout shift', (r) => r.audits['cumulative-layout-shift'].numericValue, 'cls', null, ''],
  ['speed index', (r) => r.audits['speed-index'].numericValue, 'ms', null, ''],
  ['bytes transferred', (r) => r.audits['total-byte-weight'].numericValue, 'kB', null, ''],
];

const CHROME_FLAGS = [
  '--headless=new',
  ...QUIET_FLAGS,
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  // Chromium refuses to run as root inside its sandbox (Playwright, in the other benches, adds the same).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function audit(chromePath, url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** The audits a report marks as not passed, with their display value: what is left to fix. */
function failing(lhr) {
  const out = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id].auditRefs) {
      const a = lhr.audits[ref.id];
      if (a.score === null || a.score >= 0.9 || ref.group === 'metrics') continue;
      if (['notApplicable', 'informative', 'manual'].includes(a.scoreDisplayMode)) continue;
      out.push(`${id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    }
  }
  return out;
}

const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const FORMAT = {
  score: (x) => x.toFixed(0),
  ms: (x) => (x >= 1000 ? `${(x / 1000).toFixed(2)} s` : `${x.toFixed(0)} ms`),
  cls: (x) => x.toFixed(3),
  kB: (x) => `${(x / 1024).toFixed(0)} kB`,
};

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  const appDist = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(work, 'app');
  const floorSrc = path.join(work, 'floor-src');
  const floorDist = path.join(work, 'floor');
  mkdirSync(floorSrc);
  const servers = [];
  try {
    console.log('building the app and the floor page…');
    if (!process.env.APP_DIST) await buildApp(appDist);
    await buildFloor(floorSrc, floorDist);
    const app = await serveStatic({ root: appDist });
    const floor = await serveStatic({ root: floorDist });
    servers.push(app.server, floor.server);
    const chromePath = ensureChromium();
    const targets = {
      app: { url: `http://127.0.0.1:${app.port}/`, runs: [] },
      floor: { url: `http://127.0.0.1:${floor.port}/`, runs: [] },
    };
    for (let i = 0; i < RUNS; i++) {
      for (const [name, t] of Object.entries(targets)) {
        process.stdout.write(`  run ${i + 1}/${RUNS}: ${name}…\n`);
        t.runs.push(await audit(chromePath, t.url));
      }
    }
    const rows = FIGURES.map(([label, read, unit, ok, target]) => {
      const a = median(targets.app.runs.map(read));
      const f = median(targets.floor.runs.map(read));
      return { label, unit, app: a, floor: f, target, met: ok && a !== null ? ok(a) : null };
    });
    console.log(
      `\nLighthouse ${targets.app.runs[0].lighthouseVersion}, mobile profile (simulated slow 4G, 4× CPU),` +
        ` median of ${RUNS} runs each`,
    );
    console.log(
      `  ${'figure'.padEnd(26)}${'app'.padEnd(10)}${'floor'.padEnd(10)}${'app/floor'.padEnd(11)}target`,
    );
    for (const r of rows) {
      const fmt = FORMAT[r.unit];
      const ratio = r.unit === 'score' || !r.floor ? '' : `${(r.app / r.floor).toFixed(2)}×`;
      const verdict = r.met === null ? '' : `${r.target} ${r.met ? 'met' : 'MISSED'}`;
      console.log(
        `  ${r.label.padEnd(26)}${(r.app === null ? 'n/a' : fmt(r.app)).padEnd(10)}` +
          `${(r.floor === null ? 'n/a' : fmt(r.floor)).padEnd(10)}${ratio.padEnd(11)}${verdict}`,
      );
    }
    const left = [...new Set(targets.app.runs.flatMap(failing))];
    console.log(`\n  the app's runs still mark: ${left.length ? '' : 'nothing'}`);
    for (const line of left) console.log(`    - ${line}`);
    const out = path.join(root, '.bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      path.join(out, 'lighthouse.json'),
      JSON.stringify({ runs: RUNS, rows, failing: left }, null, 2),
    );
    // The last run's whole report, for the details (Lighthouse's viewer opens it).
    writeFileSync(path.join(out, 'lighthouse-app-report.json'), JSON.stringify(targets.app.runs.at(-1)));
    if (rows.some((r) => r.met === false)) process.exitCode = 1;
  } finally {
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
