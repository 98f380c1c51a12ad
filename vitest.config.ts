import { defineConfig } from 'vitest/config';

// Benchmarks run in the node project only (each project would otherwise pick up every bench file).
// Every run sets TZ before Node starts (see scripts/test.ts): Europe/Istanbul for the whole suite,
// and a second pass of the `*.zoned.test.ts` files under a zone with daylight saving.
const packages = ['shared_core', 'taxi_app', 'backend'];
const ignored = ['**/node_modules/**', '**/dist/**'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: packages.map((p) => `${p}/**/*.test.ts`),
          exclude: ignored,
          // Many of these files start the local back end and sign in; on a loaded machine that takes
          // seconds. The limits only guard against a hang: speed is measured by the benchmarks.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // `expect.poll` waits for messages and batched flushes to arrive; give it the same slack.
          expect: { poll: { timeout: 10_000 } },
          setupFiles: ['vitest.services_setup.ts'],
          benchmark: { include: packages.map((p) => `${p}/**/*.bench.ts`), exclude: ignored },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: packages.map((p) => `${p}/**/*.test.tsx`),
          exclude: ignored,
          // No resize notices in component tests: each test gives the sizes it measures.
          setupFiles: ['vitest.dom_setup.ts', 'vitest.services_setup.ts'],
          benchmark: { include: [] },
        },
      },
      {
        test: {
          name: 'zoned',
          environment: 'node',
          include: packages.map((p) => `${p}/**/*.zoned.test.ts`),
          exclude: ignored,
          setupFiles: ['vitest.services_setup.ts'],
          benchmark: { include: [] },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: ignored,
          benchmark: { include: [] },
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
