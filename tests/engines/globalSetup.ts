/*
 * Prepares what the engine cases need before they start: a temporary, instrumented copy of the
 * built app on a local port, and a PNG for the file picker case. The camera pictures are composed
 * here and embedded in the probe script as data URLs. Tests get the address and paths through
 * `provide`/`inject`, and the returned teardown removes it all.
 */
import type { TestProject } from 'vitest/node';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
// @ts-expect-error plain ESM script without types
import { serveStatic } from '../../scripts/serve.mjs';
import { kit, type Rgba } from '../e2e/support/filmKit';
import { codePhoto } from '../e2e/support/images';
import { probeScript } from './support/probe';
import { CODES } from './support/codes';

declare module 'vitest' {
  export interface ProvidedContext {
    engineUrl: string;
    pickedImage: string;
    scratch: string;
  }
}

const dataUrl = ({ width, height, data }: Rgba): string => {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
};

/**
 * 640×480 matches the probe's canvas, so the picture is drawn there unscaled.
 */
const onScene = (code: Rgba): Rgba => kit.paste(kit.blank(640, 480, 235), code, { cx: 320, cy: 240 });

// The built app, copied with the probe loaded first, served with the app's real headers.
export default async function setup(project: TestProject) {
  const dist = path.resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const scratch = mkdtempSync(path.join(tmpdir(), 'engines-'));
  const root = path.join(scratch, 'app');
  cpSync(dist, root, { recursive: true });
  // Same order as PICTURES in codes.ts: `picture('ean13')` gives 1, which the probe uses as an
  // index here.
  const pictures = [
    onScene(kit.qrImage(CODES.qr, { scale: 6 })),
    onScene(await kit.barcodeImage('ean13', CODES.ean13, { scale: 3, height: 20 })),
  ].map(dataUrl);
  writeFileSync(path.join(root, 'engine-probe.js'), probeScript(pictures));
  const index = path.join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  // Without this tag the replace below would change nothing, and the app would run with no probe.
  if (!html.includes('<script type="module"')) throw new Error('the built page has no module script');
  // A classic script runs before module scripts, which are deferred, so the probe's patches are in
  // place when the app starts.
  writeFileSync(
    index,
    html.replace(
      '<script type="module"',
      '<script src="/engine-probe.js"></script>\n    <script type="module"',
    ),
  );
  const picked = path.join(scratch, 'picked.png');
  writeFileSync(picked, codePhoto([CODES.picked], { width: 1000, height: 700 }));

  const { server, port } = (await serveStatic({ root })) as {
    server: import('node:http').Server;
    port: number;
  };
  project.provide('engineUrl', `http://127.0.0.1:${port}/`);
  project.provide('pickedImage', picked);
  project.provide('scratch', scratch);
  return async () => {
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(scratch, { recursive: true, force: true });
  };
}
