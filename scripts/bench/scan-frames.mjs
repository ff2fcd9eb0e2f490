// The frames npm run bench:scan decodes: photos letterboxed or placed in a camera-sized frame, a still
// scene's next frame, scenes with no code; and how QR results are scored against the labels.
import sharp from 'sharp';
import { prng } from '../make-fake-camera.mjs';

export function hashOf(s) {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The plane with ±3 grey levels of noise, like a camera's next frame of a still scene. */
export function withNoise(plane, seed, scratch) {
  const { data, width, height } = plane;
  if (scratch.data.length !== data.length) scratch.data = new Uint8Array(data.length);
  const out = scratch.data;
  const rnd = prng(seed);
  for (let i = 0; i < data.length; i++) {
    const v = data[i] + Math.floor(rnd() * 7) - 3;
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { data: out, width, height };
}

/**
 * The picture scaled so that it spans 40-95 % of the frame along `axis` (enlarged if need be, never
 * beyond the frame), at a random place in a frame of the given grey.
 */
export async function place(photo, W, H, grey, rnd, axis) {
  const share = 0.4 + 0.55 * rnd();
  const s = Math.min(
    axis === 'x' ? (share * W) / photo.width : (share * H) / photo.height,
    W / photo.width,
    H / photo.height,
  );
  const w = Math.max(1, Math.round(photo.width * s));
  const h = Math.max(1, Math.round(photo.height * s));
  const img = await luma(
    sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 1 } }).resize(w, h, {
      fit: 'fill',
    }),
  );
  const plane = { data: new Uint8Array(W * H).fill(grey), width: W, height: H };
  const ox = Math.floor(rnd() * (W - w + 1));
  const oy = Math.floor(rnd() * (H - h + 1));
  for (let y = 0; y < h; y++) plane.data.set(img.data.subarray(y * w, (y + 1) * w), (oy + y) * W + ox);
  return { plane };
}

export async function luma(img) {
  const { data, info } = await img.greyscale().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`expected one channel, got ${info.channels}`);
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** The picture centred in a W×H frame of the given grey, shrunk to fit (never enlarged), as a camera would frame it. */
export async function letterbox(photo, W, H, grey) {
  const s = Math.min(1, W / photo.width, H / photo.height);
  let img = photo;
  if (s < 1) {
    const w = Math.max(1, Math.round(photo.width * s));
    const h = Math.max(1, Math.round(photo.height * s));
    img = await luma(
      sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 1 } }).resize(w, h, {
        fit: 'fill',
      }),
    );
  }
  const plane = { data: new Uint8Array(W * H).fill(grey), width: W, height: H };
  const ox = Math.floor((W - img.width) / 2);
  const oy = Math.floor((H - img.height) / 2);
  for (let y = 0; y < img.height; y++)
    plane.data.set(img.data.subarray(y * img.width, (y + 1) * img.width), (oy + y) * W + ox);
  const sx = img.width / photo.width;
  const sy = img.height / photo.height;
  return { plane, map: ([x, y]) => [(x - ox) / sx, (y - oy) / sy] };
}

export function toRgba({ data, width, height }) {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    out[p] = out[p + 1] = out[p + 2] = data[i];
    out[p + 3] = 255;
  }
  return { data: out, width, height };
}

export function inQuad([px, py], quad) {
  let inside = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [xi, yi] = quad[i];
    const [xj, yj] = quad[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Labelled codes read: each result's centre, mapped back into the photo, claims the label it lies in (once). */
export function scoreQr(codes, results, map) {
  const claimed = new Set();
  for (const r of results) {
    if (r.format !== 'QRCode') continue;
    const c = r.corners.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);
    const i = codes.findIndex((q, k) => !claimed.has(k) && inQuad(map(c), q));
    if (i >= 0) claimed.add(i);
  }
  return claimed.size;
}

/** A frame with no code in it: blotchy texture with edges, fine noise, or lines of printed text. */
export async function emptyScene(sharp, type, seed, W, H) {
  const rnd = prng(seed * 7919);
  const data = new Uint8Array(W * H);
  if (type === 'noise') {
    for (let i = 0; i < data.length; i++) data[i] = rnd() * 256;
    return { data, width: W, height: H };
  }
  if (type === 'texture') {
    // Rectangles and stripes of random greys: edges and bar-like runs, the stuff false reads are made of.
    data.fill(60 + rnd() * 140);
    for (let k = 0; k < 400; k++) {
      const w = 2 + rnd() * (k < 300 ? 30 : 200);
      const h = 2 + rnd() * (k < 300 ? 200 : 30);
      const x0 = Math.floor(rnd() * W);
      const y0 = Math.floor(rnd() * H);
      const g = rnd() * 256;
      for (let y = y0; y < Math.min(H, y0 + h); y++) data.fill(g, y * W + x0, y * W + Math.min(W, x0 + w));
    }
    return { data, width: W, height: H };
  }
  const words = [
    'scan',
    'code',
    'label',
    'price',
    '4006381',
    'LOT',
    'best before',
    'ingredients',
    'www',
    'Nr.',
    '0815',
  ];
  const lines = [];
  for (let y = 30; y < H; y += 22 + Math.floor(rnd() * 20)) {
    const n = 3 + Math.floor(rnd() * 8);
    const text = Array.from({ length: n }, () => words[Math.floor(rnd() * words.length)]).join(' ');
    const size = 12 + Math.floor(rnd() * 18);
    lines.push(
      `<text x="${Math.floor(rnd() * 60)}" y="${y}" font-family="DejaVu Sans" font-size="${size}">${text}</text>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#f4f1ea"/>${lines.join('')}</svg>`;
  return luma(sharp(Buffer.from(svg)));
}
