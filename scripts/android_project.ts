/**
 * Builds the web app as it ships, copies it into the Android project with the Capacitor sync, and
 * fails when the committed project is out of step: a file the sync rewrote (the plugin list in the
 * Gradle files), web assets that differ from the build, a native plugin the code imports that the
 * project lacks or one it lists that nothing imports, or another application id or user agent.
 * The APK itself is one Gradle build away (`taxi_app/android/gradlew assembleRelease`).
 *
 *   tsx scripts/android_project.ts
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { NATIVE_PLUGINS } from '../taxi_app/capacitor.config.ts';
import { ANDROID_APP_ID } from '../taxi_app/core/service/app_identity.ts';
import { TILE_USER_AGENT } from '../taxi_app/features/widget/tile_user_agent.ts';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'taxi_app');
const android = join(app, 'android');
const dist = join(app, 'dist');
const assets = join(android, 'app/src/main/assets');
const bin = (name: string) => join(root, 'node_modules/.bin', name);

/** What the sync writes on every run: build outputs, kept out of the repository. */
const syncOutputs = [
  'app/src/main/assets/public/',
  'app/src/main/assets/capacitor.config.json',
  'app/src/main/assets/capacitor.plugins.json',
  'app/src/main/res/xml/config.xml',
  'capacitor-cordova-android-plugins/',
];
const buildOutputs = ['/build/', '/.gradle/', '.idea/', 'local.properties', 'google-services.json'];

function run(command: string, argv: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { cwd: app, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
    child.on('error', reject);
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

async function hashes(dir: string, keep: (path: string) => boolean): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  for (const path of await filesUnder(dir)) {
    if (!keep(path)) continue;
    result.set(
      path,
      createHash('sha256')
        .update(await readFile(join(dir, path)))
        .digest('hex'),
    );
  }
  return result;
}

const isProjectSource = (path: string) =>
  !syncOutputs.some((p) => path.startsWith(p)) && !buildOutputs.some((p) => `/${path}`.includes(p));

function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((p) => before.get(p) !== after.get(p)).sort();
}

/** The packages that source files of `dirs` import, by name. */
async function importedPackages(dirs: string[]): Promise<Set<string>> {
  const specifier = /(?:from\s+|import\s*\(\s*|import\s+)['"]((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^'"]*)?['"]/g;
  const found = new Set<string>();
  for (const dir of dirs) {
    for (const path of await filesUnder(join(root, dir))) {
      if (!/\.tsx?$/.test(path) || /(^|\/)(node_modules|dist|android)\//.test(path)) continue;
      if (/\.(test|bench)\.tsx?$/.test(path) || path === 'capacitor.config.ts') continue;
      const text = await readFile(join(root, dir, path), 'utf8');
      for (const match of text.matchAll(specifier)) if (match[1] !== undefined) found.add(match[1]);
    }
  }
  return found;
}

/** Whether an installed package is a Capacitor plugin with an Android side (as the CLI decides). */
async function isAndroidPlugin(name: string): Promise<boolean> {
  const manifest = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) return false;
  const meta = JSON.parse(await readFile(manifest, 'utf8')) as { capacitor?: { android?: unknown } };
  return meta.capacitor?.android !== undefined;
}

const problems: string[] = [];

console.log('▶ web build for Android');
// The shipped build: production, without the development tools.
await run(bin('vite'), ['build', '--logLevel', 'warn'], {
  NODE_ENV: 'production',
  VITE_DEV_TOOLS: '',
  ZORVIK_BUILD_TARGET: 'android',
});

const before = await hashes(android, isProjectSource);
console.log('▶ cap sync android');
await run(bin('cap'), ['sync', 'android']);
const after = await hashes(android, isProjectSource);

const rewritten = changedFiles(before, after);
if (rewritten.length > 0) {
  problems.push(
    `the sync changed committed files of the Android project (commit them): ${rewritten.join(', ')}`,
  );
}

const built = await hashes(dist, () => true);
const copied = await hashes(join(assets, 'public'), () => true);
// The sync adds the Cordova bridge files beside the build.
for (const shim of ['cordova.js', 'cordova_plugins.js']) if (!built.has(shim)) copied.delete(shim);
const differing = changedFiles(built, copied);
if (built.size === 0 || differing.length > 0) {
  problems.push(`the project's web assets differ from the web build: ${differing.join(', ') || 'no build'}`);
}

const sourceMaps = [...copied.keys()].filter((path) => path.endsWith('.map'));
if (sourceMaps.length > 0)
  problems.push(`the Android web assets carry source maps: ${sourceMaps.join(', ')}`);

const synced = JSON.parse(await readFile(join(assets, 'capacitor.plugins.json'), 'utf8')) as {
  pkg: string;
}[];
const syncedPlugins = new Set(synced.map((p) => p.pkg));
const listed = new Set(NATIVE_PLUGINS);
const used = new Set<string>();
for (const name of await importedPackages(['shared_core', 'taxi_app'])) {
  if (await isAndroidPlugin(name)) used.add(name);
}
const missing = [...used].filter((p) => !syncedPlugins.has(p) || !listed.has(p));
const unused = [...listed].filter((p) => !used.has(p));
const unsynced = [...listed].filter((p) => !syncedPlugins.has(p));
if (missing.length > 0) problems.push(`imported but not in the Android project: ${missing.join(', ')}`);
if (unused.length > 0) problems.push(`in the Android project but imported nowhere: ${unused.join(', ')}`);
if (unsynced.length > 0) problems.push(`listed but not synced (not installed?): ${unsynced.join(', ')}`);

const nativeConfig = JSON.parse(await readFile(join(assets, 'capacitor.config.json'), 'utf8')) as {
  appId?: string;
  android?: { overrideUserAgent?: string };
};
const gradle = await readFile(join(android, 'app/build.gradle'), 'utf8');
const gradleId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
if (nativeConfig.appId !== ANDROID_APP_ID || gradleId !== ANDROID_APP_ID) {
  problems.push(
    `the application id is ${ANDROID_APP_ID} in the app, ${nativeConfig.appId} in the synced config, ${gradleId} in app/build.gradle`,
  );
}
if (nativeConfig.android?.overrideUserAgent !== TILE_USER_AGENT) {
  problems.push("the WebView's user agent is not the tile host's");
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`✖ ${problem}`);
  process.exit(1);
}
console.log(
  `✔ the Android project is in step: ${built.size} web files, plugins ${[...syncedPlugins].join(', ')}`,
);
