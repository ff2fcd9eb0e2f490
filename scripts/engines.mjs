// The cross-engine end-to-end suite (tests/engines): the built app in Debian's Firefox ESR and in WebKitGTK
// (MiniBrowser through WebKitWebDriver, under Xvfb). Finds the browsers; as root with apt-get, installs
// Debian's packages when they are missing; without them the suite is skipped, saying so in one line.
//
//   node scripts/engines.mjs            (after `npm run build`)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { onPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Debian packages the suite needs; `xauth` is what xvfb-run uses for its display. */
export const ENGINE_PACKAGES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb', 'xauth'];

// A snap's firefox on PATH is a stub that cannot be driven headless the same way.
const notSnap = (file) => {
  try {
    return file && !readFileSync(file, 'utf8').slice(0, 4000).includes('snap');
  } catch {
    return Boolean(file);
  }
};

/** WebKitGTK installs MiniBrowser beside its helper processes, under the library folder of its API version. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH)
    return existsSync(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  const bases = ['/usr/lib', '/usr/lib64', '/usr/libexec'];
  const dirs = [];
  for (const base of bases) {
    if (!existsSync(base)) continue;
    for (const e of readdirSync(base, { withFileTypes: true })) {
      if (!e.isDirectory()) continue;
      if (e.name.startsWith('webkit2gtk-')) dirs.push(path.join(base, e.name));
      else if (e.name.endsWith('-linux-gnu')) {
        for (const sub of readdirSync(path.join(base, e.name)))
          if (sub.startsWith('webkit2gtk-')) dirs.push(path.join(base, e.name, sub));
      }
    }
  }
  // The newest API version first.
  dirs.sort().reverse();
  return dirs.map((d) => path.join(d, 'MiniBrowser')).find((f) => existsSync(f)) ?? null;
}

/** The programs the suite runs, each found or null. */
export function findEngines() {
  const firefox =
    process.env.FIREFOX_PATH ?? onPath('firefox-esr') ?? [onPath('firefox')].find(notSnap) ?? null;
  return {
    firefox: firefox && existsSync(firefox) ? firefox : null,
    webkitDriver: process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfbRun: onPath('xvfb-run'),
    xauth: onPath('xauth'),
  };
}

const missingOf = (found) =>
  Object.entries(found)
    .filter(([, v]) => !v)
    .map(([k]) => k);

/** The programs, installing Debian's packages first where they are missing and this is root with apt-get. */
export function ensureEngines() {
  let found = findEngines();
  if (missingOf(found).length && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`engines: installing ${ENGINE_PACKAGES.join(' ')} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const up = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    if (up.status === 0)
      spawnSync('apt-get', ['install', '-y', ...ENGINE_PACKAGES], {
        stdio: 'inherit',
        env,
      });
    found = findEngines();
  }
  return { ...found, missing: missingOf(found) };
}

/**
 * Runs the suite; its vitest report goes to `json` when given. Resolves to 'passed', 'failed' or, with
 * the browsers absent, 'skipped' (after one line that says what to install).
 */
export function runEngines({ json } = {}) {
  const e = ensureEngines();
  if (e.missing.length) {
    console.log(
      `engines: SKIPPED, the cross-engine suite needs ${e.missing.join(', ')}: install them with ` +
        `\`sudo apt-get install ${ENGINE_PACKAGES.join(' ')}\` (or set FIREFOX_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH)`,
    );
    return 'skipped';
  }
  const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
  const report = json ? ['--reporter=default', '--reporter=json', `--outputFile.json=${json}`] : [];
  const r = spawnSync(
    e.xvfbRun,
    // A display of its own for MiniBrowser, at a phone's size; Firefox runs headless.
    [
      '-a',
      '-s',
      '-screen 0 1280x1024x24',
      process.execPath,
      vitest,
      'run',
      '-c',
      'vitest.engines.config.ts',
      ...report,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        FIREFOX_PATH: e.firefox,
        WEBKIT_DRIVER_PATH: e.webkitDriver,
        MINIBROWSER_PATH: e.miniBrowser,
        // The browsers are Debian's: nothing is to be fetched for them.
        PUPPETEER_SKIP_DOWNLOAD: '1',
      },
    },
  );
  return r.status === 0 ? 'passed' : 'failed';
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outcome = runEngines();
  process.exit(outcome === 'failed' ? 1 : 0);
}
