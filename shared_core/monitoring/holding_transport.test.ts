import { type TransportItem, TransportItemType } from '@grafana/faro-web-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldingTransport } from './holding_transport.ts';

const record = (n: number): TransportItem => ({
  type: TransportItemType.EVENT,
  payload: { name: `e${n}`, attributes: {}, timestamp: '2026-12-21T09:00:00.000Z', domain: 'browser' },
  meta: {},
});

/** A collector that answers each request with the next of `answers` (a status, or no answer). */
function collector(answers: Array<number | 'offline'>) {
  const delivered: string[][] = [];
  const fetch = vi.fn(async (_url: unknown, init?: RequestInit) => {
    const answer = answers.shift() ?? 200;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    const names = (JSON.parse(String(init?.body)) as { events: Array<{ name: string }> }).events.map(
      (e) => e.name,
    );
    if (answer < 300) delivered.push(names);
    return new Response(null, { status: answer });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls: fetch, delivered };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the holding transport', () => {
  it('keeps the records of an outage and sends them once the collector answers, after capped pauses', async () => {
    const c = collector(['offline', 503, 'offline', 'offline', 'offline', 'offline', 'offline']);
    const transport = new HoldingTransport({
      url: 'http://c/collect/k',
      headers: {},
      fetch: c.fetch,
      random: () => 1,
      network: null,
    });
    await transport.send([record(1)]);
    await transport.send([record(2)]);
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = c.calls.mock.calls.length;
      let waited = 0;
      while (c.calls.mock.calls.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(c.delivered).toEqual([['e1', 'e2']]);
    expect(transport.held).toEqual([]);
  });

  it('drops the oldest records beyond its bound, tries at once when the network is back, and drops a refused batch', async () => {
    const c = collector(['offline', 200, 400, 200]);
    const network = new EventTarget();
    const transport = new HoldingTransport({
      url: 'http://c/collect/k',
      headers: { 'X-App-Type': 'roziri' },
      fetch: c.fetch,
      random: () => 1,
      capacity: 3,
      network: network as unknown as Window,
    });
    await transport.send([record(1)]);
    await transport.send([record(2), record(3), record(4)]);
    expect(transport.held.map((r) => (r.payload as { name: string }).name)).toEqual(['e2', 'e3', 'e4']);
    network.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.delivered).toEqual([['e2', 'e3', 'e4']]);
    const init = c.calls.mock.calls[0]?.[1] as RequestInit;
    expect(init.headers).toMatchObject({ 'X-App-Type': 'roziri' });

    await transport.send([record(5)]);
    await transport.send([record(6)]);
    expect(c.delivered).toEqual([['e2', 'e3', 'e4'], ['e6']]);
    expect(transport.held).toEqual([]);
  });
});
