import type { ImageDecodeReply, ImageDecodeRequest } from './decoderProtocol';
import { decodePixels } from './imagePasses';
import { toWire, type Point } from './types';

/** The longer side an image is decoded at; larger pictures are scaled down to it. */
export const MAX_IMAGE_SIDE = 4096;

/** The size a width × height picture is decoded at: its own, or scaled down to fit `max` on its longer side. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_IMAGE_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture's size and type as its file's header declares them, before anything is decoded. */
export interface DeclaredSize {
  type: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/bmp' | 'image/avif';
  width: number;
  height: number;
}

/** How many bytes of the file are read for its header: a JPEG's size may come after its EXIF block. */
export const HEADER_BYTES = 256 * 1024;

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** The frame header of a JPEG: the first start-of-frame marker's height and width. */
function jpegSize(b: Uint8Array): [number, number] | null {
  for (let i = 2; i + 9 < b.length;) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // no length follows
      continue;
    }
    // SOF0-15 but DHT (C4), JPG (C8) and DAC (CC); the scan (DA) starts before any: no size to be had.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return [u16be(b, i + 5), u16be(b, i + 7)];
    if (marker === 0xda) return null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

/**
 * The size `bytes` (the start of an image file) declares, or null for a file this does not recognise.
 * The type comes from the bytes, not from the file's name.
 */
export function declaredSize(b: Uint8Array): DeclaredSize | null {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR')
    return { type: 'image/png', width: u32be(b, 16), height: u32be(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const hw = jpegSize(b);
    return hw && { type: 'image/jpeg', width: hw[1], height: hw[0] };
  }
  if (b.length >= 10 && ascii(b, 0, 4) === 'GIF8')
    return { type: 'image/gif', width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8X') return { type: 'image/webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (chunk === 'VP8L') {
      const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
      return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ')
      return { type: 'image/webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    return null;
  }
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return {
      type: 'image/bmp',
      width: Math.abs(view.getInt32(18, true)),
      height: Math.abs(view.getInt32(22, true)),
    };
  }
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    // AVIF and HEIF: every image item declares its size in an 'ispe' property; the largest counts.
    let best: DeclaredSize | null = null;
    for (let i = 8; i + 16 <= b.length; i++) {
      if (b[i] !== 0x69 || ascii(b, i, 4) !== 'ispe') continue;
      const width = u32be(b, i + 8);
      const height = u32be(b, i + 12);
      if (!best || width * height > best.width * best.height) best = { type: 'image/avif', width, height };
    }
    return best;
  }
  return null;
}

/**
 * The most pixels a picture is decoded at in full before being scaled down: its bitmap alone takes four
 * bytes a pixel (160 MB here), on top of the decoded copy at MAX_IMAGE_SIDE.
 */
export const PIXEL_BUDGET = 40_000_000;
/** JPEG decoders scale down by up to 8 on each side while decoding, so the full picture is never held. */
const MOST_SCALED_DOWN = 64;

/** How one picture is decoded: in full, scaled while decoding to `size`, or not at all. */
export type DecodePlan =
  { kind: 'full' } | { kind: 'scaled'; size: { width: number; height: number } } | { kind: 'too large' };

/**
 * The plan for a picture of the `declared` size. A picture within MAX_IMAGE_SIDE, or one whose header is
 * not known here, is decoded as it is; a bigger JPEG is scaled while decoding where the browser can
 * (`canScale`); anything else above PIXEL_BUDGET is refused, before its pixels take the memory.
 */
export function decodePlan(declared: DeclaredSize | null, canScale: boolean): DecodePlan {
  if (!declared) return { kind: 'full' };
  const { width, height, type } = declared;
  const pixels = width * height;
  const size = fitWithin(width, height);
  if (size.width === width && size.height === height) return { kind: 'full' };
  if (canScale && type === 'image/jpeg' && pixels / MOST_SCALED_DOWN <= PIXEL_BUDGET)
    return { kind: 'scaled', size };
  return pixels <= PIXEL_BUDGET ? { kind: 'full' } : { kind: 'too large' };
}

/** The browser's image decoder, where it has one: it decodes a JPEG straight at a smaller size. */
async function canScaleJpeg(): Promise<boolean> {
  return typeof ImageDecoder !== 'undefined' && (await ImageDecoder.isTypeSupported('image/jpeg'));
}

/** Decodes the JPEG at about `size` (no more pixels than that), turned as its orientation says. */
export async function decodeScaled(
  image: Blob,
  size: { width: number; height: number },
): Promise<ImageBitmap> {
  const decoder = new ImageDecoder({
    data: image.stream(),
    type: 'image/jpeg',
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    const { image: frame } = await decoder.decode();
    try {
      return await createImageBitmap(frame);
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * Runs in the decoder worker: the image's pixels at full resolution up to MAX_IMAGE_SIDE (a bigger one
 * scaled while decoding, or refused as too large), decoded thoroughly.
 */
export async function decodeImageRequest({ id, image }: ImageDecodeRequest): Promise<ImageDecodeReply> {
  let bitmap: ImageBitmap;
  try {
    const declared = declaredSize(new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer()));
    const plan = decodePlan(declared, await canScaleJpeg());
    if (plan.kind === 'too large') return { kind: 'image', id, tooLarge: true };
    bitmap =
      plan.kind === 'scaled'
        ? await decodeScaled(image, plan.size)
        : // Takes the photo's own orientation into account, as a viewer shows it.
          await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'image', id, unreadable: true };
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const ctx = new OffscreenCanvas(size.width, size.height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D context in the decoder worker');
    // A screenshot or photo may have transparent parts: a code drawn on them needs a light ground.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const found = await decodePixels(ctx.getImageData(0, 0, size.width, size.height));
    // Corners in the picture as the user sees it, not in the scaled copy that was decoded.
    const sx = bitmap.width / size.width;
    const sy = bitmap.height / size.height;
    const results = found.map((r) =>
      toWire({ ...r, corners: r.corners.map((c): Point => [c[0] * sx, c[1] * sy]) }),
    );
    return { kind: 'image', id, results, width: bitmap.width, height: bitmap.height };
  } catch (err) {
    return { kind: 'image', id, error: err instanceof Error ? err.message : String(err) };
  } finally {
    bitmap.close();
  }
}
