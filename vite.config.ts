import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ionicSplitPlugin } from './build/ionic.plugin.ts';
import { firstScreenPreloadPlugin } from './build/preload.plugin.ts';
import { settingsPlugin } from './build/settings.plugin.ts';

// Every start opens the sign-in screen; on a desktop browser the web platform loads before it.
const firstScreen = firstScreenPreloadPlugin(['src/screens/login/LoginScreen.vue', 'src/platform/webPlatform.ts']);

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // @ionic/vue's source map names files the package does not ship: the unit run warned of it on every start.
    ...(process.env.VITEST
      ? [{ name: 'tolvo-no-ionic-map', enforce: 'pre' as const, load: (id: string) => (/@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id) ? readFileSync(id, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/m, '') : undefined) }]
      : []),
    settingsPlugin(),
    ionicSplitPlugin(),
    firstScreen,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Fake plug-ins from tests are honoured only outside production builds.
    __ALLOW_FAKE_PLUGINS__: JSON.stringify(mode !== 'production'),
  },
  server: { port: 8100, strictPort: true },
  preview: { port: 8100, strictPort: true },
  build: {
    target: 'es2020',
    // A lazy chunk's own imports load when it runs; only its styles are listed ahead (so no screen draws
    // unstyled). The lists of every route's files would otherwise ride in the first screen's script, and on
    // the phone the files come from the app itself.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps) },
    outDir: process.env.TOLVO_OUT_DIR || 'dist',
    rolldownOptions: {
      output: {
        // What the sign-in screen needs comes in one chunk, listed ahead in index.html.
        codeSplitting: { groups: [{ name: 'first-screen', test: (id: string) => firstScreen.firstScreenModule(id), includeDependenciesRecursively: false }] },
      },
      treeshake: {
        // Ionic's per-component modules register custom elements only when imported;
        // marking them pure lets unused components drop out of the bundle.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
}));
