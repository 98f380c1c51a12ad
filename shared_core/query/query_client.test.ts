/*
 * Checks how channels, cached values and subscriptions are let go: at shutdown, on expiry and when
 * a holder closes. The doubles carry only what the code under test touches, and calls are recorded
 * in arrays so that their order can be asserted too. Building a `QueryClient` starts its cache's
 * sweep timer, so tests that make one dispose the cache at the end.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '../monitoring/logger.ts';
import { Cubit } from '../state/holder.ts';
import { CacheEntry, QueryCache } from './query_cache.ts';
import { QueryClient } from './query_client.ts';
import { RealtimeCubitMixin } from './realtime_mixin.ts';

function fakeClient(remove: (channel: RealtimeChannel) => Promise<'ok'>): SupabaseClient {
  return { removeChannel: remove } as unknown as SupabaseClient;
}

const channel = (topic: string) => ({ topic }) as RealtimeChannel;

/**
 * Must be called in a `describe` body, since it registers hooks there. The array is emptied in
 * place, so the reference the suite holds stays valid from test to test.
 */
function captureLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  let stop = () => {};
  beforeEach(() => {
    records.length = 0;
    stop = Logger.onRecord((r) => records.push(r));
  });
  afterEach(() => stop());
  return records;
}

describe('QueryClient.removeAllChannels', () => {
  const logs = captureLogs();

  it('removes every channel in list order without waiting, and empties the list', async () => {
    const removed: string[] = [];
    // Never settles: if `removeAllChannels` awaited the first removal, `realtime:b` would not be
    // recorded.
    const never = new Promise<'ok'>(() => {});
    const query = new QueryClient(
      fakeClient((c) => {
        removed.push(c.topic);
        return never;
      }),
    );
    query.removeAllChannels();
    expect(removed).toEqual([]);
    query.channels.push(channel('realtime:a'), channel('realtime:b'));
    query.removeAllChannels();
    expect(removed).toEqual(['realtime:a', 'realtime:b']);
    expect(query.channels).toEqual([]);
    query.cache.dispose();
  });

  it('logs a removal that fails instead of leaving it unhandled', async () => {
    const query = new QueryClient(fakeClient(() => Promise.reject(new Error('socket gone'))));
    query.channels.push(channel('realtime:a'));
    query.removeAllChannels();
    // The rejection reaches its `catch` handler only after `removeAllChannels` has returned, so
    // the log is polled.
    await vi.waitFor(() =>
      expect(logs.map((r) => r.message)).toContain('Could not remove channel realtime:a'),
    );
    query.cache.dispose();
  });
});

describe('QueryCache', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops expired entries on each 60-second sweep and keeps sweeping', () => {
    // Faked before the cache is built, because the constructor starts the interval.
    vi.useFakeTimers({ now: 0 });
    const cache = new QueryCache();
    vi.advanceTimersByTime(60_000);
    expect(cache.size).toBe(0);
    // Both are set at 60 s, so `short` expires at 90 s and `long` at 210 s. Of the sweeps at 120,
    // 180 and 240 s, the first drops `short` and the last drops `long`.
    cache.set('short', CacheEntry.forMillis('a', 30_000));
    cache.set('long', CacheEntry.forMillis('b', 150_000));
    expect(cache.get<string>('short')?.value).toBe('a');
    vi.advanceTimersByTime(59_999);
    // At 119.999 s `short` has expired, yet `size` counts it until the sweep.
    expect(cache.size).toBe(2);
    vi.advanceTimersByTime(1);
    expect(cache.size).toBe(1);
    expect(cache.get('short')).toBeUndefined();
    vi.advanceTimersByTime(60_000);
    expect(cache.size).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(cache.size).toBe(0);
    cache.set('gone', CacheEntry.forMillis('c', 10));
    cache.remove('gone');
    expect(cache.size).toBe(0);
    cache.dispose();
  });
});

class Holder extends RealtimeCubitMixin(Cubit<number>) {
  bump(): void {
    this.emit(this.state + 1);
  }
}

describe('RealtimeCubitMixin', () => {
  it('closes like the holder itself when nothing is registered', async () => {
    const holder = new Holder(0);
    await expect(holder.close()).resolves.toBeUndefined();
    expect(holder.isClosed).toBe(true);
  });

  it('cancels change, then stream, then realtime subscriptions on close, and empties the lists', async () => {
    const order: string[] = [];
    const holder = new Holder(0);
    holder.bump();
    holder.changeSubscriptions.push(
      () => void order.push('change 1'),
      () => {
        order.push('change 2');
        // This rejection and the throw below are both logged by `start`, so the later cancels
        // still run and `close` resolves.
        return Promise.reject(new Error('already gone'));
      },
    );
    holder.streamSubscriptions.push(() => {
      order.push('stream');
      throw new Error('already gone');
    });
    holder.realtimeSubscriptions.push({ topic: 'realtime:a', cancel: () => void order.push('realtime') });
    await holder.close();
    expect(order).toEqual(['change 1', 'change 2', 'stream', 'realtime']);
    expect([holder.changeSubscriptions, holder.streamSubscriptions, holder.realtimeSubscriptions]).toEqual([
      [],
      [],
      [],
    ]);
    // `emit` returns early once closed, so the state stays at the 1 set by the first `bump`.
    holder.bump();
    expect(holder.state).toBe(1);
  });
});
