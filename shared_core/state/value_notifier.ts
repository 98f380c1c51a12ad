import { ChangeNotifier } from './change_notifier.ts';
import type { StateSource } from './holder.ts';
import { useNotifier } from './hooks.ts';

/**
 * One value that changes often (a marker's position on every frame, a playhead, a speed) and the
 * few listeners that follow it. Setting an equal value (by `equals`, identity unless given) tells no
 * one. Fast consumers subscribe and write to the DOM or the map themselves; a leaf component reads
 * it with `useValueNotifier`, so only that leaf renders again, never the page around it.
 */
export class ValueNotifier<T> extends ChangeNotifier<[T]> implements StateSource<T> {
  #value: T;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.equals(this.#value, next)) return;
    this.#value = next;
    this.notify(next);
  }

  /** The value, under the name holders use, so holder hooks read a notifier too. */
  get state(): T {
    return this.#value;
  }

  /** Drops every listener. */
  dispose(): void {
    this.removeListeners();
  }
}

/** The notifier's value; the calling component renders again on each new value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useNotifier(notifier, () => notifier.value);
}
