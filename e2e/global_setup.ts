import type { TestProject } from 'vitest/node';
import { buildApp } from './app_build.ts';

import { MAP_PORT_PROBE } from './map_port_probe.ts';
import './provided_context.ts';

/**
 * Builds the app once per run; every test file serves the same bundle on a port of its own. It is
 * the production build with the development flag, so the kit gallery is reachable at /_kit. Each
 * run builds into a folder of its own, so two runs on one machine never serve each other's
 * half-written bundle. The map port's probe page is built beside the app, for the tests of the port
 * on a real map.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await buildApp({ devTools: true, pages: [MAP_PORT_PROBE] });
  project.provide('appDistDir', app.outDir);
  return () => app.remove();
}
