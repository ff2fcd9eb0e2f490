// Finds Debian's Chromium (CHROMIUM_PATH, then PATH); as root with apt-get, installs it when missing.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** The executable `name` on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const n of NAMES) {
    const f = onPath(n);
    if (f && !isSnapStub(f)) return f;
  }
  return null;
}

// Ubuntu's chromium-browser is a shell stub that asks for snap; it cannot be driven.
function isSnapStub(file) {
  try {
    return readFileSync(file, 'utf8').slice(0, 4000).includes('snap install');
  } catch {
    return false;
  }
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (root && onPath('apt-get')) {
    console.log("chromium: not found; installing Debian's chromium with apt-get…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const up = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const inst =
      up.status === 0 ? spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }) : up;
    if (inst.status === 0) found = findChromium();
  }
  if (!found) {
    throw new Error(
      'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH ' +
        'to the browser executable.',
    );
  }
  return found;
}

// Flags that keep a headless Chromium off the network; this machine has none, and background fetches only
// slow a benchmark down.
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
];

/** A headless Chromium for the benchmarks (found or installed as above), with `extraArgs` appended. */
export async function launchBenchBrowser(extraArgs = []) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
  });
}
