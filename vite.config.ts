import { createServer, defineConfig, minify, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
// @ts-expect-error plain ESM script without types
import { CONTENT_SECURITY_POLICY } from './scripts/serve.mjs';
// @ts-expect-error plain ESM script without types
import { precompress } from './scripts/precompress.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The web "store": the installable app reads this file from its own origin to learn of a newer deployment.
function versionFile(): Plugin {
  return {
    name: 'version-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: pkg.version }),
      });
    },
  };
}

// The built page carries its content security policy itself, so it holds wherever the files are served from
// (the Android app's own local server sends no headers). The dev server's inline scripts need none.
function contentSecurityPolicy(): Plugin {
  const CHARSET = '<meta charset="UTF-8" />';
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and style the policy governs.
    transformIndexHtml(html) {
      if (!html.includes(CHARSET)) throw new Error('index.html: no charset meta to put the policy after');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY as string}" />`;
      // Links the app opens carry no address of it either, served with headers or not.
      const referrer = '<meta name="referrer" content="no-referrer" />';
      return html.replace(CHARSET, `${CHARSET}\n    ${meta}\n    ${referrer}`);
    },
  };
}

// What the first paint needs is in the page, and what it does not need waits for it. The entry's stylesheet
// goes into the page (a link would hold the first paint for a round trip; the policy allows inline styles,
// Emotion writes them too); its @font-face rules go into a style element that public/after-paint.js turns on
// once the page has painted, so no font download competes with the scripts before that (text shows in the
// fallback font meanwhile). That deferred script also registers the service worker.
function firstPaintFirst(): Plugin {
  const LINK = /<link rel="stylesheet"[^>]*? href="\/(assets\/[^"]+\.css)"[^>]*>/g;
  const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
  return {
    name: 'first-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = html.replace(LINK, (link, fileName: string) => {
          const asset = ctx.bundle?.[fileName];
          if (asset?.type !== 'asset' || typeof asset.source !== 'string' || /<\/style/i.test(asset.source))
            return link;
          const fonts = asset.source.match(FONT_FACE)?.join('') ?? '';
          const rest = asset.source.replace(FONT_FACE, '').trim();
          // No chunk asks for the file any more: what it held is in the page, and a chunk's link to it
          // would be one more request while the camera opens. The chunks' lists of what they load are
          // written after the page, from these sets.
          for (const c of Object.values(ctx.bundle ?? {}))
            if (c.type === 'chunk') c.viteMetadata?.importedCss.delete(fileName);
          delete ctx.bundle?.[fileName];
          return (
            (rest ? `<style>${rest}</style>` : '') +
            (fonts ? `<style media="not all" data-after-paint>${fonts}</style>` : '')
          );
        });
        return page.replace('</head>', '  <script src="/after-paint.js" defer></script>\n  </head>');
      },
    },
    // The script is one of the few the first paint waits for: it goes out without its comments.
    async writeBundle(options) {
      await minifyScript(options.dir, 'after-paint.js');
    },
  };
}

/** A script of public/ as the build wrote it, rewritten by `edit` and minified in place; its new text. */
async function minifyScript(dir: string | undefined, name: string, edit = (source: string) => source) {
  const file = path.join(dir ?? 'dist', name);
  const { code, errors } = await minify(name, edit(readFileSync(file, 'utf8')), {});
  if (errors.length) throw new Error(`${name}: ${errors[0].message}`);
  writeFileSync(file, code);
  return code;
}

