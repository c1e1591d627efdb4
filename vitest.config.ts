import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    // Property tests and the tests that start a browser or a Node process of their own take
    // seconds each on a loaded machine; Vitest's 5 s default failed them there.
    testTimeout: 30_000,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'studios/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
