// Installs the project's npm dependencies when they are missing or older than the lock file. Needs only Node.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Compares a SHA-256 hash of package.json and the lock file with the one stored by the last
 * install, and runs npm when they differ. The stored hash lies inside node_modules, so deleting
 * that folder also leads to a new install.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.setup-stamp');

const want = createHash('sha256')
  .update(readFileSync(path.join(root, 'package.json')))
  .update(existsSync(lock) ? readFileSync(lock) : '')
  .digest('hex');
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (want !== have) {
  console.log('setup: installing npm dependencies…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('setup: npm failed; check the network to the npm registry and try again.');
    // The status is null when npm could not be started or was killed by a signal; the exit code is
    // then 1.
    process.exit(r.status ?? 1);
  }
  // Reached only when npm succeeded, so a failed install is tried again next time.
  writeFileSync(stamp, want + '\n');
}
