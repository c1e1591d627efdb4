import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { studioBranding } from './scripts/brand.ts';
import { compileWhole } from './scripts/compileWholePlugin.ts';
import { contentSecurityPolicyMeta } from './scripts/contentSecurityPolicyPlugin.ts';
import { ionicComponentsWithTheirScreens } from './scripts/ionicComponentsPlugin.ts';
import { offlineWorker } from './scripts/offlineWorker.ts';
import { loadStudio, studioFromArgs } from './scripts/studio.ts';

export default defineConfig({
  base: '/',
  plugins: [
    ionicComponentsWithTheirScreens(),
    vue(),
    compileWhole(),
    studioBranding(loadStudio(studioFromArgs([]))),
    contentSecurityPolicyMeta(),
    offlineWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The demo back end serves the procedures and each studio's web-site pictures.
  server: { proxy: { '/api': 'http://localhost:8080', '/sites': 'http://localhost:8080' } },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules only declare their element classes; registration happens when a
      // screen uses the component. The package does not say so, so every component would be bundled
      // and evaluated at start, used or not. Listed, and checked against the installed package, with
      // the app's other uses of Ionic's internals in src/platform/ionicInternals.ts.
      treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] },
      onLog(level, log, handler) {
        // Home is in the state table's lazy screens and, on purpose, in the entry too (src/main.ts).
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/views/home.vue')) return;
        handler(level, log);
      },
    },
  },
});
