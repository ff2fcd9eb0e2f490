// npm test: static checks, unit tests, a build, end-to-end tests in Chromium, then the cross-engine suite
// (Firefox ESR, WebKitGTK); one closing summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { runEngines } from './engines.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (p) => path.join(root, 'node_modules', p);
const results = path.join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function run(label, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const started = Date.now();
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  console.log(
    `── ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return r.status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that failed to load counts as one failure even though none of its tests ran.
  const broken = (j.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0,
  ).length;
  return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + broken };
}

const checks = [];
checks.push(['typecheck', run('typecheck', [bin('typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit'])]);
checks.push(['lint', run('lint', [bin('eslint/bin/eslint.js'), '.', '--max-warnings=0'])]);
checks.push([
  'format',
  run('format', [bin('prettier/bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']),
]);
checks.push(['android sync', run('android sync', [path.join(root, 'scripts', 'check-android-sync.mjs')])]);

const unitJson = path.join(results, 'unit.json');
// COVERAGE=1 npm test measures the unit tests' coverage too (report in coverage/): the instrumented code runs
// slower, which shakes out tests that lean on timing.
const coverage = process.env.COVERAGE === '1' ? ['--coverage'] : [];
run('unit tests', [
  bin('vitest/vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
  ...coverage,
]);
const unit = counts(unitJson);

let e2e = { passed: 0, failed: 0 };
let chromium = null;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(`\n${e.message}`);
  e2e = { passed: 0, failed: 1 };
}
let built = false;
if (chromium) {
  built = run('build', [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
  checks.push(['build', built]);
  if (built) {
    const e2eJson = path.join(results, 'e2e.json');
    run(
      'end-to-end tests',
      [
        bin('vitest/vitest.mjs'),
        'run',
        '-c',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${e2eJson}`,
      ],
      { CHROMIUM_PATH: chromium },
    );
    e2e = counts(e2eJson);
  } else {
    e2e = { passed: 0, failed: 1 };
  }
}

// The other engines run against the same build; without their browsers they are skipped with a line.
let engines = { passed: 0, failed: 0 };
let enginesSkipped = false;
if (built) {
  console.log('\n── cross-engine tests ──');
  const started = Date.now();
  const enginesJson = path.join(results, 'engines.json');
  const outcome = runEngines({ json: enginesJson });
  enginesSkipped = outcome === 'skipped';
  if (!enginesSkipped) engines = counts(enginesJson);
  console.log(`── cross-engine tests: ${outcome} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

const failedChecks = checks.filter(([, ok]) => !ok).map(([name]) => name);
console.log(`\nchecks: ${checks.map(([n, ok]) => `${n} ${ok ? 'ok' : 'FAILED'}`).join(', ')}`);
console.log(
  `unit: ${unit.passed} passed, ${unit.failed} failed; end-to-end: ${e2e.passed} passed, ${e2e.failed} failed; ` +
    `cross-engine: ${enginesSkipped ? 'skipped' : `${engines.passed} passed, ${engines.failed} failed`}`,
);
const passed = unit.passed + e2e.passed + engines.passed;
const failed = unit.failed + e2e.failed + engines.failed + failedChecks.length;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
