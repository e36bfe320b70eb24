import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/vite_content_security_policy.ts';

/**
 * Writes ota/version.json beside the app, naming this build: the version from package.json and a
 * build number that grows with every build (minutes since 1970), unless the build's settings
 * VITE_KOLVAMIR_RELEASE_VERSION / VITE_KOLVAMIR_BUILD_NUMBER give them. The app is built with the
 * same two values, so that a running app can tell when a newer one was deployed in its place.
 */
function otaVersionPlugin(): Plugin {
  let version = '';
  let buildNumber = '';
  return {
    name: 'kolvamir-ota-version',
    config(_config, { mode }) {
      const env = loadEnv(mode, process.cwd(), 'VITE_KOLVAMIR_');
      const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
      version = env.VITE_KOLVAMIR_RELEASE_VERSION?.trim() || String(pkg.version);
      buildNumber = env.VITE_KOLVAMIR_BUILD_NUMBER?.trim() || String(Math.floor(Date.now() / 60_000));
      return {
        define: {
          'import.meta.env.VITE_KOLVAMIR_RELEASE_VERSION': JSON.stringify(version),
          'import.meta.env.VITE_KOLVAMIR_BUILD_NUMBER': JSON.stringify(buildNumber),
        },
      };
    },
    generateBundle() {
      const manifest = { version, buildNumber: Number(buildNumber) };
      this.emitFile({
        type: 'asset',
        fileName: 'ota/version.json',
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
  };
}

import {
  OCR_ASSET_DIR,
  OCR_LAZY_CHUNKS,
  OCR_RUNTIME_PATTERN,
  ocrAssetsPlugin,
} from './scripts/ocr_assets_plugin.ts';

// The app is served from the site root; KOLVAMIR_OUT_DIR lets the browser tests and the
// benchmark build into a private folder so that parallel runs never clobber dist/.
export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyPlugin(),
    otaVersionPlugin(),
    ocrAssetsPlugin(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Kolvamir',
        short_name: 'Kolvamir',
        description: 'Chat messages to bet text, receipts, winnings and ledgers.',
        theme_color: '#B8731F',
        background_color: '#2A1F12',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        // The installed app is offered in the share sheet for chat exports; the worker takes the
        // files (public/share_target_sw.js) and the Ledger opens them.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            files: [
              {
                name: 'files',
                accept: ['text/plain', '.txt', 'application/zip', 'application/x-zip-compressed', '.zip'],
              },
            ],
          },
        },
      },
      workbox: {
        importScripts: ['share_target_sw.js'],
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // Recognition and PDF files are large and loaded only when first used: cached then, not up front.
        globIgnores: [`${OCR_ASSET_DIR}/**`, ...OCR_LAZY_CHUNKS],
        runtimeCaching: [
          {
            urlPattern: OCR_RUNTIME_PATTERN,
            handler: 'CacheFirst',
            options: { cacheName: 'kolvamir-ocr', expiration: { maxEntries: 300 } },
          },
        ],
        navigateFallback: '/index.html',
        // The first visit's page is served offline too, without waiting for a second visit.
        clientsClaim: true,
        // A new build's worker waits: taking over a page that the old build loaded would leave it
        // asking for files that are gone. It takes over when the app's pages close, or when the
        // user accepts the update (src/platform/service_worker_update.ts).
        skipWaiting: false,
      },
    }),
  ],
  build: {
    outDir: process.env.KOLVAMIR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
