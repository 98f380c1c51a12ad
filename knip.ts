import { readFileSync } from 'node:fs';
import type { KnipConfig } from 'knip';

// The Capacitor config names every native plugin the app ships, the shared core's among them; the
// core lists those as its own dependencies, and the app has them through the core. The runtime,
// `@capacitor/core`, is no plugin and is not named there.
const core = JSON.parse(readFileSync(new URL('./shared_core/package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
};
const corePlugins = Object.keys(core.dependencies).filter(
  (name) => name.includes('capacitor') && name !== '@capacitor/core',
);

// Entry points beyond the ones the package files and the Vite, Vitest and Capacitor configs declare.
export default {
  workspaces: {
    '.': {
      // Each script is run by path with tsx, some only by hand.
      entry: ['scripts/*.ts'],
    },
    shared_core: {},
    taxi_app: {
      entry: [
        // Pages that a benchmark or a journey opens in Chromium by their HTML file.
        'bench/*_page.tsx',
        '**/testing/*_probe.ts',
        // Registered by the push client as the browser's service worker.
        'public/firebase-messaging-sw.js',
      ],
      ignoreDependencies: corePlugins,
    },
    backend: {},
    e2e: {},
  },
} satisfies KnipConfig;
