import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from './logger.ts';
import { consoleLine, emojiForLevel, initializeStandardLogging } from './logger_to_telemetry.ts';
import { MemoryMonitoringClient } from './monitoring_client.ts';
import { MonitoringConfig } from './monitoring_config.ts';
import { Monitoring } from './monitoring_service.ts';

const client = new MemoryMonitoringClient();
const monitoring = new Monitoring();
const log = Logger.get('TripsCubit');

function printed(run: () => void): string[] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    run();
    return spy.mock.calls.map((args) => String(args[0]));
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
  const config = new MonitoringConfig({
    environment: 'test',
    collectorUrl: 'http://127.0.0.1:1/collect/0123456789abcdef0123456789abcdef',
    headers: { 'X-App-Type': 'roziri' },
    appName: 'zorvik',
    appVersion: '1.0.0+1',
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await monitoring.initialize(config, { client });
  await monitoring.runApp(() => {});
  vi.restoreAllMocks();
});

afterEach(() => client.clear());

describe('level signs', () => {
  it.each<[Level, string]>([
    [Level.SHOUT, '🔴'],
    [Level.SEVERE, '🔴'],
    [Level.WARNING, '⚠️'],
    [Level.INFO, 'ℹ️'],
    [Level.CONFIG, '⚙️'],
    [Level.FINE, '🔍'],
    [Level.FINEST, '🔍'],
  ])('%s', (level, sign) => {
    expect(emojiForLevel(level)).toBe(sign);
  });
});

describe('the bridge', () => {
  it('prints a warning on one line and sends a log_warning event without error attributes', () => {
    const lines = printed(() => log.warning('HGS data could not be loaded for 34ABC123: timeout'));
    expect(lines).toEqual(['[⚠️ TripsCubit] HGS data could not be loaded for 34ABC123: timeout']);
    expect(client.events).toHaveLength(1);
    const [event] = client.events;
    expect(event?.name).toBe('log_warning');
    expect(Object.keys(event?.attributes ?? {}).sort()).toEqual(['level', 'logger', 'message', 'timestamp']);
    expect(event?.attributes).toMatchObject({
      logger: 'TripsCubit',
      level: 'WARNING',
      message: 'HGS data could not be loaded for 34ABC123: timeout',
    });
    expect(event?.attributes.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/);
    expect(client.errors).toEqual([]);
  });

  it('prints a severe record with its error and trace, and sends the event and an app_error', () => {
    const error = new TypeError('fetch failed');
    error.stack = 'TypeError: fetch failed\n    at load (trips.ts:1:1)';
    const lines = printed(() => log.severe('fetchTrips failed: TypeError: fetch failed', error, error.stack));
    expect(lines).toEqual([
      '[🔴 TripsCubit] fetchTrips failed: TypeError: fetch failed\n  Error: TypeError: fetch failed\n  TypeError: fetch failed\n    at load (trips.ts:1:1)',
    ]);
    expect(client.events.map((e) => e.name)).toEqual(['log_error']);
    expect(client.events[0]?.attributes).toMatchObject({
      level: 'SEVERE',
      error: 'TypeError: fetch failed',
      stackTrace: error.stack,
    });
    expect(client.errors).toHaveLength(1);
    expect(client.errors[0]?.type).toBe('app_error');
    expect(client.errors[0]?.error.message).toBe('fetch failed');
    expect(client.errors[0]?.context).toEqual({
      context: '[TripsCubit] fetchTrips failed: TypeError: fetch failed',
    });
  });

  it('prints and sends no trace for a record with an error but no trace', () => {
    const error = new TypeError('fetch failed');
    error.stack = 'TypeError: fetch failed\n    at load (trips.ts:1:1)';
    const lines = printed(() => log.severe('fetchTrips failed: TypeError: fetch failed', error));
    expect(lines).toEqual([
      '[🔴 TripsCubit] fetchTrips failed: TypeError: fetch failed\n  Error: TypeError: fetch failed',
    ]);
    expect(client.events[0]?.attributes).toMatchObject({ error: 'TypeError: fetch failed' });
    expect(client.events[0]?.attributes).not.toHaveProperty('stackTrace');
    expect(client.errors.map((e) => e.error.stack)).toEqual(['TypeError: fetch failed']);
  });

  it('sends only the event for a severe record without an error, and prints no trace without one', () => {
    const lines = printed(() => log.severe('fetchTripTotals failed: x', undefined, 'at somewhere'));
    expect(lines).toEqual(['[🔴 TripsCubit] fetchTripTotals failed: x']);
    expect(client.events.map((e) => e.name)).toEqual(['log_error']);
    expect(client.events[0]?.attributes.stackTrace).toBe('at somewhere');
    expect(client.errors).toEqual([]);
  });

  it('prints INFO and CONFIG without sending, and drops FINE and FINER', () => {
    const lines = printed(() => {
      log.info('info line');
      log.config('config line');
      log.fine('fine line');
      log.finer('finer line');
    });
    expect(lines).toEqual(['[ℹ️ TripsCubit] info line', '[⚙️ TripsCubit] config line']);
    expect(client.events).toEqual([]);
  });

  it('prints plain error objects as JSON, not as [object Object]', () => {
    const lines = printed(() => log.warning('Checker failed: ', { code: 'PGRST116', message: 'no rows' }));
    expect(lines[0]).toBe(
      '[⚠️ TripsCubit] Checker failed: \n  Error: {"code":"PGRST116","message":"no rows"}',
    );
  });

  it('keeps tokens, codes and keys out of both the console and the collector', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl';
    const lines = printed(() =>
      log.severe(
        `verify failed for code 123456 with Bearer ${jwt}`,
        new Error(`refresh_token=abc.def token: ${jwt}`),
      ),
    );
    const sent = JSON.stringify([
      client.events,
      client.errors.map((e) => [e.error.message, e.error.stack, e.context]),
    ]);
    for (const text of [lines.join('\n'), sent]) {
      expect(text).not.toContain(jwt);
      expect(text).not.toContain('123456');
      expect(text).not.toContain('abc.def');
    }
    expect(lines[0]).toContain('verify failed for code [redacted] with Bearer [redacted]');
  });

  it('installs one listener however often it is called', () => {
    initializeStandardLogging();
    initializeStandardLogging(new Monitoring());
    const lines = printed(() => log.warning('once'));
    expect(lines).toEqual(['[⚠️ TripsCubit] once']);
    expect(client.events).toHaveLength(1);
  });

  it('formats a record directly as the console shows it', () => {
    expect(
      consoleLine({
        level: Level.WARNING,
        loggerName: 'Version',
        message: 'Checker failed: x',
        time: 0,
        sequenceNumber: 0,
        stackTrace: 'ignored without an error',
      }),
    ).toBe('[⚠️ Version] Checker failed: x');
  });
});
