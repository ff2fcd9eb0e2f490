import QRCode from 'qrcode';

/** A QR symbol as its module grid: `dark[row * size + col]` is 1 for a dark module. */
export interface QrSymbol {
  version: number;
  size: number;
  dark: Uint8Array;
}

// Data codewords of each version 1–40 at error-correction level L.
const DATA_CODEWORDS_L = [
  19, 34, 55, 80, 108, 136, 156, 194, 232, 274, 324, 370, 428, 461, 523, 589, 647, 721, 795, 861, 932, 1006,
  1094, 1174, 1276, 1370, 1468, 1531, 1631, 1735, 1843, 1955, 2071, 2191, 2306, 2434, 2566, 2702, 2812, 2956,
];

/** The most bytes one byte-mode segment can carry at level L (version 40). */
export const MAX_BYTES = Math.floor((DATA_CODEWORDS_L[39] * 8 - 4 - 16) / 8);

/**
 * The smallest version whose level-L data capacity holds a byte segment of `byteLength` bytes: mode indicator
 * (4 bits), character count (8 bits up to version 9, 16 from 10), 8 bits per byte. Null when even 40 cannot.
 */
export function versionFor(byteLength: number): number | null {
  for (let v = 1; v <= 40; v++) {
    const bits = 4 + (v < 10 ? 8 : 16) + 8 * byteLength;
    if (bits <= DATA_CODEWORDS_L[v - 1] * 8) return v;
  }
  return null;
}

/**
 * Encodes the code text exactly as given: its UTF-8 bytes (lone surrogates become U+FFFD, as the UTF-8
 * encoder writes them) in one byte-mode segment without ECI, level L, the mask chosen by penalty score.
 * Null when the bytes do not fit version 40.
 */
export function encodeQr(text: string): QrSymbol | null {
  const bytes = new TextEncoder().encode(text);
  const version = versionFor(bytes.length);
  if (version === null) return null;
  const qr = QRCode.create([{ mode: 'byte', data: bytes }], { errorCorrectionLevel: 'L', version });
  return { version: qr.version, size: qr.modules.size, dark: Uint8Array.from(qr.modules.data) };
}
