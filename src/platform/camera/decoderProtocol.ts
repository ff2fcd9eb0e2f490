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

/** Sent once, unasked, when the decoder's wasm has loaded or could not load. */
export type LoadReport = { loaded: true } | { loaded: false; file: string; error: string };

export type WorkerMessage = DecodeReply | LoadReport;
