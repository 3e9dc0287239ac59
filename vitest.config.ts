/*
 * Splits the tests into three Vitest projects: Node unit tests, renderer tests under happy-dom,
 * and end-to-end tests, whose files run one at a time with 120 s limits.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this config's own URL, so the working directory does not matter.
 */
const tinhToan = fileURLToPath(new URL('./packages/tinh-toan/src/index.ts', import.meta.url));
const kenh = fileURLToPath(new URL('./packages/kenh/src/index.ts', import.meta.url));
/**
 * Sends both package names to their TypeScript entry sources; a subpath import would get its
 * suffix appended after `index.ts` and fail to resolve.
 */
const alias = { '@velmora/tinh-toan': tinhToan, '@velmora/kenh': kenh };

/**
 * Inline projects do not inherit root options without `extends`, so each repeats `alias`.
 */
export default defineConfig({
  resolve: { alias },
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: ['packages/*/test/**/*.test.ts', 'app/main/test/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        resolve: { alias },
        oxc: { jsx: { runtime: 'automatic' } },
        test: {
          name: 'views',
          environment: 'happy-dom',
          include: ['app/renderer/test/**/*.test.{ts,tsx}'],
          // The root view loads every page lazily; on a loaded machine the first render takes seconds.
          testTimeout: 30_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
