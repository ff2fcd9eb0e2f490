// Which decoded codes may be shown. A linear code has at most a check digit: a few bars misread, a fragment
// of a longer code or a pattern in print can decode to a wrong text that passes it. A wrong product number
// shown as right is worse than none, so a linear code is shown only once a second decode agrees, and
// formats whose short reads are mostly fragments have lengths below which they are not believed.
// 2D codes carry error correction of their own and are shown at once.
import { centre } from './quad';
import type { Point } from './types';

/** What the rules look at in a decoded code. */
export interface Sighting {
  text: string | null;
  format: string;
  corners: readonly Point[] | null;
  /** How the decode that found it thresholded the picture; two reads agree only across methods. */
  method?: string;
  /** Read a second time, the other way, within the same decode. */
  verified?: boolean;
}

/** The decoder's names of formats with error correction (the matrix and stacked codes). */
const CORRECTED = new Set([
  'QRCode',
  'QRCodeModel1',
  'QRCodeModel2',
  'MicroQRCode',
  'RMQRCode',
  'DataMatrix',
  'Aztec',
  'AztecCode',
  'AztecRune',
  'PDF417',
  'CompactPDF417',
  'MicroPDF417',
  'MaxiCode',
]);

/** A linear code needs a second decode to be shown; an unknown format is treated as one. */
export const needsSecondDecode = (format: string): boolean => !CORRECTED.has(format);

/**
 * Shortest texts believed, by format. ITF has no fixed length and no check digit, so a few bars of a longer
 * label or of shelf stripes make a valid 2- or 4-digit ITF; real ones are 6 digits and more (and always an
 * even count). Codabar's text holds its start and stop letters. Code 39 of one or two characters comes out
 * of printed text and textures.
 */
const MIN_LENGTH: Record<string, number> = { ITF: 6, Codabar: 6, Code39: 3, Code39Std: 3, Code39Ext: 3 };

/**
 * The ITF lengths labels use (ITF-14 on cartons, the short ones on stock and parcel labels). A read of any
 * other length is more often a scan line that ran on into a neighbouring pattern: it needs one agreeing
 * read more than the rule asks, and a 14-digit read whose GS1 check digit fails counts as one of those.
 */
const COMMON_ITF = new Set([6, 8, 10, 12, 14, 16]);

/** Formats a UPC-E read loses to when it lies on one of them: UPC-E is the shorter pattern inside them. */
const LONGER_EAN = new Set(['EAN13', 'UPCA', 'ISBN']);

/** The retail formats that may carry a 2- or 5-digit add-on, which the decoder appends to the text. */
const WITH_ADD_ON = new Set(['EAN13', 'EAN8', 'UPCA', 'UPCE', 'ISBN']);

/** The GS1 check: weights 3 and 1 from the right, the last digit making the sum a multiple of ten. */
function gs1CheckHolds(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, w = 3; i >= 0; i--, w = 4 - w) sum += Number(digits[i]) * w;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** Whether a believable read must still be read more often than the rule asks (see `COMMON_ITF`). */
export function rareLength(format: string, text: string | null): boolean {
  if (format !== 'ITF' || text === null) return false;
  if (!COMMON_ITF.has(text.length)) return true;
  return text.length === 14 && !gs1CheckHolds(text);
}

function box(corners: readonly Point[]) {
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
}

/** Whether the centre of `inner` lies in the bounding box of `outer`, widened by half its size. */
function liesOn(inner: readonly Point[] | null, outer: readonly Point[] | null): boolean {
  if (!inner?.length || !outer?.length) return false;
  const [cx, cy] = centre(inner);
  const b = box(outer);
  const mx = (b.x1 - b.x0) / 2;
  const my = Math.max((b.y1 - b.y0) / 2, mx / 4);
  return cx >= b.x0 - mx && cx <= b.x1 + mx && cy >= b.y0 - my && cy <= b.y1 + my;
}

/** Whether a code's text is believable for its format on its own (lengths, digits). */
export function plausibleText(format: string, text: string | null): boolean {
  if (text === null) return true;
  if (text.length < (MIN_LENGTH[format] ?? 1)) return false;
  if (format === 'ITF') return /^\d+$/.test(text) && text.length % 2 === 0;
  // Books (978, 979) carry a 5-digit add-on, the price; a 2-digit one read there is the first two digits of
  // a 5-digit add-on the frame's edge cut off (its check is only the parity of two digits). The code is
  // read with its add-on or not at all, so the whole read goes.
  if ((format === 'EAN13' || format === 'ISBN') && text.length === 15) return !/^97[89]/.test(text);
  return true;
}

