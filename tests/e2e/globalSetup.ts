/*
 * Serves the built app on a local port for the end-to-end run and hands its address and folder to
 * the tests through provide; the returned function stops the server afterwards.
 */
import type { TestProject } from 'vitest/node';
import path from 'node:path';
import { existsSync } from 'node:fs';
// @ts-expect-error plain ESM script without types
import { serveStatic } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    distDir: string;
  }
}

// One server for the built app, shared by every end-to-end file.
export default async function setup(project: TestProject) {
  const distDir = path.resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const { server, port } = (await serveStatic({ root: distDir })) as {
    server: import('node:http').Server;
    port: number;
  };
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('distDir', distDir);
  // Vitest awaits this teardown, so it resolves only once the server has closed.
  return () => new Promise<void>((r) => server.close(() => r()));
}
