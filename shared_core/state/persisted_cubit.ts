import { Logger } from '../monitoring/logger.ts';
import { Cubit } from './holder.ts';
import { PersistedStore } from './persisted_store.ts';

const log = Logger.get('persisted_cubit');

/**
 * A holder whose state survives a restart as JSON under a fixed key (never a class name, which
 * minification renames). The subclass calls `hydrate()` at the end of its constructor: the stored
 * state, when readable, replaces the initial one without counting as an emission, and the state is
 * written once then and after every change.
 */
export abstract class PersistedCubit<S> extends Cubit<S> {
  private readonly store: PersistedStore;

  constructor(
    initial: S,
    readonly storageKey: string,
    store?: PersistedStore,
  ) {
    super(initial);
    this.store = store ?? PersistedStore.current;
  }

  /** The state a stored JSON value stands for, or null when it cannot be read. */
  protected abstract fromJson(json: unknown): S | null;

  protected abstract toJson(state: S): unknown;

  protected override describe(): string {
    return this.storageKey;
  }

  protected hydrate(): void {
    const text = this.store.read(this.storageKey);
    if (text !== undefined) {
      try {
        const restored = this.fromJson(JSON.parse(text));
        if (restored !== null) this.replaceSilently(restored);
      } catch (error) {
        log.warning(`The stored "${this.storageKey}" could not be read; starting afresh`, error);
      }
    }
    this.persist(this.state);
  }

  protected override onChange(next: S): void {
    this.persist(next);
  }

  private persist(state: S): void {
    try {
      this.store.write(this.storageKey, JSON.stringify(this.toJson(state)));
    } catch (error) {
      log.warning(`Could not write "${this.storageKey}"`, error);
    }
  }
}
