import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './tools/precompress.ts';
import { stylesheetsFromOwnHost } from './tools/stylesheetHosts.ts';
import { vantIconFont } from './tools/vantIconFont.ts';

// A build synced into a native shell loads its files from the device and must not carry a
// service worker (`NATIVE_SHELL=1 npm run build`); the app also never registers one there.
const nativeShell = process.env.NATIVE_SHELL === '1';

/**
 * The entry screen's code is a chunk of its own, asked for by the shell only once it mounts: one
 * round trip after the entry. The page names that chunk, the chunks it imports and its styles up
 * front, so they arrive beside the entry and the screen mounts with the shell.
 */
function preloadEntryScreen(source: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(source));
        if (!screen) throw new Error(`entry screen ${source} is not a chunk of the build`);
        // Each chunk once, with the chunks it imports; what the entry loads anyway needs no second mention.
        const loaded = new Set<string>();
        const walk = (c: Rollup.OutputChunk | undefined, found?: (c: Rollup.OutputChunk) => void): void => {
          if (!c || loaded.has(c.fileName)) return;
          loaded.add(c.fileName);
          found?.(c);
          for (const name of c.imports) walk(bundle[name] as Rollup.OutputChunk | undefined, found);
        };
        walk(chunks.find((c) => c.isEntry));
        const scripts: string[] = [];
        const styles: string[] = [];
        walk(screen, (c) => {
          scripts.push(c.fileName);
          styles.push(...(c.viteMetadata?.importedCss ?? []));
        });
        const href = (file: string) => `./${file}`;
        return [
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' })),
          ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' })),
        ];
      },
    },
  };
}

/** The screen the app opens with; its code is preloaded and compiled up front with the entry. */
const ENTRY_SCREEN = '/src/pages/home/home.vue';

/**
 * Chromium compiles a function the first time it is called, unless the file says that its
 * functions all run at load: then they are compiled with the file, in one go. Start-up runs most
 * of the entry's code and all of the entry screen's, and compiling it function by function, in the
 * middle of building the first screen, was a large part of that screen's longest tasks. Browsers
 * without the hint read a comment.
 */
const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad';
function compileAtLoad(): Plugin {
  return {
    name: 'compile-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks: the comment is read on the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(ENTRY_SCREEN)))) continue;
          chunk.code = `${COMPILE_AT_LOAD}\n${chunk.code}`;
          // The source map (written from its own asset by now) starts one line later.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          } else if (chunk.map) {
            chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
  };
}

/**
 * Vuex decides at run time whether to hook the store into Vue's devtools (a store option may ask
 * for it), so its devtools code and the devtools API it imports ship in every build, on the first
 * screen. In a build the decision follows the build's own devtools flag, like Vue's, and that code
 * drops out. Fails the build if Vuex no longer reads as expected.
 */
function vuexWithoutDevtoolsInBuild(): Plugin {
  const decision = /this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*/;
  return {
    name: 'vuex-without-devtools-in-build',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null;
      if (!decision.test(code)) throw new Error('vuex: the devtools decision in Store.install was not found');
      return { code: code.replace(decision, ''), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    preloadEntryScreen(ENTRY_SCREEN),
    compileAtLoad(),
    vuexWithoutDevtoolsInBuild(),
    vantIconFont(),
    stylesheetsFromOwnHost(),
    // A native shell reads its files from the phone: compressed copies would only make it bigger.
    ...(nativeShell ? [] : [precompress()]),
    VitePWA({
      disable: nativeShell,
      strategies: 'generateSW',
      // Registered by src/platform/device/serviceWorker.ts, after the first screen is drawn.
      injectRegister: false,
      // What a browser needs to add the app to the home screen and open it as an app of its own
      // (the page links it; the worker precaches it and its icons). Addresses are relative to the
      // build's folder, wherever it is served. Black as the title bar, status bar and the shells'
      // launch background, so the launch and the first screen read as one.
      manifest: {
        name: '驰观通',
        short_name: '驰观通',
        // No description: the package's (in English) would stand in for one.
        description: undefined,
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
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
  // Every component is written with setup functions (Vant's too): Vue's options API support and
  // its hydration mismatch details stay out of the build, which makes the first screen smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Relative asset paths: the same build is served by the stand-in and loaded from a native shell.
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: {
    // `npm run dev` talks to a stand-in started with `npm run serve`.
    proxy: Object.fromEntries(
      [
        ...['/api.php', '/about', '/files', '/img', '/brand', '/feedback', '/download.html', '/gonggao', '/route'],
        // The pages that share links open, and the app-link files.
        ...['/index.php', '/article', '/uploadfile', '/video', '/app/', '/.well-known'],
      ].map((path) => [path, 'http://127.0.0.1:8080']),
    ),
  },
});
