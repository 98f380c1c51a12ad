import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
 * afterwards. `devTools` adds the development tools (the kit gallery, the push socket stand-in).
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
