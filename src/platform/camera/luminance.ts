/** One grey picture: a byte per pixel, rows packed without padding. */
export interface LumaPlane {
  data: Uint8Array;
  width: number;
  height: number;
}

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

/** The decoder's own grey value of RGBA pixels, so a grey copy reads exactly as the colour picture would. */
export function lumaOfRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): LumaPlane {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4)
    data[i] = (306 * rgba[j] + 601 * rgba[j + 1] + 117 * rgba[j + 2] + 512) >> 10;
  return { data, width, height };
}

/** Half the size each way, every output pixel the mean of its 2×2 block (an odd last row or column drops). */
export function halvePlane(plane: LumaPlane, into?: Uint8Array): LumaPlane {
  const width = plane.width >> 1;
  const height = plane.height >> 1;
  const src = plane.data;
  const w = plane.width;
  const data =
    into && into.length >= width * height ? into.subarray(0, width * height) : new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const r0 = 2 * y * w;
    const r1 = r0 + w;
    for (let x = 0, o = y * width; x < width; x++, o++) {
      const c = 2 * x;
      data[o] = (src[r0 + c] + src[r0 + c + 1] + src[r1 + c] + src[r1 + c + 1] + 2) >> 2;
    }
  }
  return { data, width, height };
}

/** An RGBA picture with R = G = B = the grey value: the decoder turns it back into exactly that grey. */
export function greyImageData(plane: LumaPlane, into?: Uint8ClampedArray<ArrayBuffer>): ImageData {
  const { width, height } = plane;
  const rgba = into?.length === width * height * 4 ? into : new Uint8ClampedArray(width * height * 4);
  const px = new Uint32Array(rgba.buffer);
  const src = plane.data;
  // Little-endian byte order is what every browser runs on: 0xAABBGGRR.
  for (let i = 0; i < px.length; i++) px[i] = 0xff000000 | (src[i] * 0x010101);
  return new ImageData(rgba, width, height);
}
