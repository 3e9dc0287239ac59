import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/** Giấy phép OFL của phông ký hiệu đóng gói kèm trang đi cùng tệp phông trong bản dựng. */
function giayPhepPhong(): Plugin {
  // Resolved as soon as the config loads, so a missing font package stops the dev server too, not
  // just the build.
  const tep = createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans-jp/LICENSE');
  return {
    name: 'giay-phep-phong',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/OFL-noto-sans-jp.txt', source: readFileSync(tep) });
    },
  };
}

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
  plugins: [giayPhepPhong()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
