/**
 * The whole test run: typecheck, lint (`npm run lint`: Biome, then knip for unused files, exports
 * and dependencies), the database type against the migrations, the Android project check (the web
 * build synced into it), the unit and component tests under Europe/Istanbul, the zone-sensitive
 * tests again under a zone with daylight saving, and the browser journeys. Ends with one plain line,
 * "N passed, N failed", and a non-zero exit when anything failed.
 *
 *   tsx scripts/test.ts           everything
 *   tsx scripts/test.ts --unit    without the browser journeys
 *   tsx scripts/test.ts --e2e     the browser journeys only
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.vitest-reports');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const args = new Set(process.argv.slice(2));
const unitOnly = args.has('--unit');
const e2eOnly = args.has('--e2e');

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}
const tally: Tally = { passed: 0, failed: 0, skipped: 0 };

function run(command: string, argv: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, argv, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** A step that is not a test runner counts as one test. */
async function step(label: string, command: string, argv: string[]): Promise<void> {
  console.log(`\n▶ ${label}`);
  const code = await run(command, argv);
  if (code === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    console.log(`✖ ${label} failed`);
  }
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numFailedTestSuites: number;
  testResults: { status: string; assertionResults: unknown[] }[];
}

async function vitest(label: string, tz: string, projects: string[]): Promise<void> {
  console.log(`\n▶ ${label} (TZ=${tz})`);
  const out = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const code = await run(
    bin('vitest'),
    [
      'run',
      '--passWithNoTests',
      ...projects.flatMap((p) => ['--project', p]),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { TZ: tz },
  );
  const report = await readFile(out, 'utf8')
    .then((text) => JSON.parse(text) as VitestJson)
    .catch(() => null);
  if (!report) {
    tally.failed += 1;
    console.log(`✖ ${label}: Vitest wrote no report (exit ${code})`);
    return;
  }
  // A file that fails to load has no test results of its own; count it as one failure.
  const brokenFiles = report.testResults.filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests + brokenFiles;
  tally.skipped += report.numPendingTests + report.numTodoTests;
  if (code !== 0 && report.numFailedTests + brokenFiles === 0) tally.failed += 1;
}

await rm(reports, { recursive: true, force: true });
await mkdir(reports, { recursive: true });

if (!e2eOnly) {
  await step('typecheck', bin('tsx'), [join(root, 'scripts/typecheck.ts')]);
  await step('lint', 'npm', ['run', '--silent', 'lint']);
  await step('database type', bin('tsx'), [join(root, 'scripts/database_types.ts'), '--check']);
  await step('android project', bin('tsx'), [join(root, 'scripts/android_project.ts')]);
}
const istanbulProjects = e2eOnly ? ['e2e'] : unitOnly ? ['node', 'dom'] : ['node', 'dom', 'e2e'];
await vitest('tests', 'Europe/Istanbul', istanbulProjects);
if (!e2eOnly) await vitest('zoned tests', 'America/New_York', ['zoned']);

const skipped = tally.skipped ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed === 0 ? 0 : 1);