/**
 * Whether `code` is part of what `other` read on the same spot: a longer text of the same format that holds
 * it, which is the whole code where `code` is a piece. A scan line that stops early reads a few bars of an
 * ITF as a shorter ITF; an EAN-13 read without the add-on printed beside it is the same number without its
 * add-on, and is not shown where the add-on was read (a book code is read with it or not at all).
 */
function partOf(code: Sighting, other: Sighting): boolean {
  if (code.format !== other.format || code.text === null || other.text === null) return false;
  if (other.text.length <= code.text.length) return false;
  const piece = WITH_ADD_ON.has(code.format)
    ? other.text.startsWith(code.text) && [2, 5].includes(other.text.length - code.text.length)
    : other.text.includes(code.text);
  // A rare-length longer read is no surer than the piece: the two disagree instead (see `disagree`).
  return piece && !rareLength(other.format, other.text) && liesOn(code.corners, other.corners);
}

/**
 * Whether `code` loses to another code found with it: a UPC-E lying on a longer EAN/UPC (the shorter pattern
 * inside it), or a piece of a longer read of the same spot (see `partOf`).
 */
export function losesTo(code: Sighting, other: Sighting): boolean {
  if (code.format === 'UPCE' && LONGER_EAN.has(other.format) && liesOn(code.corners, other.corners))
    return true;
  return needsSecondDecode(code.format) && partOf(code, other);
}

/**
 * Whether two linear reads of the same spot disagree: a misread of blurred bars can pass the check digit
 * and come out the same on every frame, while the right text comes from other passes. When the reads of one
 * spot disagree, neither is shown until the window forgets the other.
 */
function disagree(a: Sighting, b: Sighting): boolean {
  if (!needsSecondDecode(a.format) || !needsSecondDecode(b.format) || keyOf(a) === keyOf(b)) return false;
  if (losesTo(a, b) || losesTo(b, a)) return false; // settled by `losesTo`
  return liesOn(a.corners, b.corners) || liesOn(b.corners, a.corners);
}

/** The codes of one decode that pass the length rules and do not lose to another code of the same decode. */
export function plausibleCodes<T extends Sighting>(codes: readonly T[]): T[] {
  return codes.filter((c) => plausibleText(c.format, c.text) && !codes.some((o) => o !== c && losesTo(c, o)));
}

interface Seen {
  key: string;
  decode: number;
  code: Sighting;
}

const keyOf = (c: Sighting) => `${c.format}\u0000${c.text ?? ''}`;

/**
 * Decides, decode after decode, which codes to show. A linear code is shown when it was read twice, each
 * time thresholded another way: within its own decode (`verified`), or by another decode within the last
 * `window` decodes (on a live camera: an earlier frame, the cost is one frame); and no decode read another
 * text on the same spot. The window is longer than a cycle of the live passes, so every pass meets every
 * other within it, and short enough that a code taking another's place on the same spot (the reads
 * disagree) waits little: eight frames, a quarter of a second at 30 frames a second.
 */
export class Confirmer {
  private seen: Seen[] = [];
  private last = -Infinity;

  constructor(readonly window = 8) {}

  /** The codes of decode number `decode` (counting up) that may be shown. */
  admit<T extends Sighting>(codes: readonly T[], decode: number): T[] {
    if (decode <= this.last) this.seen = []; // counting started again: a new run of frames
    this.last = decode;
    this.seen = this.seen.filter((s) => decode - s.decode <= this.window);
    const candidates = plausibleCodes(codes);
    const shown = candidates.filter((c) => {
      if (!needsSecondDecode(c.format)) return true;
      if (this.seen.some((s) => losesTo(c, s.code) || disagree(c, s.code))) return false;
      if (candidates.some((o) => o !== c && disagree(c, o))) return false;
      // UPC-E, six digits in 51 modules, is what a few bars of something else read as most often: its
      // second read must come from another pass, not from the same frame.
      const ownCheck = c.verified === true && c.format !== 'UPCE';
      const key = keyOf(c);
      const agreeing = this.seen.filter((s) => s.key === key);
      // The same method on a still scene repeats its misreads; with methods unknown any two decodes agree.
      const otherWay = ownCheck || agreeing.some((s) => c.method === undefined || s.code.method !== c.method);
      if (!otherWay) return false;
      // An ITF of a rare length needs one agreeing read more: another decode besides its own second read,
      // or two other decodes.
      return !rareLength(c.format, c.text) || agreeing.length + (ownCheck ? 1 : 0) >= 2;
    });
    for (const code of candidates) this.seen.push({ key: keyOf(code), decode, code });
    return shown;
  }
}
