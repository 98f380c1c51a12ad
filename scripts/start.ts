/**
 * Builds the app and serves it on 127.0.0.1 with the run-time settings of the local back end.
 */
import { fileURLToPath } from 'node:url';
import { serveApp } from 'roziri_backend';
import { build } from 'vite';

const appRoot = fileURLToPath(new URL('../taxi_app/', import.meta.url));
const port = Number(process.env.APP_PORT ?? 5173);

await build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, logLevel: 'warn' });
const app = await serveApp({ distDir: `${appRoot}dist`, config: {}, port });
console.log(`\nOstrel Taksimetre is running at ${app.url}\n`);

const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
