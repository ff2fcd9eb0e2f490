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
// module's memory, one buffer reused read after read, and the module's own pixmap reader takes it. A
// picture made for the read (the live passes' areas) is drawn there directly, into a buffer of its own.

// What the module has of Emscripten's own, beside the reader.
type Module = ZXingReaderModule & {
  _malloc(size: number): number;
  _free(ptr: number): void;
  HEAPU8: Uint8Array;
};

type Slot = { ptr: number; size: number };
// Copied pictures go into `copied`, drawn ones into `drawn`: a copied read never lands on a drawn picture.
const copied: Slot = { ptr: 0, size: 0 };
const drawn: Slot = { ptr: 0, size: 0 };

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

/** The slot's buffer for `size` bytes: the one it has when large enough, else a larger one. */
function bufferFor(module: Module, slot: Slot, size: number): number {
  if (slot.size >= size) return slot.ptr;
  if (slot.ptr) module._free(slot.ptr);
  slot.ptr = slot.size = 0;
  const ptr = module._malloc(size);
  if (!ptr) throw new Error(`the decoder could not hold a ${size}-byte picture`);
  Object.assign(slot, { ptr, size });
  return ptr;
}

/**
 * The codes in a grey picture, as `readBarcodes` answers them. The copy into the one buffer and the read
 * run in one go, nothing awaited between them, so reads that interleave (the live passes and a picked
 * image in one worker) never see each other's pixels.
 */
export async function readGrey(plane: LumaPlane, options: ReaderOptions = {}): Promise<ReadResult[]> {
  const { width, height, data } = plane;
  checkSize(width, height, data.length);
  const module = (await getZXingModule()) as Module;
  const zxingOptions = encoded(options);
  const ptr = bufferFor(module, copied, width * height);
  // The module's memory may have grown (and its view been replaced) since the last read.
  module.HEAPU8.set(data.subarray(0, width * height), ptr);
  return readAt(module, ptr, width, height, zxingOptions);
}

/**
 * As `readGrey`, for a picture made only to be read: `draw` fills the `width`×`height` bytes it is given,
 * inside the module's memory, so the picture needs no buffer of its own and no copy. Draw and read run in
 * one go, like readGrey's copy and read; one drawn picture is read at a time.
 */
export async function readDrawnGrey(
  width: number,
  height: number,
  draw: (into: Uint8Array) => void,
  options: ReaderOptions = {},
): Promise<ReadResult[]> {
  checkSize(width, height, width * height);
  const module = (await getZXingModule()) as Module;
  const zxingOptions = encoded(options);
  const ptr = bufferFor(module, drawn, width * height);
  draw(module.HEAPU8.subarray(ptr, ptr + width * height));
  return readAt(module, ptr, width, height, zxingOptions);
}

function checkSize(width: number, height: number, bytes: number) {
  if (!(width > 0 && height > 0) || bytes < width * height)
    throw new Error(`bad grey picture: ${width}×${height} with ${bytes} bytes`);
}

function readAt(module: Module, ptr: number, width: number, height: number, options: ZXingReaderOptions) {
  const found = module.readBarcodesFromPixmap(ptr, width, height, options);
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
