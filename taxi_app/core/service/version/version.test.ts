/*
 * Checks version parsing and comparison directly, and the update gate through the static `Version`
 * methods. Each gate test first composes app services around a new `VersionLookup` and a
 * `ManifestVersionChecker` that reports 0.1.0 as installed, then asks. Manifests come from
 * scripted fetchers, or from a local server in the last test. A failed lookup shows only as
 * `false` plus a logged warning, so warnings are collected afresh for every test.
 */
import { Logger, type LogRecord } from 'mirvane_core';
import { type DevServer, startDevServer } from 'roziri_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testAppServices } from '../../testing/test_app_services.ts';
import { installAppServices } from '../app_services.ts';
import {
  compareVersions,
  ManifestVersionChecker,
  parseVersion,
  type StoreVersionChecker,
} from './store_version_checker.ts';
import { Version, VersionLookup } from './version.ts';

let warnings: string[] = [];
let stop = () => {};
beforeEach(() => {
  warnings = [];
  // The listener writes to the shared `warnings` variable, so one left subscribed would record the
  // next test's warnings a second time.
  stop = Logger.onRecord((r: LogRecord) => {
    if (r.level.name === 'WARNING') warnings.push(r.message);
  });
});
afterEach(() => {
  stop();
  // Done here rather than in the test that fakes the clock, so a failure there cannot leave later
  // tests on a stopped clock.
  vi.useRealTimers();
});

/** The app runs against a gate whose checker `make` makes. */
function composeGate(make: () => StoreVersionChecker): void {
  // A new lookup has no stored answer, so nothing carries over between tests; `make` runs only on
  // the first ask.
  installAppServices(testAppServices({ version: new VersionLookup(async () => make()) }));
}

/**
 * Each request consumes the next entry: an `Error` rejects, 'hang' never settles, anything else is
 * served as JSON. Once the list is empty the answer is a 404. `calls` counts failed and hanging
 * requests too.
 */
function manifestFetcher(manifests: Array<unknown>) {
  const calls: string[] = [];
  const fetcher = (async (url: string) => {
    calls.push(url);
    const next = manifests.shift();
    if (next instanceof Error) throw next;
    if (next === 'hang') return new Promise(() => {});
    return new Response(JSON.stringify(next), { status: next === undefined ? 404 : 200 });
  }) as typeof fetch;
  return { calls, fetcher };
}

/**
 * The default minimum is below the installed 0.1.0, so only `latestVersion` decides unless a test
 * passes a minimum.
 */
const manifest = (latestVersion: string, minimumVersion = '0.0.0') => ({
  latestVersion,
  minimumVersion,
  storeUrl: 'https://store.example/app',
});

describe('versions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['0.1.0+7', '0.1.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // The comparison returns a plain difference, such as 2 - 10 = -8, so only its sign is checked.
    expect(Math.sign(compareVersions(parseVersion(a) ?? [], parseVersion(b) ?? []))).toBe(sign);
  });

  it.each(['', 'v1.2', '1..2', 'latest'])('"%s" is not a version', (text) => {
    expect(parseVersion(text)).toBeNull();
  });
});

