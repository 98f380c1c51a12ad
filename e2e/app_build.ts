import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { compressBuild } from 'roziri_backend';
import { build } from 'vite';

export interface AppBuild {
  /** The folder holding the built app, ready for `serveApp`. */
  readonly outDir: string;
  remove(): Promise<void>;
}

/**
 * Builds the app as it ships, into a fresh temporary folder, for the browser tests and benchmarks.
 * The test runner sets NODE_ENV to "test", which would bundle React's development build (and its
 * development JSX calls), so the build runs as production and the runner's environment is put back
 * afterwards. The brotli and gzip copies that `serveApp` sends are made beside the built files.
 * `devTools` adds the development tools (the kit gallery, the push socket stand-in).
 */
export async function buildApp(options: {
  devTools: boolean;
  sourcemap?: boolean;
  /** More HTML pages of the app's folder to build beside `index.html` (benchmark pages). */
  pages?: readonly string[];
}): Promise<AppBuild> {
  const appRoot = fileURLToPath(new URL('../taxi_app/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'zorvik-app-'));
  const saved = { NODE_ENV: process.env.NODE_ENV, VITE_DEV_TOOLS: process.env.VITE_DEV_TOOLS };
  process.env.NODE_ENV = 'production';
  process.env.VITE_DEV_TOOLS = options.devTools ? '1' : '';
  try {
    await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        ...(options.sourcemap === false ? { sourcemap: false } : {}),
        ...(options.pages === undefined
          ? {}
          : {
              rolldownOptions: {
                input: [join(appRoot, 'index.html'), ...options.pages.map((page) => join(appRoot, page))],
              },
            }),
      },
    });
    // Served compressed, as a hosted build is.
    await compressBuild(outDir);
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

export interface AssetSize {
  readonly raw: number;
  readonly gzip: number;
}

/** Raw and gzip (level 9) sizes of a build's script and style files, by file name. */
export async function assetSizes(outDir: string): Promise<Map<string, AssetSize>> {
  const sizes = new Map<string, AssetSize>();
  for (const name of await readdir(join(outDir, 'assets'))) {
    if (!name.endsWith('.js') && !name.endsWith('.css')) continue;
    const bytes = await readFile(join(outDir, 'assets', name));
    sizes.set(name, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes;
}
