import type { ReaderOptions } from 'zxing-wasm/reader';

/** One frame for the decoder worker; the bitmap is transferred and closed there. */
export interface DecodeRequest {
  id: number;
  frame: ImageBitmap;
  options: ReaderOptions;
}

export interface WireResult {
  text: string;
  format: string;
  bytes: Uint8Array;
}

export type DecodeReply =
  { id: number; results: WireResult[]; pixelsMs: number; decodeMs: number } | { id: number; error: string };
