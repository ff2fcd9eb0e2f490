import type { DecodedCode, Point } from '../decode/types';

/** Where a read came from. */
export type ScanSource = 'camera' | 'picked' | 'pasted' | 'dropped' | 'shared';

/** One read of one code, from any source: what every feature after the scan (panel, history, batch) keeps. */
export interface ScanRecord {
  id: string;
  /** The code's text; null where the code carries no text. */
  text: string | null;
  /** The format as the decoder names it ("QRCode", "EAN-13", ...). */
  format: string;
  bytes: Uint8Array;
  /** The four corners in the source picture (camera frame or image), where the decoder gives them. */
  corners: readonly Point[] | null;
  source: ScanSource;
  /** When it was read, in milliseconds since the epoch. */
  time: number;
}

let counter = 0;

/** Unique within the run and across runs (history keeps records from earlier ones). */
function newId(time: number): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `${time.toString(36)}-${(counter++).toString(36)}-${random}`;
}

/** The decoder's answer as records: one per code, all of the same source and moment. */
export function recordsOf(
  codes: readonly DecodedCode[],
  source: ScanSource,
  time = Date.now(),
): ScanRecord[] {
  return codes.map((c) => ({
    id: newId(time),
    text: c.text,
    format: c.format,
    bytes: c.bytes,
    corners: c.corners,
    source,
    time,
  }));
}

/** The text a record shows: a code without text shows the four letters null. */
export const shownText = (r: Pick<ScanRecord, 'text'>): string => String(r.text);
