// The installable offline web app: the web manifest with icons drawn from the app's logo (rendered
// to PNG at build time), and the service worker (src/sw/sw.ts) that precaches the shell and every
// asset by pattern, so assets added later are covered without edits here, except the databases: the
// app copies those into its databases directory, and that copy is what serves them offline.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';

const require = createRequire(import.meta.url);
const LOGO = new URL('../public/assets/svg/app_logo.svg', import.meta.url);
const BRAND = '#007DC5';

/** Served but not precached: the SQLite databases (stored once, as the app's copies) and the
 *  open-data downloads (fetched only when the user asks for one). */
export const NOT_PRECACHED = ['assets/database/**/*.db', 'assets/open-data/**'];

/** Only Vite's own output carries its content hash in its name (assets/<name>-<8 characters>.<ext>);
 *  every other file (texts, pictures, the asset manifest, engines, recordings) keeps a revision, so
 *  that a new version fetches it again when, and only when, it changed. */
const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The text recognition cores: the browser uses one, chosen by its WebAssembly features. */
const OCR_CORE = /^assets\/ocr\/tesseract-core(?:-(simd|relaxedsimd))?-lstm\.wasm\.js$/;

/** workbox-build drops each entry's size; the service worker keeps it as `bytes`, for its progress
 *  and its account of what is stored, and stores of the cores only the one its browser uses. */
function keepSizes(entries) {
  return {
    manifest: entries.map((e) => {
      const core = OCR_CORE.exec(e.url);
      return { ...e, bytes: e.size, ...(core ? { core: core[1] ?? 'plain' } : {}) };
    }),
  };
}

export const ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any', size: 192, maskable: false },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any', size: 512, maskable: false },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable', size: 512, maskable: true },
];

/** The logo as it is, or (maskable) its drawing centred in the safe zone of a full square of its colour. */
export function iconSvg(logo, maskable) {
  if (!maskable) return logo;
  const inner = logo.replace(/<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="${BRAND}"/><g transform="translate(60 60) scale(0.8) translate(-60 -60)">${inner}</g></svg>`;
}

let resvgReady;
async function renderPng(svg, size) {
  const { initWasm, Resvg } = await import('@resvg/resvg-wasm');
  resvgReady ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  await resvgReady;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function appIcons() {
  return {
    name: 'tavik-app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = readFileSync(LOGO, 'utf8');
      for (const icon of ICONS) this.emitFile({ type: 'asset', fileName: icon.src, source: await renderPng(iconSvg(logo, icon.maskable), icon.size) });
    },
  };
}

export function offlineApp() {
  return [
    appIcons(),
    VitePWA({
      strategies: 'injectManifest',
      // absolute, so builds with another root (the browser tests' kit page) find it too
      srcDir: fileURLToPath(new URL('../src/sw', import.meta.url)),
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Tavik Dictionary',
        short_name: 'Tavik',
        description: 'Offline Khmer dictionary and language helper',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#0e3d77',
        icons: ICONS.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['*.{html,js,css,svg,png,ico,webmanifest}', 'icons/*', 'assets/**/*', 'assets/.env'],
        globIgnores: ['sw.js', ...NOT_PRECACHED],
        manifestTransforms: [keepSizes],
        dontCacheBustURLsMatching: HASHED_NAME,
        // the text recognition cores are about 4 MB each
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      },
    }),
  ];
}
