import { HEADER_BYTES, PIXEL_BUDGET, declaredSize, decodeScaled, fitWithin } from '../decode/imageDecode';

/** The longer side of the smaller copy shown of a big photo. */
const PREVIEW_SIDE = 1024;

/**
 * What a screen shows of `image`: itself where drawing it costs no more than decoding it would (an image
 * element decodes the whole picture, 1.6 GB for 20,000 × 20,000 pixels), a smaller copy of a bigger JPEG
 * (decoded at a fraction of its size), or null when it cannot be shown within that.
 */
export async function previewOf(image: Blob): Promise<Blob | null> {
  const declared = declaredSize(new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!declared || declared.width * declared.height <= PIXEL_BUDGET) return image;
  if (declared.type !== 'image/jpeg' || typeof ImageDecoder === 'undefined') return null;
  const size = fitWithin(declared.width, declared.height, PREVIEW_SIDE);
  const bitmap = await decodeScaled(image, size);
  try {
    const shown = fitWithin(bitmap.width, bitmap.height, PREVIEW_SIDE);
    const canvas = new OffscreenCanvas(shown.width, shown.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, shown.width, shown.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
