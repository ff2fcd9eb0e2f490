import { describe, expect, it } from 'vitest';
import { hasLumaPlane, isPackedRgb, lumaOfRgbFrame, lumaOfRgba, lumaOfYuvFrame } from './luminance';

/** A VideoFrame as far as the grey readers use it: its format, its visible size, and bytes with a stride. */
const fakeFrame = (format: string, bytes: Uint8Array, stride: number) =>
  ({
    format,
    codedWidth: 4,
    codedHeight: 2,
    visibleRect: { width: 3, height: 2 },
    allocationSize: () => bytes.length,
    copyTo: async (buf: Uint8Array) => {
      buf.set(bytes);
      return [{ offset: 0, stride }];
    },
  }) as unknown as VideoFrame;

describe('grey pictures for the decoder', () => {
  it("RGBA turns grey by the decoder's own weights", () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 200, 200, 200, 255]);
    // (306R + 601G + 117B + 512) >> 10
    expect([...lumaOfRgba(rgba, 4, 1).data]).toEqual([76, 150, 29, 200]);
  });

  it('a YUV frame gives its Y plane, rows unpadded, whatever stride the frame has', async () => {
    // 3×2 visible, Y rows 4 bytes apart, then the chroma planes.
    const bytes = new Uint8Array([1, 2, 3, 0, 4, 5, 6, 0, 77, 77, 77, 77]);
    const frame = fakeFrame('I420', bytes, 4);
    const scratch = { buffer: null, plane: null };
    const plane = await lumaOfYuvFrame(frame, scratch);
    expect([plane.width, plane.height, [...plane.data]]).toEqual([3, 2, [1, 2, 3, 4, 5, 6]]);
    expect(['I420', 'NV12', 'RGBA', 'BGRX', null].map(hasLumaPlane)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // A canvas camera's frames are packed RGB: read from their bytes (never drawn on a canvas, which keeps
  // memory for every track drawn), in either byte order, rows unpadded whatever the stride.
  it.each([
    ['RGBA', [0, 1, 2, 3]],
    ['RGBX', [0, 1, 2, 3]],
    ['BGRA', [2, 1, 0, 3]],
    ['BGRX', [2, 1, 0, 3]],
  ])('a %s frame turns grey as the same RGBA pixels do', async (format, order) => {
    const rgba = [
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 200, 200, 200, 255, 9, 90, 180, 255, 7, 7, 7, 0,
    ];
    // 3×2 visible, rows 16 bytes apart (one padding pixel each), laid out in the frame's byte order.
    const bytes = new Uint8Array(32).fill(99);
    for (let p = 0; p < 6; p++)
      for (let c = 0; c < 4; c++) bytes[Math.floor(p / 3) * 16 + (p % 3) * 4 + order[c]] = rgba[p * 4 + c];
    const frame = fakeFrame(format, bytes, 16);
    const plane = await lumaOfRgbFrame(frame, { buffer: null, plane: null });
    expect([plane.width, plane.height, [...plane.data]]).toEqual([
      3,
      2,
      [...lumaOfRgba(new Uint8Array(rgba), 6, 1).data],
    ]);
    expect(isPackedRgb(format)).toBe(true);
  });

  it('only packed RGB formats are read as RGB', () => {
    expect(['I420', 'NV12', 'RGBA', 'BGRX', 'I420P10', null].map(isPackedRgb)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});
