import { BaseTransport, type TransportItem } from '@grafana/faro-web-sdk';
import { describe, expect, it, vi } from 'vitest';
import { FaroMonitoringClient } from './faro_client.ts';

class MemoryTransport extends BaseTransport {
  readonly name = 'memory-transport';
  readonly version = '1';
  readonly items: TransportItem[] = [];
  send(items: TransportItem | TransportItem[]): void {
    this.items.push(...(Array.isArray(items) ? items : [items]));
  }
  override isBatched(): boolean {
    return true;
  }
}

describe('the Faro client', () => {
  it('sends what was pushed before and after it started, scrubbed, and does not capture the console', async () => {
    vi.useFakeTimers();
    const transport = new MemoryTransport();
    const client = new FaroMonitoringClient(transport);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl';
    client.pushEvent('log_warning', { logger: 'PushNotifications', message: 'early one' });
    await client.start({
      appKey: 'k',
      appName: 'zorvik',
      appVersion: '1.0.0+1',
      environment: 'test',
      collectorUrl: 'http://127.0.0.1:9/collect/k',
      headers: { 'X-App-Type': 'roziri' },
      batchSize: 50,
      flushTimeoutMs: 5000,
    });
    client.pushEvent('log_error', { logger: 'AuthBloc', message: `refresh with access_token=${jwt}` });
    client.pushError(new Error(`Bearer ${jwt}`), 'app_error', { context: '[AuthBloc] x' });
    console.warn('not captured');
    vi.advanceTimersByTime(5000);
    vi.useRealTimers();

    const events = transport.items
      .filter((i) => i.type === 'event')
      .map((i) => i.payload as { name: string });
    expect(events.map((e) => e.name)).toEqual(expect.arrayContaining(['log_warning', 'log_error']));
    const exceptions = transport.items.filter((i) => i.type === 'exception');
    expect(exceptions).toHaveLength(1);
    expect(exceptions[0]?.payload).toMatchObject({ type: 'app_error', context: { context: '[AuthBloc] x' } });
    expect(transport.items.filter((i) => i.type === 'log')).toEqual([]);
    expect(JSON.stringify(transport.items)).not.toContain(jwt);
    expect(transport.items[0]?.meta.app).toMatchObject({
      name: 'zorvik',
      version: '1.0.0+1',
      environment: 'test',
    });
  });
});
