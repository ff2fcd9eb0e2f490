import QRCode from 'qrcode';

/** A QR symbol as its module grid: `dark[row * size + col]` is 1 for a dark module. */
export interface QrSymbol {
  version: number;
  size: number;
  /** The mask pattern (0–7) the penalty score chose. */
  mask: number;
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
 *
 * The package builds the symbol (codewords, Reed–Solomon, function patterns) once with mask 0; the mask
 * choice is redone here on flat arrays with the package's own scoring, which gives the same symbol as
 * letting it choose, several times faster on large versions.
 */
export function encodeQr(text: string): QrSymbol | null {
  const bytes = new TextEncoder().encode(text);
  const version = versionFor(bytes.length);
  if (version === null) return null;
  const qr = QRCode.create([{ mode: 'byte', data: bytes }], {
    errorCorrectionLevel: 'L',
    version,
    maskPattern: 0,
  });
  const { size, data, reservedBit } = qr.modules;
  const masks = maskGrids(version, size, reservedBit);
  const unmasked = xor(data, masks[0]);

  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const trial = xor(unmasked, masks[mask]);
    setFormatInfo(trial, size, mask);
    const score = penalty(trial, size);
    if (score < lowest) {
      lowest = score;
      best = mask;
    }
  }
  const dark = xor(unmasked, masks[best]);
  setFormatInfo(dark, size, best);
  return { version, size, mask: best, dark };
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let k = 0; k < a.length; k++) out[k] = a[k] ^ b[k];
  return out;
}

// The eight mask patterns over a version's data modules depend on the version alone; made once per version.
const gridsByVersion = new Map<number, Uint8Array[]>();

function maskGrids(version: number, size: number, reserved: Uint8Array): Uint8Array[] {
  let grids = gridsByVersion.get(version);
  if (!grids) {
    grids = [];
    for (let mask = 0; mask < 8; mask++) {
      const g = new Uint8Array(size * size);
      for (let row = 0, k = 0; row < size; row++)
        for (let col = 0; col < size; col++, k++) g[k] = !reserved[k] && maskAt(mask, row, col) ? 1 : 0;
      grids.push(g);
    }
    gridsByVersion.set(version, grids);
  }
  return grids;
}

function maskAt(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

/** The 15 format bits for level L (indicator 01) and a mask: BCH(15,5), then XOR 101010000010010. */
export function formatBits(mask: number): number {
  const data = (1 << 3) | mask;
  let rem = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (rem & (1 << bit)) rem ^= 0x537 << (bit - 10);
  return ((data << 10) | rem) ^ 0x5412;
}

/** Writes the format information in its two copies, and the always-dark module. */
function setFormatInfo(m: Uint8Array, size: number, mask: number): void {
  const bits = formatBits(mask);
  for (let i = 0; i < 15; i++) {
    const v = (bits >> i) & 1;
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    m[row * size + 8] = v;
    const col = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i;
    m[8 * size + col] = v;
  }
  m[(size - 8) * size + 8] = 1;
}

/**
 * The mask penalty score as the package computes it: runs of five or more (3 + excess), 2 × 2 blocks (3
 * each), finder-like 1:1:3:1:1 runs with four light modules on one side (40 each), and the dark share's
 * distance from half (10 per 5 %).
 */
export function penalty(m: Uint8Array, size: number): number {
  let points = 0;
  for (let a = 0; a < size; a++) {
    let runRow = 0;
    let runCol = 0;
    let lastRow = -1;
    let lastCol = -1;
    let bitsRow = 0;
    let bitsCol = 0;
    for (let b = 0; b < size; b++) {
      const h = m[a * size + b];
      const v = m[b * size + a];
      if (h === lastRow) runRow++;
      else {
        if (runRow >= 5) points += runRow - 2;
        lastRow = h;
        runRow = 1;
      }
      if (v === lastCol) runCol++;
      else {
        if (runCol >= 5) points += runCol - 2;
        lastCol = v;
        runCol = 1;
      }
      bitsRow = ((bitsRow << 1) & 0x7ff) | h;
      bitsCol = ((bitsCol << 1) & 0x7ff) | v;
      if (b >= 10) {
        if (bitsRow === 0x5d0 || bitsRow === 0x05d) points += 40;
        if (bitsCol === 0x5d0 || bitsCol === 0x05d) points += 40;
      }
    }
    if (runRow >= 5) points += runRow - 2;
    if (runCol >= 5) points += runCol - 2;
  }
  let dark = 0;
  for (let row = 0; row < size; row++) {
    const k = row * size;
    for (let col = 0; col < size; col++) {
      dark += m[k + col];
      if (row < size - 1 && col < size - 1) {
        const s = m[k + col] + m[k + col + 1] + m[k + size + col] + m[k + size + col + 1];
        if (s === 0 || s === 4) points += 3;
      }
    }
  }
  points += Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10) * 10;
  return points;
}
