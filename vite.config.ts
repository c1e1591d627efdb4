import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The demo back end serves the procedures and each studio's web-site pictures.
  server: { proxy: { '/api': 'http://localhost:8080', '/sites': 'http://localhost:8080' } },
  build: { outDir: 'dist', target: 'es2022' },
});
