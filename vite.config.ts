import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './tools/precompress.ts';

// A build synced into a native shell loads its files from the device and must not carry a
// service worker (`NATIVE_SHELL=1 npm run build`); the app also never registers one there.
const nativeShell = process.env.NATIVE_SHELL === '1';

export default defineConfig({
  plugins: [
    vue(),
    precompress(),
    VitePWA({
      disable: nativeShell,
      strategies: 'generateSW',
      // Registered by src/platform/serviceWorker.ts, after the first screen is drawn.
      injectRegister: false,
      manifest: false,
      workbox: {
        // Only the app itself: its page, chunks, styles and icons. The content server's answers,
        // announcement photos and the share pictures in static/ are never kept by the worker.
        globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,webp,woff,woff2}'],
        globIgnores: ['**/static/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A new build takes over at once, also on the very first visit, so every screen opens
        // offline from then on.
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        // The app's own address (its folder, or index.html in it) opens offline; the content
        // server's pages (agreements, brand pages, documents) are always asked of the server.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        navigateFallbackDenylist: [/\/(api\.php|about|brand|files|img|feedback|gonggao|download\.html)(\/|$|\?)/],
        runtimeCaching: [],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths: the same build is served by the stand-in and loaded from a native shell.
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: {
    // `npm run dev` talks to a stand-in started with `npm run serve`.
    proxy: Object.fromEntries(
      ['/api.php', '/about', '/files', '/img', '/brand', '/feedback', '/download.html', '/gonggao', '/route'].map((path) => [path, 'http://127.0.0.1:8080']),
    ),
  },
});
