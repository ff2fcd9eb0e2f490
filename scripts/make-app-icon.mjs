// Makes the launcher icon (web app icons in public/, Android mipmaps and splash screens in android/) from
// Material Symbols' rounded "qr_code_scanner" glyph (Apache-2.0), white on the light theme's accent.
// Run after changing the glyph or the colours; the outputs are committed.
import { readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ACCENT = '#677865';
const WHITE = '#ffffff';

const glyph = readFileSync(require.resolve('@material-symbols/svg-400/rounded/qr_code_scanner.svg'), 'utf8');
const glyphPath = /<path d="([^"]+)"/.exec(glyph)[1];

/**
 * The icon as SVG: a `size` square of `background` (rounded by `radius` as a fraction, 0 = square) with the
 * glyph drawn in `ink`, its 960-unit box scaled to `content` of the side.
 */
function iconSvg({ background, ink = WHITE, content, radius = 0, width = 512, height = width }) {
  const side = Math.min(width, height) * content;
  const s = side / 960;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const r = Math.min(width, height) * radius;
  const bg = background
    ? `<rect width="${width}" height="${height}" rx="${r}" ry="${r}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${bg}<path transform="translate(${x} ${y + 960 * s}) scale(${s})" fill="${ink}" d="${glyphPath}"/></svg>`
  );
}

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function write(rel, data) {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// A one-image ICO that wraps a PNG (every current browser reads that form).
function ico(pngData, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(pngData.length, 16);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, pngData]);
}

// Web app: "any" icons fill the square; the maskable one keeps the glyph inside the 80 % safe circle.
const any = iconSvg({ background: ACCENT, content: 0.7, radius: 0.18 });
const full = iconSvg({ background: ACCENT, content: 0.7 });
const maskable = iconSvg({ background: ACCENT, content: 0.5 });
write('public/favicon.svg', any);
write('public/favicon.ico', ico(png(any, 48), 48));
for (const size of [64, 192, 512]) write(`public/icons/icon-${size}.png`, png(any, size));
write('public/icons/maskable-512.png', png(maskable, 512));
write('public/icons/apple-touch-icon-180.png', png(full, 180));

// Android: legacy square and round icons, and the adaptive icon's 108 dp foreground (glyph in the 66 dp zone).
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const round = iconSvg({ background: ACCENT, content: 0.6, radius: 0.5 });
const legacy = iconSvg({ background: ACCENT, content: 0.7, radius: 0.12 });
const foreground = iconSvg({ content: 0.42 });
for (const [d, k] of Object.entries(densities)) {
  write(`${res}/mipmap-${d}/ic_launcher.png`, png(legacy, 48 * k));
  write(`${res}/mipmap-${d}/ic_launcher_round.png`, png(round, 48 * k));
  write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, png(foreground, 108 * k));
}
write(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT.toUpperCase()}</color>\n</resources>\n`,
);

// Splash screens: the accent glyph on white, at the size of every splash the project has.
for (const dir of readdirSync(path.join(root, res)).filter((d) => d.startsWith('drawable'))) {
  const rel = `${res}/${dir}/splash.png`;
  let w;
  let h;
  try {
    ({ width: w, height: h } = PNG.sync.read(readFileSync(path.join(root, rel))));
  } catch {
    continue;
  }
  write(rel, png(iconSvg({ background: WHITE, ink: ACCENT, content: 0.3, width: w, height: h }), w));
}
console.log('app icons written');
