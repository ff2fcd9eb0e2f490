// npm start: build the app and serve it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { serveStatic } from './serve.mjs';

/**
 * Runs the Vite build in a child process, stops with its exit code if it fails, and otherwise
 * serves dist/ to this machine only.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 4173);
/**
 * The address printed below uses the port serveStatic reports, not the requested one.
 */
const { port: actual } = await serveStatic({ root: path.join(root, 'dist'), host: '127.0.0.1', port });
console.log(`\nVimmaro QR is served at http://127.0.0.1:${actual}/  (Ctrl+C to stop)`);
