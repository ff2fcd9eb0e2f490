// What the decoding engine answers, the same for a live frame and for a picked image, and the one place
// where the worker's wire form turns back into it.

/** A point in the pixels of the decoded picture. */
export type Point = readonly [x: number, y: number];

/** A rectangle in the pixels of the decoded picture. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One code the decoder found. */
export interface DecodedCode {
  /** The code's text; null where the code carries bytes that are no text. */
  text: string | null;
  /** The format as the decoder names it ("QRCode", "EAN-13", "DataMatrix", ...). */
  format: string;
  bytes: Uint8Array;
  /** Its four corners (top-left, top-right, bottom-right, bottom-left) in the picture; null if unknown. */
  corners: readonly Point[] | null;
}

/** A decoded code as it crosses from the worker: plain data, corners as a flat list of eight numbers. */
export interface WireCode {
  text: string;
  format: string;
  bytes: Uint8Array;
  corners: number[];
}

export function toWire(code: {
  text: string;
  format: string;
  bytes: Uint8Array;
  corners: readonly Point[];
}): WireCode {
  return {
    text: code.text,
    format: code.format,
    bytes: code.bytes,
    corners: code.corners.flatMap((c) => [c[0], c[1]]),
  };
}

/** The worker's answer as codes: one mapping for the camera's frames and for images alike. */
export function fromWire(codes: readonly WireCode[]): DecodedCode[] {
  return codes.map((c) => {
    const corners: Point[] = [];
    for (let i = 0; i + 1 < (c.corners?.length ?? 0); i += 2) corners.push([c.corners[i], c.corners[i + 1]]);
    return {
      text: c.text,
      format: c.format,
      bytes: new Uint8Array(c.bytes),
      corners: corners.length === 4 ? corners : null,
    };
  });
}

/** What a camera frame can come as: a `VideoFrame` off the track, or an element to grab it from. */
export type FrameSource = VideoFrame | HTMLVideoElement | HTMLCanvasElement | ImageBitmap;

/** Decodes camera frames off the UI thread, one frame at a time. */
export interface Decoder {
  /** Answers the codes found in the frame (a `VideoFrame` is handed over and closed by the decoder). */
  decode(source: FrameSource): Promise<DecodedCode[]>;
  /** Called once if the decoder itself cannot load; `file` names what did not load. */
  onLoadFailure(listener: (file: string, reason: string) => void): void;
  /** Ends the worker; pending decodes reject. */
  dispose(): void;
  /**
   * Takes over a stream of camera frames and reads it where it decodes, so no frame passes through the
   * caller's thread; each frame's codes come back through `sink`. Null where it cannot take the stream
   * (the caller reads it itself). A decoder without this is handed frames one at a time.
   */
  readStream?(frames: ReadableStream<VideoFrame>, sink: FrameStreamSink): FrameStreamHandle | null;
}

/** What a decoder reading a stream of frames says back. */
export interface FrameStreamSink {
  /** The codes of a frame that had any. */
  codes(codes: DecodedCode[]): void;
  /** Frames are still arriving (or one is being decoded): the stream has not gone quiet. */
  alive(): void;
  /** A frame could not be decoded. */
  failed(error: unknown): void;
}

export interface FrameStreamHandle {
  /** Stops reading the stream, for good. */
  stop(): void;
}

/**
 * What decoding one picture found: the codes in it, or that it is no image that can be read (`tooLarge`:
 * it declares more pixels than are decoded, so it was not tried).
 */
export type ImageScan =
  | {
      readable: true;
      /** In reading order: rows top to bottom, each left to right. */
      codes: DecodedCode[];
      /** The picture's size in pixels, as its corners are given; absent where the decoder does not say. */
      size?: { width: number; height: number };
    }
  | { readable: false; tooLarge?: true };
