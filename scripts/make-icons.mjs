#!/usr/bin/env node
// Renders the icon of every kind in src/create/kinds.ts into assets/icons/<name>.png from locally installed,
// freely licensed icon packages, and writes assets/icons/CREDITS.md naming each source. The list of icons
// comes from the kinds table; this file only says where each drawing comes from.
//
// Every PNG is 512 x 512 px: screens draw an icon at 512 / scale CSS px (header 23 and 18, tiles 17 and 13),
// so one file serves every place. The five monochrome icons are white shapes on transparency: the kind header
// uses their alpha as a mask filled with the ink colour, the tiles show them white like their labels. The
// service logos keep their own colours and are fitted, centred, into the square.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import * as prettier from 'prettier';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets', 'icons');
const SIZE = 512;

const logos = JSON.parse(readFileSync(require.resolve('@iconify-json/logos/icons.json'), 'utf8'));
const symbolsDir = path.join(
  path.dirname(require.resolve('@material-symbols/svg-400/package.json')),
  'rounded',
);
const simpleIconsDir = path.join(root, 'node_modules', 'simple-icons', 'icons');

const SOURCES = {
  symbols: {
    name: 'Material Symbols (rounded, filled, weight 400), package @material-symbols/svg-400',
    licence: 'Apache License 2.0',
  },
  logos: { name: 'SVG Logos by Gil Barbara, package @iconify-json/logos', licence: 'CC0 1.0' },
  simple: { name: 'Simple Icons, package simple-icons', licence: 'CC0 1.0' },
};

/** name → where its drawing comes from. `note` explains a substitute. */
const ICON_SOURCES = [
  { name: 'text', from: 'symbols', id: 'notes' },
  { name: 'phone', from: 'symbols', id: 'call' },
  { name: 'mail', from: 'symbols', id: 'mail' },
  { name: 'web', from: 'symbols', id: 'language' },
  { name: 'card', from: 'symbols', id: 'contact_page' },
  { name: 'facebook', from: 'logos', id: 'facebook' },
  {
    name: 'instagram',
    from: 'simple',
    id: 'instagram',
    note: 'SVG Logos has it only in black; Simple Icons glyph in its brand colour',
  },
  { name: 'twitter', from: 'logos', id: 'twitter' },
  { name: 'spotify', from: 'logos', id: 'spotify-icon' },
  { name: 'youtube', from: 'logos', id: 'youtube-icon' },
  { name: 'pinterest', from: 'logos', id: 'pinterest' },
  { name: 'tumblr', from: 'logos', id: 'tumblr-icon' },
  { name: 'googleplus', from: 'logos', id: 'google-plus' },
  { name: 'linkin', from: 'logos', id: 'linkedin-icon' },
  { name: 'whatsapp', from: 'logos', id: 'whatsapp-icon' },
  {
    name: 'viber',
    from: 'simple',
    id: 'viber',
    note: 'not in SVG Logos; Simple Icons glyph in its brand colour',
  },
  { name: 'google', from: 'logos', id: 'google-icon' },
  { name: 'bing', from: 'logos', id: 'bing' },
  {
    name: 'yahoo',
    from: 'logos',
    id: 'yahoo',
    note: 'the wordmark (neither package has a square Yahoo mark), fitted to the square',
  },
  { name: 'googledrive', from: 'logos', id: 'google-drive-2020' },
  {
    name: 'icloud',
    from: 'simple',
    id: 'icloud',
    note: 'not in SVG Logos; Simple Icons glyph in its brand colour',
  },
  { name: 'dropbox', from: 'logos', id: 'dropbox' },
  { name: 'box', from: 'logos', id: 'box' },
];

