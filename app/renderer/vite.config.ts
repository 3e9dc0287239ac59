import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: {
    alias: {
      '@velmora/tinh-toan': fileURLToPath(new URL('../../packages/tinh-toan/src/index.ts', import.meta.url)),
      '@velmora/kenh': fileURLToPath(new URL('../../packages/kenh/src/index.ts', import.meta.url)),
    },
  },
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
