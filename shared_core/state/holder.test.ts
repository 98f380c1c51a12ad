/*
 * Exercises the state holders through small subclasses that expose the protected `emit`. Listeners
 * push what they hear into arrays, so the assertions check order and dropped states as well as the
 * final value. The event-driven cases run on fake timers, which makes the finishing order of
 * overlapping handlers deterministic. The persistence cases build stores over memory, a map-backed
 * storage or a rejecting backend, and restore by constructing a second holder on the same data.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './holder.ts';
import { PersistedCubit } from './persisted_cubit.ts';
import { type PersistedBackend, PersistedStore, WebStorageBackend } from './persisted_store.ts';

class Counter extends Cubit<number> {
  set(n: number) {
    this.emit(n);
  }
}

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown) {
    return other instanceof Point && other.x === this.x;
  }
}

class PointCubit extends Cubit<Point | Map<string, number>> {
  set(p: Point | Map<string, number>) {
    this.emit(p);
  }
}

describe('Cubit', () => {
  it('emits a first equal state, then drops equal ones, and emits nothing after close', async () => {
    const c = new Counter(0);
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s));
    // The first 0 passes although it equals the initial state, because nothing has been emitted
    // yet; the second is dropped.
    c.set(0);
    c.set(0);
    c.set(1);
    await c.close();
    c.set(2);
    expect(seen).toEqual([0, 1]);
    expect(c.state).toBe(1);
    expect(c.isClosed).toBe(true);
  });

  it('compares by equals where a state has it and by identity otherwise', () => {
    const c = new PointCubit(new Point(1));
    const seen: unknown[] = [];
    c.subscribe((s) => seen.push(s));
    c.set(new Point(2));
    // A different object with the same `x`, so only `equals` can drop it.
    c.set(new Point(2));
    const m = new Map<string, number>();
    c.set(m);
    c.set(m);
    // Both maps are empty, but a map has no `equals`, so a new object counts as a new state:
    // Point(2), `m` and this one make three.
    c.set(new Map());
    expect(seen).toHaveLength(3);
  });

  it('keeps telling the others when one listener throws or unsubscribes another', () => {
    const c = new Counter(0);
    const seen: string[] = [];
    // The first listener must be registered before b so that it runs first; it therefore closes
    // over this variable, which is filled in afterwards.
    let offB = () => {};
    c.subscribe(() => {
      offB();
      throw new Error('boom');
    });
    offB = c.subscribe(() => seen.push('b'));
    c.subscribe(() => seen.push('c'));
    c.set(1);
    c.set(2);
    // During 1 the walk goes over a copy, so b still hears it after being unsubscribed; during 2
    // only c is left to record anything.
    expect(seen).toEqual(['b', 'c', 'c']);
  });

  it('tells every listener in emission order when a listener emits again', () => {
    const c = new Counter(0);
    const seen: string[] = [];
    c.subscribe((s) => {
      seen.push(`a${s}`);
      if (s === 1) c.set(2);
    });
    c.subscribe((s) => seen.push(`b${s}:${c.state}`));
    c.set(1);
    // The nested `set(2)` changes the state at once but queues its delivery, so b hears 1 while
    // `c.state` already reads 2.
    expect(seen).toEqual(['a1', 'b1:2', 'a2', 'b2:2']);
    expect(c.state).toBe(2);
  });
});

class Ping {
  constructor(
    readonly ms: number,
    readonly value: number,
  ) {}
}
class Fail {}

class Pinger extends Bloc<Ping | Fail, number> {
  constructor() {
    super(0);
    this.on(Ping, async (e, emit) => {
      await new Promise((r) => setTimeout(r, e.ms));
      emit(e.value);
    });
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
}

describe('Bloc', () => {
  it('runs handlers side by side, as their events arrive, and survives a failing handler', async () => {
    vi.useFakeTimers();
    try {
      const b = new Pinger();
      const seen: number[] = [];
      b.subscribe((s) => seen.push(s));
      b.add(new Ping(100, 1));
      b.add(new Fail());
      b.add(new Ping(10, 2));
      // The 10 ms handler emits 2 before the 100 ms one emits 1, although it was added last. The
      // failure in between is caught and logged.
      await vi.advanceTimersByTimeAsync(100);
      await b.settled();
      expect(seen).toEqual([2, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores emits of handlers still running at close and events added after it', async () => {
    vi.useFakeTimers();
    try {
      const b = new Pinger();
      b.add(new Ping(50, 7));
      // Closing doesn't wait for running handlers, so this resolves while the 50 ms timer is still
      // pending; the later emit of 7 finds the holder closed.
      await b.close();
      b.add(new Ping(0, 8));
      await vi.advanceTimersByTimeAsync(50);
      expect(b.state).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

class Theme extends PersistedCubit<string> {
  constructor(store: PersistedStore) {
    super('dark', 'ThemeCubit', store);
    // Must come after `super`, which sets the store and key that hydrating reads.
    this.hydrate();
  }
  set(mode: string) {
    this.emit(mode);
  }
  protected fromJson(json: unknown) {
    const mode = (json as { themeMode?: unknown } | null)?.themeMode;
    return typeof mode === 'string' ? mode : null;
  }
  protected toJson(state: string) {
    return { themeMode: state };
  }
}

describe('PersistedCubit', () => {
  // Broken JSON throws while parsing and a numeric mode makes `fromJson` return null; both keep
  // 'dark', which then overwrites the bad entry.
  it.each([
    ['no entry', undefined, 'dark'],
    ['a readable entry', '{"themeMode":"light"}', 'light'],
    ['broken JSON', '{"themeMode":', 'dark'],
    ['an unreadable value', '{"themeMode":3}', 'dark'],
  ])('restores from %s and writes the state back at once', (_, stored, expected) => {
    const store = PersistedStore.memory(stored === undefined ? {} : { ThemeCubit: stored });
    const theme = new Theme(store);
    expect(theme.state).toBe(expected);
    expect(JSON.parse(store.read('ThemeCubit') ?? 'null')).toEqual({ themeMode: expected });
  });

  it('survives a restart through a web storage backend, and a restored state is not an emission', async () => {
    const storage = new Map<string, string>();
    const fake = {
      get length() {
        return storage.size;
      },
      key: (i: number) => [...storage.keys()][i] ?? null,
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
      clear: () => storage.clear(),
    } satisfies Storage;
    // A key without the prefix, which must not show up among the reopened store's keys.
    storage.set('other-app', 'x');
    const first = new Theme(await PersistedStore.open(new WebStorageBackend(fake)));
    first.set('light');
    expect(storage.get('mirvane:ThemeCubit')).toBe('{"themeMode":"light"}');

    const reopened = await PersistedStore.open(new WebStorageBackend(fake));
    expect(reopened.keys()).toEqual(['ThemeCubit']);
    const second = new Theme(reopened);
    const seen: string[] = [];
    second.subscribe((s) => seen.push(s));
    // Restoring 'light' left the holder without an emission, so this equal state is still
    // delivered. Had the restore counted, `seen` would be empty.
    second.set('light');
    expect(seen).toEqual(['light']);
  });

  it('keeps the value in memory and logs when the backend write fails', async () => {
    const backend: PersistedBackend = {
      loadAll: () => Promise.resolve(new Map()),
      write: () => Promise.reject(new Error('disk full')),
      remove: () => undefined,
    };
    const store = await PersistedStore.open(backend);
    store.write('k', '1');
    // Has to resolve despite the rejected write, or the test would fail here before reading the
    // value back.
    await store.flush();
    expect(store.read('k')).toBe('1');
  });
});
