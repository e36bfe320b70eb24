import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/vite_content_security_policy.ts';

// The app is served from the site root; KOLVAMIR_OUT_DIR lets the browser tests and the
// benchmark build into a private folder so that parallel runs never clobber dist/.
export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyPlugin(),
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
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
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
