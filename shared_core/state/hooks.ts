import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Listenable } from './change_notifier.ts';
import type { StateSource } from './holder.ts';

const stayUnfollowed = () => {};

/**
 * What `read` gives now, the component rendering again after each change `notifier` tells of; with
 * no notifier (one not made yet), what `read` gives, followed by nothing. `read` must give the same
 * value while nothing has changed (a field, a version, a primitive worked out of them).
 */
export function useNotifier<T>(notifier: Listenable | null, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier === null ? stayUnfollowed : notifier.subscribe(onChange)),
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** The holder's current state; the component renders again when it changes. */
export function useHolderState<S>(source: StateSource<S>): S {
  return useNotifier(source, () => source.state);
}

/**
 * A part of the holder's state; the component renders again only when that part changes (by
 * `isEqual`, identity unless given).
 */
export function useHolderSelector<S, T>(
  source: StateSource<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const read = (): T => {
    const state = source.state;
    const current = selectRef.current;
    const cached = last.current;
    // A new selector (one that reads a prop, say) is asked again even when the state is the same.
    if (cached !== null && cached.state === state && cached.select === current) return cached.value;
    const value = current(state);
    if (cached !== null && isEqual(cached.value, value)) {
      last.current = { state, select: current, value: cached.value };
      return cached.value;
    }
    last.current = { state, select: current, value };
    return value;
  };
  return useNotifier(source, read);
}

/**
 * Calls `listener` on each new state of the holder (not for the state it has when the component
 * mounts), optionally only when `listenWhen(previous, current)` holds.
 */
export function useHolderListener<S>(
  source: StateSource<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  // The state this component was rendered with: effects of components below run before ours, so
  // a state they emit while mounting must still be heard once we subscribe.
  const rendered = useRef(source.state);
  rendered.current = source.state;
  useEffect(() => {
    let previous = rendered.current;
    const hear = (state: S) => {
      const { listener: call, listenWhen: when } = latest.current;
      const before = previous;
      previous = state;
      rendered.current = state;
      if (when === undefined || when(before, state)) call(state);
    };
    const unsubscribe = source.subscribe(hear);
    if (source.state !== previous) hear(source.state);
    return unsubscribe;
  }, [source]);
}

export interface HolderContext<T> {
  /** `value` null: none is provided (yet); `use` below fails as without a provider. */
  Provider(props: { value: T | null; children?: ReactNode }): ReactNode;
  /** The value provided above; fails with a clear message when there is none. */
  use(): T;
  /** The value provided above, or null. */
  useMaybe(): T | null;
}

/** A context for one holder (or any service) that components below a provider read. */
export function createHolderContext<T>(name: string): HolderContext<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  return {
    Provider: ({ value, children }) => createElement(Context.Provider, { value }, children),
    use: () => {
      const value = useContext(Context);
      if (value === null) throw new Error(`No ${name} is provided above this component`);
      return value;
    },
    useMaybe: () => useContext(Context),
  };
}

/**
 * Ends `value` with `end` once the component has really gone. The call waits a microtask: a
 * development double mount runs the cleanup and the effect again in one go, and `value` must
 * survive that; a real unmount leaves the flag set.
 */
export function useEndAfterUnmount<T>(value: T, end: (value: T) => unknown): void {
  const endRef = useRef(end);
  endRef.current = end;
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) void endRef.current(value);
      });
    };
  }, [value]);
}

/**
 * A holder that lives as long as the component: made once on the first render, `start`ed once
 * after mounting, and closed when the component goes (after the double-mount grace of
 * `useEndAfterUnmount`, so a development double mount keeps the same, still open holder).
 */
export function useOwnedHolder<H extends { close(): unknown }>(
  make: () => H,
  start?: (holder: H) => void,
): H {
  const [holder] = useState(make);
  const started = useRef(false);
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      startRef.current?.(holder);
    }
  }, [holder]);
  useEndAfterUnmount(holder, closeHolder);
  return holder;
}

const closeHolder = (holder: { close(): unknown }) => holder.close();