// The first picture is in the page itself, so the browser paints it as soon as it has the page, before any
// script: the Scan tab's stand-in under its bars, drawn at build time by the app's own components in both
// brightnesses (src/app/firstPicture.tsx); the app's first render replaces it with the same picture. With
// it, public/early-camera.js, the first thing the page runs: it asks for the camera as the page is read, the
// request written in from the app's own (earlyStream.ts FIRST_REQUEST), and plays its picture in there.
function firstPictureInPage(): Plugin {
  const ROOT = '<div id="root"></div>';
  const SCRIPT = 'early-camera.js';
  let picture = '';
  let firstRequest = '';
  return {
    name: 'first-picture-in-page',
    apply: 'build',
    async buildStart() {
      // The app's modules run in Node here as in the built page: its production build, its class names.
      const env = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      const server = await createServer({
        configFile: false,
        root: import.meta.dirname,
        mode: 'production',
        logLevel: 'error',
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify(pkg.version) },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
      });
      try {
        const { renderFirstPicture } = await server.ssrLoadModule('/src/app/firstPicture.tsx');
        const { FIRST_REQUEST } = await server.ssrLoadModule('/src/platform/camera/earlyStream.ts');
        picture = (renderFirstPicture as () => string)();
        firstRequest = JSON.stringify(FIRST_REQUEST);
      } finally {
        await server.close();
        process.env.NODE_ENV = env;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(ROOT)) throw new Error('index.html: no empty root to draw the first picture in');
        return html
          .replace(ROOT, `<div id="root">${picture}</div>`)
          .replace(
            '<script type="module"',
            `<script src="/${SCRIPT}" async></script>\n    <script type="module"`,
          );
      },
    },
    async writeBundle(options) {
      const place = /\bFIRST_REQUEST\b/;
      const code = await minifyScript(options.dir, SCRIPT, (source) => {
        if (!place.test(source)) throw new Error(`${SCRIPT}: no place for the first request`);
        return source.replaceAll(/\bFIRST_REQUEST\b/g, firstRequest);
      });
      if (place.test(code)) throw new Error(`${SCRIPT}: the first request was not written in`);
    },
  };
}

// The entry (src/main.tsx) is small: it lets the camera asked for as the page was read play before the
// app's own code runs (cameraHeadStart). That code is fetched beside the entry all the same, not after it:
// the page lists the app's chunk and what it imports as module preloads, fetched and compiled, not run.
const APP_START = /\/src\/startApp\.tsx$/;

/**
 * The first screen's chunks: the entry and the app's start preloaded beside it, with all they import;
 * null for a bundle without an entry.
 */
function firstScreenChunks(bundle: Rollup.OutputBundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return null;
  const app = chunks.find((c) => c.facadeModuleId && APP_START.test(c.facadeModuleId));
  if (!app) throw new Error("the build has no chunk for the app's start");
  const files = new Set<string>();
  const visit = (f: string) => {
    if (files.has(f)) return;
    files.add(f);
    const c = bundle[f];
    for (const i of c?.type === 'chunk' ? c.imports : []) visit(i);
  };
  visit(entry.fileName);
  visit(app.fileName);
  return { entry: entry.fileName, files };
}

function preloadApp(): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const first = ctx.bundle && firstScreenChunks(ctx.bundle);
        if (!first) throw new Error("index.html: the app's chunks were not built");
        const links = [...first.files]
          .filter((f) => f !== first.entry)
          .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`);
        const ENTRY = `<script type="module" crossorigin src="/${first.entry}"></script>`;
        if (!html.includes(ENTRY)) throw new Error('index.html: no entry script to preload the app beside');
        return html.replace(ENTRY, [ENTRY, ...links].join('\n    '));
      },
    },
  };
}

// The chunks the first screen does not run (the Create tab, the history, menus, dialogs), where no service
// worker serves the page yet, are fetched into the browser's cache once the page is idle, and not run until they are
// wanted: a tap on them seldom waits, a visit that goes offline soon after the first still has them, and the
// page does not hold their code while it scans. Android's chunk (and the Capacitor plugins' web parts it alone reaches) is never fetched on the
// web. The list is a script of its own (the page's policy allows no inline script), added to the page by
// public/after-paint.js once the first screen has painted.
function prefetchLater(): Plugin {
  const FILE = 'prefetch-later.js';
  return {
    name: 'prefetch-later',
    apply: 'build',
    // public/after-paint.js adds it once the page has painted (nothing it does is needed before), and only
    // where no service worker's install fetches the same files.
    generateBundle(_options, bundle) {
      const chunk = (f: string) => {
        const c = bundle[f];
        return c?.type === 'chunk' ? c : null;
      };
      // What the first screen loads, then everything it may import later, but nothing only the native
      // start reaches.
      const first = firstScreenChunks(bundle)?.files;
      if (!first) return;
      const later = new Set<string>();
      const visit = (f: string) => {
        const c = chunk(f);
        if (!c || later.has(f) || c.name === 'nativePlatform') return;
        later.add(f);
        for (const i of [...c.imports, ...c.dynamicImports]) visit(i);
      };
      for (const f of first) for (const d of chunk(f)?.dynamicImports ?? []) visit(d);
      const files = [...later].filter((f) => !first.has(f)).sort();
      this.emitFile({
        type: 'asset',
        fileName: FILE,
        source: `// Made by the build (vite.config.ts, prefetchLater).
