import { existsSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The build carries its own version, which the update gate and monitoring report.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// Vite reads the VITE_ variables of the environment after this file has run.
process.env.VITE_APP_VERSION ??= version;
// Whether the Android project holds the Firebase project's file: without it the app must never ask
// the native push plugin for a token. Taken from the file itself, never from the environment.
process.env.VITE_ANDROID_FCM = existsSync(new URL('./android/app/google-services.json', import.meta.url))
  ? '1'
  : '0';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2023',
    // The web build carries source maps for the monitoring collector's stack traces; the Android
    // package ships none (its web assets are inside the APK for anyone to unpack).
    sourcemap: process.env.ZORVIK_BUILD_TARGET !== 'android',
    // The budget that matters is the gzip size on the sign-in path, which the sign-in benchmark
    // prints; this only warns about a chunk far beyond today's largest, the map's (about 1,060 kB
    // minified, MapLibre itself most of it, loaded with the first map).
    chunkSizeWarningLimit: 1300,
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
