// The messages between the camera view and its decoder worker. Plain data only: how a frame is decoded
// (which passes, which decoder options) is the worker's business.

/** A rectangle in frame pixels. */
export interface FrameRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One live camera frame; the bitmap is transferred and closed in the worker. */
export interface LiveFrameRequest {
  kind: 'frame';
  id: number;
  frame: ImageBitmap;
  /** Counts the frames sent; the worker takes turns between its passes by it. */
  frameIndex: number;
  /** The formats wanted; empty means every format. */
  formats: string[];
  /** Where the viewfinder is, in frame pixels, if the view knows; else the worker assumes the centre. */
  region?: FrameRegion;
}

/** Every request the worker answers (one kind so far; each has its own `kind`). */
export type DecodeRequest = LiveFrameRequest;

export interface WireResult {
  text: string;
  format: string;
  bytes: Uint8Array;
}

export type DecodeReply =
  { id: number; results: WireResult[]; pixelsMs: number; decodeMs: number } | { id: number; error: string };
