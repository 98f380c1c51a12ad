export type Unsubscribe = () => void;

/** Something a component or a controller can follow: it calls back after each of its changes. */
export interface Listenable {
  /** Calls `listener` after each change; returns the function that stops it. */
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The listeners of an object that changes, and the count of its changes. Each `notify` counts one
 * more `version` (so a snapshot read through `useSyncExternalStore` can be the version itself) and
 * then calls the listeners subscribed at that moment, in the order they came: one that subscribes
 * or leaves during the round takes effect from the next. A listener is subscribed once however
 * often it is given. A listener that throws ends the round and the throw reaches whoever made the
 * change, unless the subclass takes it in `listenerFailed`; then the others still hear.
 *
 * `A` is what listeners are handed with each change (the new value, an event); nothing by default.
 */
export class ChangeNotifier<A extends readonly unknown[] = []> implements Listenable {
  readonly #listeners = new Set<(...args: A) => void>();
  #version = 0;

  /** How many changes have been told so far. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Hears every later change (not the present state); returns the unsubscribe. */
  subscribe(listener: (...args: A) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Counts a change and tells every listener of it. */
  protected notify(...args: A): void {
    this.#version++;
    // A listener may unsubscribe another one while we walk: iterate over a copy.
    for (const listener of [...this.#listeners]) {
      try {
        listener(...args);
      } catch (error) {
        this.listenerFailed(error);
      }
    }
  }

  /**
   * What becomes of a listener's throw. Rethrown unless overridden, which ends the round; a
   * subclass that returns normally lets the remaining listeners hear the change.
   */
  protected listenerFailed(error: unknown): void {
    throw error;
  }

  /** Drops every listener (the object is going away). */
  protected removeListeners(): void {
    this.#listeners.clear();
  }
}

/** One event's listeners, told of each occurrence with its payload. */
class EventChannel<P> extends ChangeNotifier<[P]> {
  constructor(private readonly failed: (error: unknown) => void) {
    super();
  }

  tell(payload: P): void {
    this.notify(payload);
  }

  protected override listenerFailed(error: unknown): void {
    this.failed(error);
  }
}

/**
 * The listeners of an object that tells of several kinds of event, each kind kept as its own
 * `ChangeNotifier` handed that event's payload (`M` maps each event's name to its payload). Each
 * kind keeps the base's rules: listeners in the order they came, a round over those subscribed
 * when it starts, and a listener's throw ending the round and reaching whoever emitted, unless
 * `listenerFailed` is given: then it takes the throw (and the event it came from) and the others
 * still hear.
 */
export class EventListeners<M> {
  #channels: { [E in keyof M]?: EventChannel<M[E]> } = {};

  constructor(
    private readonly listenerFailed: (error: unknown, event: keyof M) => void = (error) => {
      throw error;
    },
  ) {}

  /** Calls `listener` on every later `event`; returns the function that stops it. */
  on<E extends keyof M>(event: E, listener: (payload: M[E]) => void): Unsubscribe {
    const channel =
      this.#channels[event] ?? new EventChannel<M[E]>((error) => this.listenerFailed(error, event));
    this.#channels[event] = channel;
    return channel.subscribe(listener);
  }

  /** Tells every listener of `event` of this occurrence. */
  emit<E extends keyof M>(event: E, payload: M[E]): void {
    this.#channels[event]?.tell(payload);
  }

  /** Drops every listener of every event (the object is going away). */
  clear(): void {
    this.#channels = {};
  }
}
