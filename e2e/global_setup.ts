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
 * a folder of its own, so two runs on one machine never serve each other's half-written bundle.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appRoot = fileURLToPath(new URL('../taxi_app/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'zorvik-e2e-'));
  process.env.VITE_DEV_TOOLS = '1';
  await build({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  project.provide('appDistDir', outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
