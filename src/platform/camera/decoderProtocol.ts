import type { ReaderOptions } from 'zxing-wasm/reader';

/**
 * One frame for the decoder worker, transferred and closed there: a camera `VideoFrame` at full size, or
 * (where the browser has no frame access) a bitmap of the video, already halved when `halve` says so.
 */
export interface DecodeRequest {
  id: number;
  frame: VideoFrame | ImageBitmap;
  /** Decode at half size: the worker halves a full-size frame itself. */
  halve: boolean;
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

/** Sent once, unasked, when the decoder's wasm has loaded or could not load. */
export type LoadReport = { loaded: true } | { loaded: false; file: string; error: string };

export type WorkerMessage = DecodeReply | LoadReport;
