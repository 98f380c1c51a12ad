import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

import './provided_context.ts';

/**
 * Builds the app once per run; every test file serves the same bundle on a port of its own. The
 * build carries the development flag, so the kit gallery is reachable at /_kit. Each run builds into
 * a folder of its own, so two runs on one machine never serve each other's half-written bundle. It
 * is a production build, as shipped, apart from the development flag.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appRoot = fileURLToPath(new URL('../taxi_app/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'zorvik-e2e-'));
  process.env.VITE_DEV_TOOLS = '1';
  // The test runner sets NODE_ENV to "test", which would bundle React's development build (and its
  // development JSX calls): the journeys should drive what ships, so build as production and put the
  // runner's value back before any test starts.
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: appRoot,
      configFile: `${appRoot}vite.config.ts`,
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (runnerNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerNodeEnv;
  }
  project.provide('appDistDir', outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
