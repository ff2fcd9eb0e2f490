/** What the off-screen capture draws: a view of a fixed logical size that paints itself at a pixel ratio. */
export interface CaptureView {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
  /** Paints the view onto a bitmap of ceil(width × ratio) × ceil(height × ratio) pixels. */
  paint(ctx: CanvasRenderingContext2D, ratio: number): void;
}

/** A bitmap side for a logical length at a pixel ratio; the tolerance keeps 180 × 1.1 from rounding up to 199. */
export function pixelSide(logical: number, ratio: number): number {
  return Math.ceil(logical * ratio - 1e-6);
}

export interface CaptureEnv {
  createCanvas(): HTMLCanvasElement;
  wait(ms: number): Promise<void>;
  pixelRatio(): number;
}

const browserEnv: CaptureEnv = {
  createCanvas: () => document.createElement('canvas'),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  pixelRatio: () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
};

/** How long a capture waits after drawing, before the image is encoded. */
export const CAPTURE_DELAY_MS = 1000;

/**
 * Draws views off screen (a canvas that is never attached to the document) and encodes them as PNG. One per
 * view screen; a capture under way runs to its end even after the controller is released.
 */
export class CaptureController {
  private released = false;

  constructor(private readonly env: CaptureEnv = browserEnv) {}

  async captureFromView(view: CaptureView): Promise<Uint8Array> {
    if (this.released) throw new Error('capture failed: the controller was released with its screen');
    const ratio = this.env.pixelRatio();
    let canvas: HTMLCanvasElement | null = this.env.createCanvas();
    canvas.width = pixelSide(view.width, ratio);
    canvas.height = pixelSide(view.height, ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('capture failed: no 2D drawing surface');
    view.paint(ctx, ratio);
    await this.env.wait(CAPTURE_DELAY_MS);
    const blob = await new Promise<Blob | null>((resolve) => canvas!.toBlob(resolve, 'image/png'));
    // The surface is dropped before the bytes are handed on.
    canvas.width = canvas.height = 0;
    canvas = null;
    if (!blob || blob.size === 0) throw new Error('capture failed: the image has no data');
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** Ends the controller with its screen: captures under way finish, no new one starts. */
  release(): void {
    this.released = true;
  }
}
