import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

import './provided_context.ts';

/**
 * Builds the app once per run; every test file serves the same bundle on a port of its own. The
 * build carries the development flag, so the kit gallery is reachable at /_kit.
 */
export default async function setup(project: TestProject): Promise<void> {
  const appRoot = fileURLToPath(new URL('../taxi_app/', import.meta.url));
  process.env.VITE_DEV_TOOLS = '1';
  await build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, logLevel: 'warn' });
  project.provide('appDistDir', `${appRoot}dist`);
}
