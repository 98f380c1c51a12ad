import { Logger } from '../monitoring/logger.ts';

const log = Logger.get('persisted_store');

/**
 * Where the persisted texts really live. Loading happens once, before any holder exists; writes are
 * handed over as they happen and may finish later (an asynchronous store on a phone).
 */
export interface PersistedBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, text: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/**
 * A key-value store of JSON texts, preloaded into memory so holders can restore themselves
 * synchronously while being constructed, and written through to its backend. A backend write that
 * fails is logged; the memory copy still holds the value for this run.
 */
export class PersistedStore {
  private static installed: PersistedStore | null = null;
  private readonly pending = new Set<Promise<void>>();

  private constructor(
    private readonly entries: Map<string, string>,
    private readonly backend: PersistedBackend | null,
  ) {}

  /** Loads every entry of the backend. */
  static async open(backend: PersistedBackend): Promise<PersistedStore> {
    const loaded = await backend.loadAll();
    return new PersistedStore(new Map(loaded), backend);
  }

  /** A store that keeps its entries in memory only (tests, or a platform without storage). */
  static memory(initial: Record<string, string> = {}): PersistedStore {
    return new PersistedStore(new Map(Object.entries(initial)), null);
  }

  /** Makes `store` the one persisted holders use when they are given none. */
  static install(store: PersistedStore): void {
    PersistedStore.installed = store;
  }

  /** The installed store; fails when start-up has not installed one yet. */
  static get current(): PersistedStore {
    if (PersistedStore.installed === null) {
      throw new Error('No persisted store is installed: open one at start-up before creating holders');
    }
    return PersistedStore.installed;
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, text: string): void {
    if (this.entries.get(key) === text) return;
    this.entries.set(key, text);
    this.handOver(key, () => this.backend?.write(key, text));
  }

  remove(key: string): void {
    if (!this.entries.delete(key)) return;
    this.handOver(key, () => this.backend?.remove(key));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Resolves once every backend write started so far has finished. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private handOver(key: string, action: () => void | Promise<void>): void {
    let result: void | Promise<void>;
    try {
      result = action();
    } catch (error) {
      log.warning(`Could not store "${key}"`, error);
      return;
    }
    if (result === undefined) return;
    const done = result.catch((error: unknown) => log.warning(`Could not store "${key}"`, error));
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }
}

/**
 * The browser's localStorage under a prefix, so the entries of this app stay apart from anything
 * else served from the same origin (a shared localhost in development).
 */
export class WebStorageBackend implements PersistedBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'mirvane:',
  ) {}

  loadAll(): Promise<ReadonlyMap<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full === null || !full.startsWith(this.prefix)) continue;
      const text = this.storage.getItem(full);
      if (text !== null) entries.set(full.slice(this.prefix.length), text);
    }
    return Promise.resolve(entries);
  }

  write(key: string, text: string): void {
    this.storage.setItem(this.prefix + key, text);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}
