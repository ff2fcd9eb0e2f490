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

/**
 * A picked or shared image, decoded thoroughly: every format, every rotation and inversion, up to several
 * symbols. A kind of its own, so the camera's frame requests stay as they are.
 */
export interface ImageDecodeRequest {
  kind: 'image';
  id: number;
  image: Blob;
}

export type ImageDecodeReply =
  | { kind: 'image'; id: number; results: WireResult[] }
  | { kind: 'image'; id: number; unreadable: true }
  | { kind: 'image'; id: number; error: string };
