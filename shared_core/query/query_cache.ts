import { type DateTime, dateTimeNow, MICROS_PER_MILLISECOND } from '../common/datetime_utils.ts';

/** One cached value with the instant after which it no longer counts. */
export class CacheEntry<T = unknown> {
  constructor(
    readonly value: T,
    readonly expiresAt: DateTime,
  ) {}

  /** An entry that lives for `ttlMs` milliseconds from now. */
  static forMillis<T>(value: T, ttlMs: number): CacheEntry<T> {
    return new CacheEntry(value, dateTimeNow() + ttlMs * MICROS_PER_MILLISECOND);
  }

  isExpired(now: DateTime = dateTimeNow()): boolean {
    return now >= this.expiresAt;
  }
}

/** How often the cache drops its expired entries. */
export const CACHE_SWEEP_INTERVAL_MS = 60_000;

/**
 * Values kept under text keys, swept of expired entries every minute. The sweep lives as long as
 * the app; it does not keep a Node process (a test run) alive, and `dispose` stops it for tests.
 */
export class QueryCache {
  private readonly entries = new Map<string, CacheEntry>();
  private timer: ReturnType<typeof setInterval> | null;

  constructor() {
    this.timer = setInterval(() => this.sweep(), CACHE_SWEEP_INTERVAL_MS);
    const handle = this.timer as unknown as { unref?: () => void };
    handle.unref?.();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The entry under `key` while it has not expired. */
  get<T>(key: string): CacheEntry<T> | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.isExpired()) return undefined;
    return entry as CacheEntry<T>;
  }

  set(key: string, entry: CacheEntry): void {
    this.entries.set(key, entry);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /** Drops every entry that reports itself expired. */
  sweep(): void {
    const now = dateTimeNow();
    for (const [key, entry] of this.entries) {
      if (entry.isExpired(now)) this.entries.delete(key);
    }
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
