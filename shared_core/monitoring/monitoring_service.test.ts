import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryMonitoringClient } from './monitoring_client.ts';
import { MonitoringConfig } from './monitoring_config.ts';
import { Monitoring } from './monitoring_service.ts';

const KEY = 'fedcba9876543210fedcba9876543210';
const config = (fields: Partial<ConstructorParameters<typeof MonitoringConfig>[0]> = {}) =>
  new MonitoringConfig({
    environment: 'production',
    collectorUrl: `http://127.0.0.1:9/collect/${KEY}`,
    ...fields,
  });

function quiet(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

afterEach(() => vi.restoreAllMocks());

describe('MonitoringConfig', () => {
  it('takes the production preset from the collector setting, and is off without one', () => {
    const address = MonitoringConfig.collectorAddress('http://127.0.0.1:54321/collect/', KEY);
    expect(address).toBe(`http://127.0.0.1:54321/collect/${KEY}`);
    const production = MonitoringConfig.production({ 'X-App-Type': 'roziri' }, address);
    expect(production).toMatchObject({
      environment: 'production',
      enabled: true,
      batchSize: 50,
      flushTimeoutMs: 5000,
      appName: null,
      appVersion: null,
      headers: { 'X-App-Type': 'roziri' },
      appKey: KEY,
      collectorUrlWithoutKey: 'http://127.0.0.1:54321/collect',
    });
    expect(MonitoringConfig.production({}, MonitoringConfig.collectorAddress('', KEY)).enabled).toBe(false);
  });
});

describe('Monitoring', () => {
  it('resolves name and version from the package, runs the app and then starts the client', async () => {
    const lines = quiet();
    const client = new MemoryMonitoringClient();
    const monitoring = new Monitoring();
    await monitoring.initialize(config({ headers: { 'X-App-Type': 'roziri' } }), {
      client,
      packageInfo: async () => ({ appName: 'zorvik', version: '1.2.3', buildNumber: '45' }),
    });
    expect(monitoring.initialized).toBe(true);
    expect(monitoring.config).toMatchObject({ appName: 'zorvik', appVersion: '1.2.3+45' });
    let startedFirst: boolean | null = null;
    await monitoring.runApp(() => {
      startedFirst = client.started !== null;
    });
    expect(startedFirst).toBe(false);
    expect(client.started).toMatchObject({
      appKey: KEY,
      appName: 'zorvik',
      appVersion: '1.2.3+45',
      environment: 'production',
      collectorUrl: `http://127.0.0.1:9/collect/${KEY}`,
      headers: { 'X-App-Type': 'roziri' },
      batchSize: 50,
      flushTimeoutMs: 5000,
    });
    expect(lines.join('\n')).toContain('http://127.0.0.1:9/collect');
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('hands the client the uncaught errors caught from the first instant until it started, once', async () => {
    quiet();
    const page = new EventTarget();
    const uncaught = (error: unknown) => page.dispatchEvent(Object.assign(new Event('error'), { error }));
    const rejected = (reason: unknown) =>
      page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    const client = new MemoryMonitoringClient();
    const monitoring = new Monitoring();
    monitoring.holdUncaughtErrors(page);
    const early = new TypeError('config is not an object');
    uncaught(early);
    await monitoring.initialize(config({ appName: 'a', appVersion: '1' }), { client });
    await monitoring.runApp(() => {
      rejected('no session');
    });
    expect(client.errors.map(({ error, type }) => [error.message, type])).toEqual([
      ['config is not an object', 'TypeError'],
      ['Unhandled rejection: no session', 'UnhandledRejection'],
    ]);
    expect(client.errors[0]?.error).toBe(early);
    expect(client.errors.every((e) => typeof e.at === 'number')).toBe(true);
    // The client's own handlers report from here on; the hold no longer does.
    uncaught(new Error('later'));
    expect(client.errors).toHaveLength(2);
  });

  it('starts the client once the first screen is painted, or five seconds after the run at the latest', async () => {
    quiet();
    vi.useFakeTimers();
    try {
      const started = async (paintAfterMs: number | null) => {
        const client = new MemoryMonitoringClient();
        const monitoring = new Monitoring();
        await monitoring.initialize(config({ appName: 'a', appVersion: '1' }), { client });
        let painted = () => {};
        const firstScreen = new Promise<void>((resolve) => {
          painted = resolve;
        });
        if (paintAfterMs !== null) setTimeout(painted, paintAfterMs);
        const running = monitoring.runApp(() => {}, firstScreen);
        const startedAt: number[] = [];
        void running.then(() => startedAt.push(Date.now()));
        const from = Date.now();
        await vi.advanceTimersByTimeAsync(10_000);
        expect(client.started).not.toBeNull();
        return (startedAt[0] ?? Number.NaN) - from;
      };
      expect(await started(800)).toBe(800);
      expect(await started(null)).toBe(5000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the held errors go when monitoring is off', async () => {
    quiet();
    const page = new EventTarget();
    const client = new MemoryMonitoringClient();
    const off = new Monitoring();
    off.holdUncaughtErrors(page);
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }));
    await off.initialize(MonitoringConfig.production({}, ''), { client });
    await off.runApp(() => {});
    expect(client.errors).toEqual([]);
  });

  it('runs the app without monitoring when the client cannot start', async () => {
    quiet();
    const client = new MemoryMonitoringClient(new Error('no window'));
    const monitoring = new Monitoring();
    await monitoring.initialize(config({ appName: 'a', appVersion: '1' }), { client });
    const runner = vi.fn();
    await monitoring.runApp(runner);
    expect(runner).toHaveBeenCalledOnce();
    monitoring.logEvent('log_warning', { message: 'x' });
    expect(client.events).toEqual([]);
  });

  it('does nothing before initialize, and runs the app directly', async () => {
    quiet();
    const monitoring = new Monitoring();
    expect(() => monitoring.logEvent('log_warning', {})).not.toThrow();
    expect(() => monitoring.logError(new Error('x'), undefined, {})).not.toThrow();
    const runner = vi.fn();
    await monitoring.runApp(runner);
    expect(runner).toHaveBeenCalledOnce();
    const child = { type: 'child' };
    expect(monitoring.wrapWithAssetTracking(child as never)).toBe(child);
  });

  it('goes on when the package information cannot be read, and when monitoring is off', async () => {
    quiet();
    const client = new MemoryMonitoringClient();
    const withoutPackage = new Monitoring();
    await withoutPackage.initialize(config(), {
      client,
      packageInfo: () => Promise.reject(new Error('no plugin')),
    });
    expect(withoutPackage.config).toMatchObject({ appName: 'unknown', appVersion: 'unknown' });

    const off = new Monitoring();
    await off.initialize(MonitoringConfig.production({}, ''), { client });
    expect([off.initialized, off.config]).toEqual([false, null]);
  });

  it('never throws from reporting when the client does', async () => {
    const lines = quiet();
    const client = new MemoryMonitoringClient();
    client.pushEvent = () => {
      throw new Error('buffer full');
    };
    client.pushError = () => {
      throw new Error('buffer full');
    };
    const monitoring = new Monitoring();
    await monitoring.initialize(config({ appName: 'a', appVersion: '1' }), { client });
    await monitoring.runApp(() => {});
    expect(() => monitoring.logEvent('log_warning', { message: 'x' })).not.toThrow();
    expect(() => monitoring.logError('plain', undefined, { context: 'c' })).not.toThrow();
    expect(lines.some((l) => l.includes('log_warning') && l.includes('buffer full'))).toBe(true);
  });
});
