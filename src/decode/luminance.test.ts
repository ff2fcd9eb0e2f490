import { describe, expect, it } from 'vitest';
import { hasLumaPlane, lumaOfRgba, lumaOfYuvFrame } from './luminance';

describe('grey pictures for the decoder', () => {
  it("RGBA turns grey by the decoder's own weights", () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 200, 200, 200, 255]);
    // (306R + 601G + 117B + 512) >> 10
    expect([...lumaOfRgba(rgba, 4, 1).data]).toEqual([76, 150, 29, 200]);
  });

  it('a YUV frame gives its Y plane, rows unpadded, whatever stride the frame has', async () => {
    // 3×2 visible, Y rows 4 bytes apart, then the chroma planes.
    const bytes = new Uint8Array([1, 2, 3, 0, 4, 5, 6, 0, 77, 77, 77, 77]);
    const frame = {
      format: 'I420',
      codedWidth: 4,
      codedHeight: 2,
      visibleRect: { width: 3, height: 2 },
      allocationSize: () => bytes.length,
      copyTo: async (buf: Uint8Array) => {
        buf.set(bytes);
        return [{ offset: 0, stride: 4 }];
      },
    } as unknown as VideoFrame;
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
});
