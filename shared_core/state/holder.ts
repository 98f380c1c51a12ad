import { Logger } from '../monitoring/logger.ts';
import { ChangeNotifier, EventListeners, type Unsubscribe } from './change_notifier.ts';

const log = Logger.get('holder');

export type Listener<S> = (state: S) => void;
export type { Unsubscribe };

/** A state that defines its own value equality. */
interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/**
 * Whether `next` counts as the same state as `current`: value equality where the state defines
 * `equals`, identity otherwise. Map-shaped states are new objects on every change, so they always
 * pass.
 */
export function sameState(current: unknown, next: unknown): boolean {
  if (current === next) return true;
  return hasEquals(current) && current.equals(next);
}

/** Something a component can read a state from and follow. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): Unsubscribe;
}

/**
 * A state holder driven by its own methods. Listeners are told synchronously, in emission order,
 * after the state is set. A state equal to the current one is dropped, but only once the holder
 * has emitted at least once, so a first emission of the initial value still reaches listeners.
 * Nothing is emitted after `close`.
 */
export class Cubit<S> extends ChangeNotifier<[S]> implements StateSource<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly closeListeners = new EventListeners<{ closed: undefined }>((error) =>
    log.severe(`A close listener of ${this.describe()} failed`, error),
  );
  /** States set but not yet told to listeners: a listener that emits again waits its turn. */
  private readonly undelivered: S[] = [];
  private delivering = false;

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  override subscribe(listener: Listener<S>): Unsubscribe {
    if (this.closed) return () => {};
    return super.subscribe(listener);
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && sameState(this.current, next)) return;
    this.current = next;
    this.emitted = true;
    this.onChange(next);
    this.undelivered.push(next);
    // An emit from inside a listener is queued, so every listener hears the states in the order
    // they were emitted and the last one it hears is the current state.
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.undelivered.length > 0) this.notify(this.undelivered.shift() as S);
    } finally {
      this.delivering = false;
    }
  }

  /**
   * Calls `listener` once when the holder closes, so that someone waiting for a state hears that
   * none will come; at once when it is already closed.
   */
  onClosed(listener: () => void): Unsubscribe {
    if (this.closed) {
      listener();
      return () => {};
    }
    return this.closeListeners.on('closed', listener);
  }

  protected override listenerFailed(error: unknown): void {
    log.severe(`A listener of ${this.describe()} failed`, error);
  }

  /** Called after the state changed and before listeners hear of it. */
  protected onChange(_next: S): void {}

  /** Sets the state without counting as an emission (a restored state). */
  protected replaceSilently(next: S): void {
    this.current = next;
  }

  /** A name for log lines. Minification renames classes, so holders may give a fixed one. */
  protected describe(): string {
    return 'a state holder';
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.removeListeners();
    this.closeListeners.emit('closed', undefined);
    this.closeListeners.clear();
    return Promise.resolve();
  }
}

type EventClass<E> = abstract new (...args: never[]) => E;
export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. Each event's handler starts as soon as the event is added, so
 * handlers of events added one after another run side by side. A handler's `emit` does nothing once
 * the holder is closed. An event with no handler, or added after close, is logged and dropped; a
 * handler that throws is logged, never left as an unhandled rejection.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];
  private readonly running = new Set<Promise<void>>();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) {
      log.warning(`An event was added to ${this.describe()} after it closed`);
      return;
    }
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (entry === undefined) {
      log.warning(`${this.describe()} has no handler for an event`);
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    const run = (async () => {
      try {
        await entry.handler(event, emit);
      } catch (error) {
        log.severe(`A handler of ${this.describe()} failed`, error);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves once every handler started so far has finished (tests and orderly shutdown). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
