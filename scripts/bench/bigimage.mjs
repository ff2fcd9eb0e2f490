// npm run bench:bigimage: the renderer's memory while a picked photo of 20,000 × 20,000 pixels is decoded,
// beside the same code in a 2,000 × 2,000 photo (the peer) in the same headless Chromium run: the peak
// resident memory of the page's renderer (VmHWM) before the pick and after the answer, and what the panel
// shows. Each in a fresh browser, so one peak does not hide the other. Target: the big photo keeps the
// renderer under 600 MB and its code is read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../serve.mjs';
import { launchBenchBrowser } from '../chromium.mjs';
import { bigCodeImage } from '../big-image-file.mjs';
import { rendererMb } from './pages/memory.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TEXT = 'https://example.com/big-photo';
const TARGET_MB = 600;
// The panel shows a link without its scheme.
const SHOWN = TEXT.replace('https://', '');

const rendererPeakMb = (cdp) => rendererMb(cdp, 'VmHWM', Math.max);

async function measure(port, side, format = 'jpeg') {
  const file = await bigCodeImage(TEXT, side, format);
  const browser = await launchBenchBrowser();
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId('scan-prompt').waitFor();
    const before = await rendererPeakMb(browserCdp);
    const t0 = Date.now();
    await page
      .getByTestId('image-input')
      .setInputFiles({ name: `big.${format}`, mimeType: `image/${format}`, buffer: file });
    const shown = page.getByTestId('scan-result-text');
    await shown.waitFor({ timeout: 120000 });
    const seconds = (Date.now() - t0) / 1000;
    const text = await shown.textContent();
    return {
      side,
      format,
      bytes: file.length,
      before,
      after: await rendererPeakMb(browserCdp),
      seconds,
      text,
    };
  } catch (e) {
    return { side, format, bytes: file.length, error: String(e).split('\n')[0] };
  } finally {
    await browser.close();
  }
}

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), 'bench-bigimage-'));
  console.log('building the app…');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const { server, port } = await serveStatic({ root: dist });
  try {
    const rows = [];
    for (const side of [2000, 20000]) rows.push(await measure(port, side));
    // No scaling while decoding a PNG: refused with its message, or (before) decoded in full.
    rows.push(await measure(port, 20000, 'png'));
    for (const r of rows) {
      if (r.error)
        console.log(
          `${r.side} × ${r.side} (${(r.bytes / 1e6).toFixed(1)} MB ${r.format.toUpperCase()}): ${r.error}`,
        );
      else
        console.log(
          `${r.side} × ${r.side} (${(r.bytes / 1e6).toFixed(1)} MB ${r.format.toUpperCase()}): renderer peak ${r.before.toFixed(0)} MB → ` +
            `${r.after.toFixed(0)} MB in ${r.seconds.toFixed(1)} s; shown: ${JSON.stringify(r.text)}`,
        );
    }
    const [peer, big] = rows;
    if (!big.error && !peer.error) {
      console.log(`ratio of peaks, big / peer: ${(big.after / peer.after).toFixed(2)}×`);
      const ok = big.after < TARGET_MB && big.text === SHOWN;
      console.log(`target (renderer < ${TARGET_MB} MB and the code read): ${ok ? 'met' : 'NOT met'}`);
    }
  } finally {
    server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
