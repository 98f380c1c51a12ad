/** Typechecks every package against its own tsconfig, side by side. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const projects = ['.', 'shared_core', 'taxi_app', 'backend', 'e2e'];

/**
 * A child that fails resolves with a code rather than rejecting, so the other packages still
 * report their errors.
 */
const codes = await Promise.all(
  projects.map(
    (project) =>
      new Promise<number>((resolve) => {
        const child = spawn(join(root, 'node_modules/.bin/tsc'), ['--noEmit', '-p', join(root, project)], {
          cwd: root,
          stdio: 'inherit',
        });
        // A process ended by a signal has a null code, which counts as a failure.
        child.on('exit', (code) => resolve(code ?? 1));
        child.on('error', () => resolve(1));
      }),
  ),
);
/**
 * `Promise.all` keeps the order of `projects`, so the indexes match.
 */
const failed = projects.filter((_, i) => codes[i] !== 0);
if (failed.length) console.error(`typecheck failed in: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
