// Turns images into the Y4M video that Chromium's fake camera plays (--use-file-for-fake-video-capture).
// Also the frame toolkit of the decode benchmark and the scan tests: textured scenes, QR codes and
// barcodes pasted in (plain, inverted, rotated, small, as on a screen), all deterministic.
//
//   node scripts/make-fake-camera.mjs --out cam.y4m [--size 640x480] [--fps 10] a.png[:seconds] b.png ...
//
// Each image is drawn centred on a textured scene for its seconds (default 2), one after the other.
import { openSync, writeSync, closeSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

/** An RGBA image: `{ width, height, data: Uint8Array(width * height * 4) }`. */
export function blank(width, height, grey = 255) {
  const data = new Uint8Array(width * height * 4).fill(grey);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

export function prng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * A camera-like scene with no code in it: smooth value noise over a few octaves, a lighting gradient,
 * hard-edged shapes and thin stripes (the kind of structure that keeps a barcode finder busy), sensor noise.
 */
export function texturedScene(width, height, seed = 1) {
  const rnd = prng(seed);
  const img = blank(width, height, 0);
  const octaves = [64, 24, 8].map((cell) => {
    const gw = Math.ceil(width / cell) + 2;
    const gh = Math.ceil(height / cell) + 2;
    const grid = new Float32Array(gw * gh).map(() => rnd());
    return { cell, gw, grid };
  });
  const shapes = Array.from({ length: 14 }, () => ({
    x: rnd() * width,
    y: rnd() * height,
    w: 20 + rnd() * width * 0.25,
    h: 20 + rnd() * height * 0.25,
    v: rnd() * 255,
    stripes: rnd() < 0.35 ? 3 + Math.floor(rnd() * 6) : 0,
  }));
  const tint = [0.9 + rnd() * 0.2, 0.9 + rnd() * 0.2, 0.9 + rnd() * 0.2];
  const smooth = (t) => t * t * (3 - 2 * t);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = 0;
      let amp = 0.55;
      for (const { cell, gw, grid } of octaves) {
        const fx = x / cell;
        const fy = y / cell;
        const ix = Math.floor(fx);
        const iy = Math.floor(fy);
        const tx = smooth(fx - ix);
        const ty = smooth(fy - iy);
        const a = grid[iy * gw + ix];
        const b = grid[iy * gw + ix + 1];
        const c = grid[(iy + 1) * gw + ix];
        const d = grid[(iy + 1) * gw + ix + 1];
        v += amp * (a + (b - a) * tx + (c - a) * ty + (a - b - c + d) * tx * ty);
        amp *= 0.5;
      }
      v = v * 255 * (0.7 + 0.5 * (x / width));
      for (const s of shapes) {
        if (x >= s.x && x < s.x + s.w && y >= s.y && y < s.y + s.h) {
          v = s.stripes && Math.floor(((x - s.x) / s.w) * s.stripes * 2) % 2 ? 255 - s.v : s.v;
        }
      }
      v += (rnd() - 0.5) * 12;
      const o = (y * width + x) * 4;
      img.data[o] = clamp(v * tint[0]);
      img.data[o + 1] = clamp(v * tint[1]);
      img.data[o + 2] = clamp(v * tint[2]);
    }
  }
  return img;
}

const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v | 0);

/** A QR code of `text` (byte mode, level M), `scale` px per module, `margin` modules of quiet zone. */
export function qrImage(text, { scale = 6, margin = 4 } = {}) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const side = (n + 2 * margin) * scale;
  const img = blank(side, side, 255);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c)) fillRect(img, (c + margin) * scale, (r + margin) * scale, scale, scale, 0);
  return img;
}

/** A linear barcode from bwip-js (`bcid` 'ean13', 'code128', …) with its quiet zone, as RGBA. */
export async function barcodeImage(bcid, text, { scale = 3, height = 18 } = {}) {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale,
    height,
    includetext: false,
    paddingwidth: 12,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
  return fromPng(png);
}

export function fromPng(buffer) {
  const p = PNG.sync.read(Buffer.from(buffer));
  return { width: p.width, height: p.height, data: new Uint8Array(p.data) };
}

export function fillRect(img, x0, y0, w, h, grey) {
  for (let y = Math.max(0, y0); y < Math.min(img.height, y0 + h); y++)
    for (let x = Math.max(0, x0); x < Math.min(img.width, x0 + w); x++) {
      const o = (y * img.width + x) * 4;
      img.data[o] = img.data[o + 1] = img.data[o + 2] = grey;
      img.data[o + 3] = 255;
    }
}

/**
 * Pastes `src` into `dst` centred at (cx, cy): scaled by `scale`, rotated by `degrees`, optionally inverted
 * (light on dark) and optionally "on a screen" (reduced contrast, a bluish tint and a visible pixel grid).
 * Sampling is bilinear, so the edges look like a camera's, not a generator's.
 */
