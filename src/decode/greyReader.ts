import {
  BINARIZERS,
  CHARACTER_SETS,
  CONTENT_TYPES,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  getZXingModule,
  type ReadResult,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { LumaPlane } from './luminance';

// The decoder works on grey pixels, and the package's own entry takes RGBA, which it turns to grey in a
// buffer of its own: a whole frame widened to four bytes a pixel only to be narrowed again, 3.5 MB kept by a
// worker that never shrinks, and a conversion on every read. Here the grey plane goes straight into the
// module's memory, one buffer reused read after read, and the module's own pixmap reader takes it.

// What the module has of Emscripten's own, beside the reader.
type Module = ZXingReaderModule & {
  _malloc(size: number): number;
  _free(ptr: number): void;
  HEAPU8: Uint8Array;
};

let buffer = { ptr: 0, size: 0 };

/** The options as the module takes them: names turned to the indices and lists of its own. */
function encoded(options: ReaderOptions): ZXingReaderOptions {
  const o = { ...defaultReaderOptions, ...options };
  const index = (list: readonly string[], name: string, what: string) => {
    const i = list.indexOf(name);
    if (i < 0) throw new Error(`unknown ${what}: ${name}`);
    return i;
  };
  return {
    ...o,
    formats: encodeFormats(o.formats),
    binarizer: index(BINARIZERS, o.binarizer, 'binarizer'),
    eanAddOnSymbol: index(EAN_ADD_ON_SYMBOLS, o.eanAddOnSymbol, 'add-on setting'),
    textMode: index(TEXT_MODES, o.textMode, 'text mode'),
    characterSet: index(CHARACTER_SETS, o.characterSet, 'character set'),
  } as unknown as ZXingReaderOptions;
}

/** The module's buffer for `size` bytes: the one it has when large enough, else a larger one. */
function bufferFor(module: Module, size: number): number {
  if (buffer.size >= size) return buffer.ptr;
  if (buffer.ptr) module._free(buffer.ptr);
  buffer = { ptr: 0, size: 0 };
  const ptr = module._malloc(size);
  if (!ptr) throw new Error(`the decoder could not hold a ${size}-byte picture`);
  buffer = { ptr, size };
  return ptr;
}

/**
 * The codes in a grey picture, as `readBarcodes` answers them. The copy into the one buffer and the read
 * run in one go, nothing awaited between them, so reads that interleave (the live passes and a picked
 * image in one worker) never see each other's pixels.
 */
export async function readGrey(plane: LumaPlane, options: ReaderOptions = {}): Promise<ReadResult[]> {
  const { width, height, data } = plane;
  if (!(width > 0 && height > 0) || data.length < width * height)
    throw new Error(`bad grey picture: ${width}×${height} with ${data.length} bytes`);
  const module = (await getZXingModule()) as Module;
  const zxingOptions = encoded(options);
  const ptr = bufferFor(module, width * height);
  // The module's memory may have grown (and its view been replaced) since the last read.
  module.HEAPU8.set(data.subarray(0, width * height), ptr);
  const found = module.readBarcodesFromPixmap(ptr, width, height, zxingOptions);
  try {
    const out: ReadResult[] = [];
    for (let i = 0, n = found.size(); i < n; i++) {
      const r = found.get(i) as unknown as Omit<ReadResult, 'contentType'> & {
        rotation: number;
        contentType: number;
      };
      out.push({ ...r, orientation: r.rotation, contentType: CONTENT_TYPES[r.contentType] });
    }
    return out;
  } finally {
    found.delete();
  }
}
