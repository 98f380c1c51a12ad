/**
 * Starts the local back end (an in-memory database seeded with the simulated fleet, and its live
 * feed) and serves the built app beside it, pointed at it through `/config.json`.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compressBuild, serveApp, startDevServer } from 'roziri_backend';
import { build } from 'vite';

const appRoot = fileURLToPath(new URL('../taxi_app/', import.meta.url));
const envFile = fileURLToPath(new URL('../.env', import.meta.url));
// Settings may also come from a local .env (see .env.example); the shell's values win.
if (existsSync(envFile)) {
  const shell = { ...process.env };
  process.loadEnvFile(envFile);
  Object.assign(process.env, shell);
}
const setting = (name: string) => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};
const appPort = Number(setting('APP_PORT') ?? 5173);
const backendPort = Number(setting('ROZIRI_PORT') ?? 54321);
const devControls = setting('ROZIRI_DEV_CONTROLS') !== '0';
const jwtSecret = setting('ROZIRI_JWT_SECRET');
const anonKey = setting('ROZIRI_ANON_KEY');
const fixedSmsCode = setting('ROZIRI_FIXED_SMS_CODE');
const controlKey = setting('ROZIRI_DEV_CONTROL_KEY');
const smsSendLimit = setting('ROZIRI_SMS_SEND_LIMIT') !== '0';
// The app is served on the loopback interface; a browser may call it by either name.
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];

// Against the local back end the build carries the development tools (the push socket stand-in,
// the component gallery) unless told otherwise.
if (process.env.VITE_DEV_TOOLS === undefined) process.env.VITE_DEV_TOOLS = devControls ? '1' : '';

console.log('Building the app and starting the local back end…');
const [backend] = await Promise.all([
  startDevServer({
    port: backendPort,
    seed: Number(setting('ROZIRI_SEED') ?? 1),
    devControls,
    appOrigins,
    smsSendLimit,
    liveFeed: true,
    ...(controlKey === undefined ? {} : { controlKey }),
    ...(jwtSecret === undefined ? {} : { jwtSecret }),
    ...(anonKey === undefined ? {} : { anonKey }),
    ...(fixedSmsCode === undefined ? {} : { fixedSmsCode }),
  }),
  build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, logLevel: 'warn' }).then(() =>
    compressBuild(`${appRoot}dist`),
  ),
]);

const app = await serveApp({
  distDir: `${appRoot}dist`,
  port: appPort,
  config: {
    supabaseUrl: backend.url,
    supabaseAnonKey: backend.anonKey,
    tileUrlLight: `${backend.url}/tiles/light/{z}/{x}/{y}.png`,
    tileUrlDark: `${backend.url}/tiles/dark/{z}/{x}/{y}.png`,
    monitoringUrl: `${backend.url}/collect`,
    monitoringKey: setting('ROZIRI_MONITORING_KEY') ?? 'local-development',
    versionManifestUrl: `${backend.url}/app/version.json`,
    // The development build opens the back end's push socket with it.
    ...(devControls ? { devControlKey: backend.controlKey } : {}),
  },
});

const owners = backend.fleet.owners
  .map((o) => `    ${o.phone}  ${o.name} (${o.plates.join(', ')})`)
  .join('\n');
const exampleCodeUrl = `${backend.url}/_dev/sms?phone=${encodeURIComponent(backend.fleet.owners[0]?.phone ?? '')}&key=${backend.controlKey}`;
const controls = devControls
  ? `
Control surface: ${backend.url}/_dev/…, key ${backend.controlKey}
    (in the x-dev-control-key header or the key query parameter; no page of another origin gets in)`
  : '';
console.log(`
Ostrel Taksimetre is running at ${app.url}
Local back end: ${backend.url}${controls}

Sign in with one of these owners' numbers:
${owners}
The SMS code is printed below as "[auth] SMS code for …"${devControls ? `; it can also be read at\n    ${exampleCodeUrl}` : ''}
Any other number signs in as a new owner with no vehicles.
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([app.close(), backend.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