(() => {
  const files = ${JSON.stringify(files)};
  // Plain requests, into the HTTP cache (the chunks are immutable), not <link rel=prefetch>: Firefox
  // fails a module import that meets its own prefetch of the same file.
  const fetchAll = () => {
    for (const file of files) fetch('/' + file, { credentials: 'same-origin' }).catch(() => {});
  };
  const whenIdle = () => {
    if (self.requestIdleCallback) requestIdleCallback(fetchAll, { timeout: 2000 });
    else setTimeout(fetchAll, 300);
  };
  // A page the service worker already serves has every file stored; only one it does not (a first visit,
  // a browser without the worker) fetches them itself. Fewer loads in flight, too, when a download starts
  // (Firefox aborts them then).
  if (!navigator.serviceWorker?.controller) whenIdle();
})();
`,
      });
    },
  };
}

// The app's name from src/appIdentity.ts, read as text: importing it would make Vite bundle the config's
// own source imports, which its coming native config loader refuses without file extensions.
const APP_NAME = /export const APP_NAME = '([^']+)'/.exec(
  readFileSync(new URL('./src/appIdentity.ts', import.meta.url), 'utf8'),
)![1];

// The light theme's accent and background (src/app/theme.ts); an end-to-end test keeps them equal.
const THEME_COLOR = '#677865';
const BACKGROUND_COLOR = '#ffffff';

// Installable web app: the manifest, and a service worker that precaches everything the app needs to open
// and make codes offline after one visit. version.json stays out of the cache: the version check must see
// the deployed file, and a new deployment is picked up on the next reload (the new worker takes over at once).
function installableApp() {
  return VitePWA({
    registerType: 'autoUpdate',
    // public/after-paint.js registers the worker (see firstPaintFirst).
    injectRegister: false,
    includeAssets: ['favicon.ico', 'favicon.svg', 'icons/apple-touch-icon-180.png'],
    manifest: {
      id: '/',
      name: APP_NAME,
      short_name: APP_NAME,
      description: 'Scan QR codes and barcodes, and make QR codes of 24 kinds.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'icons/icon-64.png', sizes: '64x64', type: 'image/png' },
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Installed, the app takes images from the system's share sheet; public/share-target.js receives them.
      share_target: {
        action: 'share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'image', accept: ['image/*'] }] },
      },
    },
    workbox: {
      importScripts: ['share-target.js'],
      // Scripts, styles, icons and the decoder's wasm; of the fonts only the Latin subset the app's own texts
      // are written in. The other subsets load when a scanned text needs them (`unicode-range`) and are kept
      // from then on, for the next time offline.
      globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm,webmanifest}', '**/inter-latin-[0-9]*.woff2'],
      runtimeCaching: [
        {
          urlPattern: /\/assets\/inter-[a-z-]+-\d+-normal-[^/]*\.woff2$/,
          handler: 'CacheFirst',
          options: { cacheName: 'font-subsets', expiration: { maxEntries: 40 } },
        },
      ],
      globIgnores: ['**/version.json'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/version\.json$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

export default defineConfig({
  // precompress last: it compresses what the others wrote, the service worker included.
  plugins: [
    react(),
    versionFile(),
    contentSecurityPolicy(),
    firstPaintFirst(),
    firstPictureInPage(),
    preloadApp(),
    prefetchLater(),
    installableApp(),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    modulePreload: {
      // Every browser the app runs in preloads modules itself: the polyfill would only add to the first screen.
      polyfill: false,
      // A chunk fetched later does not ask for the entry again: it is running (Firefox reports a preload of
      // it as a failed load).
      resolveDependencies: (_file, deps) => deps.filter((d) => !/^assets\/index-[^/]+\.js$/.test(d)),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
