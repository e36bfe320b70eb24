import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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
    ocrAssetsPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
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
      },
      workbox: {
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
        skipWaiting: true,
      },
    }),
  ],
  build: {
    outDir: process.env.KOLVAMIR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
