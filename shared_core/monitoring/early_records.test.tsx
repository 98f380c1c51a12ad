/*
 * Follows an uncaught error and a log warning, both raised before the monitoring client runs,
 * through to the request bodies sent to the collector. A fake clock and a fetch that can be
 * switched from failing to answering drive the test: hold errors, initialise, log, start the app,
 * fail to send, then retry. That order is the case under test, so moving a call changes what is
 * covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaroMonitoringClient } from './faro_client.ts';
import { HoldingTransport } from './holding_transport.ts';
import { Logger } from './logger.ts';
import { MonitoringConfig } from './monitoring_config.ts';
import { Monitoring } from './monitoring_service.ts';

interface Body {
  events?: Array<{ name: string; timestamp: string; attributes: Record<string, string> }>;
  exceptions?: Array<{ type: string; value: string; timestamp: string }>;
}

// Runs even when a test fails halfway, so the fake clock and the silenced console do not carry
// over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what happens before the monitoring client is up', () => {
  it('reaches the collector through the holding transport once it runs, dated when it happened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ now: new Date('2027-01-04T06:00:00.000Z') });
    const bodies: Body[] = [];
    // The collector is away at first: what was held before the start waits in the transport too.
    let away = true;
    // Rejects with a TypeError, as a browser's fetch does on a network failure, and records no
    // body until away is false.
    const fetch = vi.fn(async (_url: unknown, init?: RequestInit) => {
      if (away) throw new TypeError('Failed to fetch');
      bodies.push(JSON.parse(String(init?.body)) as Body);
      return new Response(null, { status: 202 });
    });
    const transport = new HoldingTransport({
      url: 'http://127.0.0.1:9/collect/k',
      headers: {},
      fetch: fetch as unknown as typeof globalThis.fetch,
      random: () => 0,
      network: null,
    });
    const monitoring = new Monitoring();
    monitoring.holdUncaughtErrors(window);
    // Dispatched after holdUncaughtErrors is given the window and before initialize is called with
    // a client.
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('thrown before the config') }));
    await monitoring.initialize(
      new MonitoringConfig({
        environment: 'test',
        collectorUrl: 'http://127.0.0.1:9/collect/0123456789abcdef0123456789abcdef',
        appName: 'zorvik',
        appVersion: '1.0.0+1',
      }),
      { client: new FaroMonitoringClient(transport) },
    );
    Logger.get('PushNotifications').warning('Firebase initialization failed: no push service');
    // The client's code takes a while to arrive; the record keeps the time it was logged.
    await vi.advanceTimersByTimeAsync(1500);
    await monitoring.runApp(() => {});
    await vi.advanceTimersByTimeAsync(5000);
    // The clock now stands 6.5 seconds past the start (1.5 plus 5), so a timestamp taken at
    // sending would not match the one expected below.
    expect(transport.held.length).toBeGreaterThan(0);
    away = false;
    await transport.retryNow();

    const events = bodies.flatMap((b) => b.events ?? []).filter((e) => e.name === 'log_warning');
    expect(events).toEqual([
      expect.objectContaining({
        timestamp: '2027-01-04T06:00:00.000Z',
        attributes: expect.objectContaining({
          logger: 'PushNotifications',
          message: 'Firebase initialization failed: no push service',
        }),
      }),
    ]);
    const exceptions = bodies.flatMap((b) => b.exceptions ?? []);
    // Comparing the whole list also rules out a second copy left by the failed attempts.
    expect(exceptions).toEqual([
      expect.objectContaining({
        type: 'RangeError',
        value: 'thrown before the config',
        timestamp: '2027-01-04T06:00:00.000Z',
      }),
    ]);
    expect(transport.held).toEqual([]);
  });
});