/** The icon names the kinds table uses, in table order. The table module imports nothing at run time. */
async function tableIcons() {
  const source = readFileSync(path.join(root, 'src', 'create', 'kinds.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  if (/^\s*import\s/m.test(js))
    throw new Error('src/create/kinds.ts must import nothing at run time (type-only imports are fine)');
  const { KIND_ICONS } = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);
  return KIND_ICONS.map((asset) => /^assets\/icons\/(.+)\.png$/.exec(asset)[1]);
}

const ICONS = (await tableIcons()).map((name) => {
  const icon = ICON_SOURCES.find((s) => s.name === name);
  if (!icon)
    throw new Error(`no source for the icon "${name}": add it to ICON_SOURCES in scripts/make-icons.mjs`);
  return icon;
});

/** An SVG document of the icon alone, with its own view box. */
function sourceSvg(icon) {
  if (icon.from === 'logos') {
    const data = logos.icons[icon.id];
    if (!data) throw new Error(`logos:${icon.id} not found`);
    const w = data.width ?? logos.width ?? 16;
    const h = data.height ?? logos.height ?? 16;
    return { viewBox: `${data.left ?? 0} ${data.top ?? 0} ${w} ${h}`, w, h, body: data.body };
  }
  if (icon.from === 'symbols') {
    const svg = readFileSync(path.join(symbolsDir, `${icon.id}-fill.svg`), 'utf8');
    const viewBox = /viewBox="([^"]+)"/.exec(svg)[1];
    const [, , w, h] = viewBox.split(/\s+/).map(Number);
    const body = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    return { viewBox, w, h, body: `<g fill="#ffffff">${body}</g>` };
  }
  const svg = readFileSync(path.join(simpleIconsDir, `${icon.id}.svg`), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(svg)[1];
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  const hex = simpleHex(icon.id);
  const body = svg
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<title>.*?<\/title>/, '');
  return { viewBox, w, h, body: `<g fill="#${hex}">${body}</g>` };
}

function simpleHex(slug) {
  const data = JSON.parse(
    readFileSync(path.join(root, 'node_modules', 'simple-icons', 'data', 'simple-icons.json'), 'utf8'),
  );
  const list = Array.isArray(data) ? data : data.icons;
  const entry = list.find((e) => (e.slug ?? slugOf(e.title)) === slug);
  if (!entry) throw new Error(`simple-icons:${slug} has no colour entry`);
  return entry.hex;
}

function slugOf(title) {
  return title.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The icon fitted and centred in a SIZE x SIZE transparent square. */
function squareSvg(src) {
  const scale = Math.min(SIZE / src.w, SIZE / src.h);
  const w = src.w * scale;
  const h = src.h * scale;
  const x = (SIZE - w) / 2;
  const y = (SIZE - h) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${src.viewBox}" ` +
    `preserveAspectRatio="xMidYMid meet">${src.body}</svg></svg>`
  );
}

function render(icon) {
  const svg = squareSvg(sourceSvg(icon));
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
  return png;
}

function credits() {
  const lines = [
    '# Kind icons',
    '',
    'Generated by `npm run make-icons` (scripts/make-icons.mjs); every file is a 512 x 512 px PNG.',
    'The five monochrome icons are white on transparency and are used as masks; the service logos keep',
    'their own colours. Logos are trademarks of their owners and are used only to name their services.',
    '',
    '| File | Source | Icon | Licence | Note |',
    '|---|---|---|---|---|',
  ];
  for (const icon of ICONS) {
    const s = SOURCES[icon.from];
    const id = icon.from === 'symbols' ? `${icon.id} (fill)` : icon.id;
    lines.push(`| ${icon.name}.png | ${s.name} | ${id} | ${s.licence} | ${icon.note ?? ''} |`);
  }
  lines.push('');
  return lines.join('\n');
}

mkdirSync(outDir, { recursive: true });
for (const icon of ICONS) writeFileSync(path.join(outDir, `${icon.name}.png`), render(icon));
// Written in the project's own format, so the format check passes on a freshly generated file.
const creditsPath = path.join(outDir, 'CREDITS.md');
const config = (await prettier.resolveConfig(creditsPath)) ?? {};
writeFileSync(creditsPath, await prettier.format(credits(), { ...config, filepath: creditsPath }));
console.log(`wrote ${ICONS.length} icons to assets/icons`);