export function paste(dst, src, { cx, cy, scale = 1, degrees = 0, invert = false, screen = false } = {}) {
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  const hw = (src.width * scale) / 2;
  const hh = (src.height * scale) / 2;
  const reach = Math.ceil(Math.hypot(hw, hh));
  const centreX = cx ?? dst.width / 2;
  const centreY = cy ?? dst.height / 2;
  for (let y = Math.max(0, Math.floor(centreY - reach)); y < Math.min(dst.height, centreY + reach); y++) {
    for (let x = Math.max(0, Math.floor(centreX - reach)); x < Math.min(dst.width, centreX + reach); x++) {
      const dx = x - centreX;
      const dy = y - centreY;
      const u = (cos * dx + sin * dy + hw) / scale - 0.5;
      const v = (-sin * dx + cos * dy + hh) / scale - 0.5;
      if (u < -0.5 || v < -0.5 || u > src.width - 0.5 || v > src.height - 0.5) continue;
      let g = bilinear(src, u, v);
      if (invert) g = 255 - g;
      const o = (y * dst.width + x) * 4;
      if (screen) {
        const grid = x % 3 === 0 || y % 3 === 0 ? 0.82 : 1;
        const lum = (40 + g * 0.7) * grid;
        dst.data[o] = clamp(lum * 0.85);
        dst.data[o + 1] = clamp(lum * 0.95);
        dst.data[o + 2] = clamp(lum * 1.1);
      } else {
        dst.data[o] = dst.data[o + 1] = dst.data[o + 2] = clamp(g);
      }
    }
  }
  return dst;
}

function bilinear(img, u, v) {
  const x0 = Math.max(0, Math.min(img.width - 1, Math.floor(u)));
  const y0 = Math.max(0, Math.min(img.height - 1, Math.floor(v)));
  const x1 = Math.min(img.width - 1, x0 + 1);
  const y1 = Math.min(img.height - 1, y0 + 1);
  const tx = Math.max(0, Math.min(1, u - x0));
  const ty = Math.max(0, Math.min(1, v - y0));
  const at = (x, y) => img.data[(y * img.width + x) * 4];
  const top = at(x0, y0) + (at(x1, y0) - at(x0, y0)) * tx;
  const bottom = at(x0, y1) + (at(x1, y1) - at(x0, y1)) * tx;
  return top + (bottom - top) * ty;
}

/** Writes frames (RGBA images of one size) as a Y4M 4:2:0 file that Chromium's fake camera loops. */
export function writeY4m(path, frames, fps = 10) {
  const { width, height } = frames[0];
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 needs an even width and height');
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const frame of frames) {
      if (frame.width !== width || frame.height !== height) throw new Error('frames differ in size');
      writeSync(fd, 'FRAME\n');
      writeSync(fd, toI420(frame));
    }
  } finally {
    closeSync(fd);
  }
}

/** RGBA → planar Y, U, V (BT.601, studio range), chroma averaged over 2 × 2 pixels. */
export function toI420({ width, height, data }) {
  const ySize = width * height;
  const cw = width / 2;
  const out = new Uint8Array(ySize * 1.5);
  for (let i = 0, p = 0; i < ySize; i++, p += 4)
    out[i] = clamp(16 + 0.257 * data[p] + 0.504 * data[p + 1] + 0.098 * data[p + 2] + 0.5);
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [ox, oy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((y + oy) * width + x + ox) * 4;
        r += data[p];
        g += data[p + 1];
        b += data[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = (y / 2) * cw + x / 2;
      out[ySize + c] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b + 0.5);
      out[ySize + ySize / 4 + c] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b + 0.5);
    }
  }
  return out;
}

/** One scene per image (each image centred, scaled to fit), held for its seconds at `fps`. */
export function framesFor(images, { width, height, fps }) {
  const frames = [];
  images.forEach(({ image, seconds }, i) => {
    const frame = texturedScene(width, height, 7 + i);
    const fit = Math.min(1, (0.7 * Math.min(width, height)) / Math.max(image.width, image.height));
    paste(frame, image, { scale: fit });
    for (let k = 0; k < Math.max(1, Math.round(seconds * fps)); k++) frames.push(frame);
  });
  return frames;
}

function main(argv) {
  let out = null;
  let size = '640x480';
  let fps = 10;
  const inputs = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--out') out = argv[++i];
    else if (a === '--size') size = argv[++i];
    else if (a === '--fps') fps = Number(argv[++i]);
    else inputs.push(a);
  }
  const [width, height] = size.split('x').map(Number);
  if (!out || !inputs.length || !(width > 0 && height > 0 && fps > 0)) {
    console.error('usage: make-fake-camera --out FILE.y4m [--size WxH] [--fps N] image.png[:seconds] ...');
    process.exit(2);
  }
  const images = inputs.map((arg) => {
    const m = /^(.*?)(?::(\d+(?:\.\d+)?))?$/.exec(arg);
    return { image: fromPng(readFileSync(m[1])), seconds: m[2] ? Number(m[2]) : 2 };
  });
  writeY4m(out, framesFor(images, { width, height, fps }), fps);
  console.log(`wrote ${out}: ${size}, ${fps} fps`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