describe('Version', () => {
  it.each([
    ['a newer release', true, manifest('0.2.0')],
    ['the same release', false, manifest('0.1.0')],
    ['a minimum above the installed one', true, manifest('0.1.0', '0.1.1')],
  ])('with %s asks for an update: %s', async (_, expected, answer) => {
    const { fetcher } = manifestFetcher([answer]);
    composeGate(() => new ManifestVersionChecker('/v.json', async () => '0.1.0', fetcher));
    expect(await Version.hasUpdate()).toBe(expected);
  });

  it('looks the store up once per run, keeps a failed lookup as "no update", and asks again on refresh', async () => {
    const { calls, fetcher } = manifestFetcher([new Error('offline'), manifest('0.3.0')]);
    composeGate(() => new ManifestVersionChecker('/v.json', async () => '0.1.0', fetcher));
    expect(await Version.hasUpdate()).toBe(false);
    // The failure was stored as `false`, not left as null, so this ask sends no request.
    expect(await Version.hasUpdate()).toBe(false);
    expect(await Version.hasUpdate()).toBe(false);
    expect(calls).toHaveLength(1);
    expect(warnings).toEqual(['Checker failed: Error: offline']);
    expect(await Version.refresh()).toBe(true);
    expect(await Version.hasUpdate()).toBe(true);
    expect(calls).toHaveLength(2);
  });

  it('lets the navigation pass when the lookup hangs past five seconds, and later ones at once', async () => {
    vi.useFakeTimers();
    const { calls, fetcher } = manifestFetcher(['hang']);
    composeGate(() => new ManifestVersionChecker('/v.json', async () => '0.1.0', fetcher));
    // Records the outcome without awaiting it, since an await would block before the fake clock
    // could be moved.
    const settled = (answer: Promise<boolean>) => {
      const seen = { done: false, value: undefined as boolean | undefined };
      void answer.then((value) => Object.assign(seen, { done: true, value }));
      return seen;
    };
    const first = settled(Version.hasUpdate());
    // Joins the first ask's wait, so both end on one timer and log one warning.
    const sharing = settled(Version.hasUpdate());
    await vi.advanceTimersByTimeAsync(4_999);
    expect([first.done, sharing.done]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([first, sharing].map((s) => s.value)).toEqual([false, false]);
    expect(warnings).toEqual(['Checker failed: Error: the store lookup took longer than 5 s']);
    // The lookup is still held: later navigations get the stored answer without waiting.
    const later = [settled(Version.hasUpdate()), settled(Version.hasUpdate())];
    // Moving by zero runs pending promise callbacks but lets no time pass, which shows that these
    // answers needed no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(later.map((s) => s.value)).toEqual([false, false]);
    const home = { mounted: true, go: vi.fn() };
    await Version.check(home);
    expect(home.go).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
    expect(warnings).toHaveLength(1);
  });

  it('asks again once on a return to the foreground, however many ask while it runs', async () => {
    const answers: Array<(r: Response) => void> = [];
    const calls: string[] = [];
    const fetcher = ((url: string) => {
      calls.push(url);
      return new Promise<Response>((resolve) => answers.push(resolve));
    }) as typeof fetch;
    const answer = (m: unknown) => answers.shift()?.(new Response(JSON.stringify(m)));
    composeGate(() => new ManifestVersionChecker('/v.json', async () => '0.1.0', fetcher));
    const first = Version.hasUpdate();
    // The request goes out only after the checker is made and the installed version read;
    // answering earlier would find no resolver and leave `first` pending.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(manifest('0.1.0'));
    expect(await first).toBe(false);
    // The second refresh joins the first one's wait, while `hasUpdate` returns the `false` stored
    // before.
    const resumes = [Version.refresh(), Version.refresh(), Version.hasUpdate()];
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer(manifest('0.2.0'));
    // A navigation meanwhile gets the stored answer at once; the next one the new answer.
    expect(await Promise.all(resumes)).toEqual([true, true, false]);
    expect(await Version.hasUpdate()).toBe(true);
    expect(calls).toHaveLength(2);
  });

  it('treats an unreadable manifest as a failed lookup', async () => {
    // `latestVersion` is checked first, so the warning names it and the bad `storeUrl` is never
    // reached.
    const { fetcher } = manifestFetcher([{ latestVersion: 'new', minimumVersion: '0', storeUrl: 'x' }]);
    composeGate(() => new ManifestVersionChecker('/v.json', async () => '0.1.0', fetcher));
    expect(await Version.hasUpdate()).toBe(false);
    expect(warnings).toEqual(['Checker failed: Error: the latest version "new" is not a version']);
  });

  it('opens the forced-update screen only for a caller still mounted', async () => {
    const { fetcher } = manifestFetcher([manifest('9.0.0')]);
    composeGate(() => new ManifestVersionChecker('/v.json', async () => '0.1.0', fetcher));
    const here = { mounted: true, go: vi.fn() };
    const gone = { mounted: false, go: vi.fn() };
    await Version.check(here);
    // The stored answer is `true` here as well; only `mounted`, read after the answer arrives,
    // stops the navigation.
    await Version.check(gone);
    expect(here.go).toHaveBeenCalledWith('/forced-update');
    expect(gone.go).not.toHaveBeenCalled();
  });

  it("reads the local back end's manifest and follows a raised minimum on refresh", {
    timeout: 60_000,
  }, async () => {
    const backend: DevServer = await startDevServer({ days: 1, devControls: true, log: () => {} });
    try {
      composeGate(() => new ManifestVersionChecker(`${backend.url}/app/version.json`, async () => '0.1.0'));
      expect(await Version.hasUpdate()).toBe(false);
      backend.control.setVersion({ minimumVersion: '0.2.0' });
      // The raised minimum stays unseen until `refresh`, because this ask returns the stored
      // answer.
      expect(await Version.hasUpdate()).toBe(false);
      expect(await Version.refresh()).toBe(true);
    } finally {
      await backend.close();
    }
  });
});
