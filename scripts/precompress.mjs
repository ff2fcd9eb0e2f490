// Brotli and gzip copies of the build's text files and wasm, written beside each file (name.br, name.gz) for
// scripts/serve.mjs and any host that serves precompressed files. Made once at build time at the highest
// levels, so serving costs no compression work. A copy is kept only where it is smaller than its file.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import path from 'node:path';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing: text and WebAssembly. Images and fonts are compressed formats already. */
const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
const BINARY = /\.wasm$/;

export const isCompressible = (name) => TEXT.test(name) || BINARY.test(name);

async function compressFile(file) {
  const data = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: TEXT.test(file)
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written = [];
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gzipped],
  ]) {
    if (copy.length >= data.length) continue;
    await writeFile(file + suffix, copy);
    written.push(file + suffix);
  }
  return written;
}

/** Writes the copies for every compressible file under `dir`; resolves with the copies' paths. */
export async function precompressDir(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && isCompressible(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  return (await Promise.all(files.map(compressFile))).flat();
}

/**
 * The Vite plugin: compresses the output folder once everything else has written to it (the service worker
 * is generated after the bundle). PRECOMPRESS=0 leaves the copies out, for the Android app, which reads its
 * files from the APK and never serves them over a network.
 */
export function precompress() {
  let outDir;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error) {
        if (error || process.env.PRECOMPRESS === '0') return;
        await precompressDir(outDir);
      },
    },
  };
}
