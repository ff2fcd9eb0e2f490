// The messages between the camera view and its decoder worker. Plain data only: how a frame is decoded
// (which passes, which decoder options) is the worker's business.

import type { Rect, WireCode } from './types';

/**
 * One live camera frame, transferred and closed in the worker: a camera `VideoFrame` as the track gave it,
 * or (where the browser has no frame access) a full-size bitmap of the video.
 */
export interface LiveFrameRequest {
  kind: 'frame';
  id: number;
  frame: VideoFrame | ImageBitmap;
  /** Counts the frames sent; the worker takes turns between its passes by it. */
  frameIndex: number;
  /** The formats wanted; empty means every format. */
  formats: string[];
  /** Where the viewfinder is, in frame pixels, if the view knows; else the worker assumes the centre. */
  region?: Rect;
}

/**
 * The camera's frames as a stream (a track processor's, transferred): the worker reads it itself, so no
 * frame passes through the page's thread, until the stream ends or a `StopStreamRequest` for it comes.
 */
export interface LiveStreamRequest {
  kind: 'stream';
  /** Tells the replies of one stream from those of the next (a flip makes a new one). */
  stream: number;
  frames: ReadableStream<VideoFrame>;
  formats: string[];
}

export interface StopStreamRequest {
  kind: 'stop';
  stream: number;
}

/**
 * What reading a stream gives: the codes of each frame that has any, at once; else now and then a reply
 * without codes while frames keep coming (or one is being decoded), so the page can tell a stream that went
 * quiet; one with `ended` when the stream is done.
 */
export interface LiveStreamReply {
  kind: 'live';
  stream: number;
  /** Frames decoded by this worker so far, either way. */
  decoded: number;
  results: WireCode[] | null;
  error?: string;
  ended?: true;
}

/**
 * A picked or shared image, decoded thoroughly: every code in it, by several passes (see imagePasses.ts).
 * A kind of its own, so the camera's frame requests stay as they are.
 */
export interface ImageDecodeRequest {
  kind: 'image';
  id: number;
  image: Blob;
}

/** The name of a worker made for one picked image: it skips the warm-up that live frames need. */
export const IMAGE_WORKER_NAME = 'image decoder';

/** Every request the worker answers, told apart by `kind`. */
export type DecodeRequest = LiveFrameRequest | LiveStreamRequest | StopStreamRequest | ImageDecodeRequest;

export type DecodeReply =
  { id: number; results: WireCode[]; pixelsMs: number; decodeMs: number } | { id: number; error: string };

export type ImageDecodeReply =
  /** The codes, in reading order, corners in the pixels of the picture as shown (width × height). */
  | { kind: 'image'; id: number; results: WireCode[]; width: number; height: number }
  | { kind: 'image'; id: number; unreadable: true }
  /** Declared larger than the worker decodes (see `decodePlan`): refused before decoding. */
  | { kind: 'image'; id: number; tooLarge: true }
  | { kind: 'image'; id: number; error: string };

/** Sent once, unasked, when the decoder's wasm has loaded or could not load. */
export type LoadReport = { loaded: true } | { loaded: false; file: string; error: string };

export type WorkerMessage = DecodeReply | LiveStreamReply | LoadReport;
