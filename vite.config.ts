import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths: the same build is served by the stand-in and loaded from a native shell.
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: {
    // `npm run dev` talks to a stand-in started with `npm run serve`.
    proxy: Object.fromEntries(
      ['/api.php', '/about', '/files', '/img', '/brand', '/feedback', '/download.html', '/gonggao'].map((path) => [path, 'http://127.0.0.1:8080']),
    ),
  },
});
