import { useCallback, useSyncExternalStore } from 'react';
import type { Listener, StateSource, Unsubscribe } from './holder.ts';

/**
 * One value that changes often (a marker's position on every frame, a playhead, a speed) and the
 * few listeners that follow it. Setting an equal value (by `equals`, identity unless given) tells no
 * one. Fast consumers subscribe and write to the DOM or the map themselves; a leaf component reads
 * it with `useValueNotifier`, so only that leaf renders again, never the page around it.
 */
export class ValueNotifier<T> implements StateSource<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.equals(this.#value, next)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** The value, under the name holders use, so holder hooks read a notifier too. */
  get state(): T {
    return this.#value;
  }

  /** Hears every new value (not the current one); returns the unsubscribe. */
  subscribe(listener: Listener<T>): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Drops every listener. */
  dispose(): void {
    this.#listeners.clear();
  }
}

/** The notifier's value; the calling component renders again on each new value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}
