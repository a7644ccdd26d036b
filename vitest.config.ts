import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Two projects: the server stand-in, the benchmarks' helpers, the build's tools and the native
// shells' configuration run in Node, the app in happy-dom (under jsdom Vant's List never fires
// `load`, because jsdom's offsetParent is always null).
export default defineConfig({
  test: {
    restoreMocks: true,
    silent: 'passed-only',
    projects: [
      {
        // The shells' test reads the app's own tables of the apps and addresses it hands over to.
        resolve: { alias },
        test: { name: 'server', include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts', 'tests/native/**/*.test.ts'], environment: 'node' },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
