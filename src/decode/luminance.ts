import type { LumaPlane } from './livePipeline';

export type { LumaPlane };

/** Formats whose first plane is the luma (Y) plane at full resolution. */
const YUV_FORMATS = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

/** True when the frame's first plane already is the grey picture the decoder wants. */
export function hasLumaPlane(format: string | null): boolean {
  return format !== null && YUV_FORMATS.has(format);
}

/**
 * The luma plane of a YUV frame, copied straight out of it (no colour conversion, no canvas). `scratch`
 * is reused between frames so a running camera allocates nothing per frame.
 */
export async function lumaOfYuvFrame(
  frame: VideoFrame,
  scratch: { buffer: Uint8Array | null; plane: Uint8Array | null },
): Promise<LumaPlane> {
  const size = frame.allocationSize();
  if (!scratch.buffer || scratch.buffer.length < size) scratch.buffer = new Uint8Array(size);
  const layout = await frame.copyTo(scratch.buffer);
  const rect = frame.visibleRect;
  const width = rect ? rect.width : frame.codedWidth;
  const height = rect ? rect.height : frame.codedHeight;
  const { offset, stride } = layout[0];
  if (stride === width)
    return { data: scratch.buffer.subarray(offset, offset + width * height), width, height };
  if (!scratch.plane || scratch.plane.length < width * height) scratch.plane = new Uint8Array(width * height);
  const plane = scratch.plane.subarray(0, width * height);
  for (let y = 0; y < height; y++)
    plane.set(scratch.buffer.subarray(offset + y * stride, offset + y * stride + width), y * width);
  return { data: plane, width, height };
}

// Where red, green and blue sit in each four-byte pixel of a packed RGB frame.
const RGB_ORDER: Record<string, readonly [number, number, number]> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};

/** True when the frame is packed RGB that `lumaOfRgbFrame` reads straight from its bytes. */
export function isPackedRgb(format: string | null): boolean {
  return format !== null && format in RGB_ORDER;
}

/**
 * The grey picture of a packed RGB frame (a canvas stream), from its bytes as they are. Not drawn on a
 * canvas: Chromium keeps memory for every track whose frames were drawn, so each camera flip would grow
 * the worker for good. `scratch` is reused as for YUV frames.
 */
export async function lumaOfRgbFrame(
  frame: VideoFrame,
  scratch: { buffer: Uint8Array | null; plane: Uint8Array | null },
): Promise<LumaPlane> {
  const [r, g, b] = RGB_ORDER[frame.format ?? ''] ?? RGB_ORDER.RGBA;
  const size = frame.allocationSize();
  if (!scratch.buffer || scratch.buffer.length < size) scratch.buffer = new Uint8Array(size);
  const [{ offset, stride }] = await frame.copyTo(scratch.buffer);
  const rect = frame.visibleRect;
  const width = rect ? rect.width : frame.codedWidth;
  const height = rect ? rect.height : frame.codedHeight;
  if (!scratch.plane || scratch.plane.length < width * height) scratch.plane = new Uint8Array(width * height);
  const data = scratch.plane.subarray(0, width * height);
  const px = scratch.buffer;
  for (let y = 0, i = 0; y < height; y++)
    for (let j = offset + y * stride, end = j + width * 4; j < end; j += 4, i++)
      data[i] = (306 * px[j + r] + 601 * px[j + g] + 117 * px[j + b] + 512) >> 10;
  return { data, width, height };
}

/**
 * The decoder's own grey value of RGBA pixels, so a grey copy reads exactly as the colour picture would.
 * Written into `scratch.plane` when given (the camera's frames reuse it), else into a new plane.
 */
export function lumaOfRgba(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  scratch?: { plane: Uint8Array | null },
): LumaPlane {
  let data: Uint8Array;
  if (scratch) {
    if (!scratch.plane || scratch.plane.length < width * height)
      scratch.plane = new Uint8Array(width * height);
    data = scratch.plane.subarray(0, width * height);
  } else data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4)
    data[i] = (306 * rgba[j] + 601 * rgba[j + 1] + 117 * rgba[j + 2] + 512) >> 10;
  return { data, width, height };
}
