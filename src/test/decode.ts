import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The decoder runs from the package's own .wasm, read from disk: nothing is fetched.
const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});

/** Decodes every code in an RGBA pixel buffer; the texts in reading order. */
export async function decodeRgba(data: Uint8Array, width: number, height: number): Promise<string[]> {
  const results = await readBarcodes(
    {
      data: new Uint8ClampedArray(data),
      width,
      height,
      colorSpace: 'srgb',
    },
    { tryHarder: true, maxNumberOfSymbols: 255 },
  );
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/** Decodes every code in a PNG image with an independent decoder; the texts in reading order. */
export async function decodePng(png: Buffer | Uint8Array): Promise<string[]> {
  const image = PNG.sync.read(Buffer.from(png));
  return decodeRgba(image.data, image.width, image.height);
}
