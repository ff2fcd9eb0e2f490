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

/** Runs in the decoder worker: the image's pixels at full resolution (capped), decoded thoroughly. */
export async function decodeImageRequest({ id, image }: ImageDecodeRequest): Promise<ImageDecodeReply> {
  let bitmap: ImageBitmap;
  try {
    // Takes the photo's own orientation into account, as a viewer shows it.
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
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
