/*
 * Renders small probe components around a `Pair` holder and checks what each hook shows, how often
 * it renders and which states it hears. State changes made from the tests go through `act`, so
 * React has applied the updates before the assertions run. Two cases use StrictMode, whose
 * repeated effects test that listeners and owned holders survive a development double mount.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './holder.ts';
import {
  createHolderContext,
  useHolderListener,
  useHolderSelector,
  useHolderState,
  useOwnedHolder,
} from './hooks.ts';

/**
 * Every `set` emits a fresh object without `equals`, so even unchanged numbers count as a new
 * state.
 */
class Pair extends Cubit<{ a: number; b: number }> {
  set(a: number, b: number) {
    this.emit({ a, b });
  }
}

const PairContext = createHolderContext<Pair>('Pair');
let selectorRenders = 0;
const heard = vi.fn();

function Whole() {
  const s = useHolderState(PairContext.use());
  return <p data-testid="whole">{`${s.a}/${s.b}`}</p>;
}

function OnlyA() {
  const a = useHolderSelector(PairContext.use(), (s) => s.a);
  selectorRenders++;
  return <p data-testid="a">{a}</p>;
}

function Listener() {
  useHolderListener(PairContext.use(), heard, (prev, cur) => prev.b !== cur.b);
  return null;
}

function Field({ pair, name }: { pair: Pair; name: 'a' | 'b' }) {
  const value = useHolderSelector(pair, (s) => s[name]);
  return <p data-testid="field">{value}</p>;
}

function Loader({ pair }: { pair: Pair }) {
  useEffect(() => {
    // The guard keeps StrictMode's second effect run from emitting another 0/9 object, which the
    // watcher would hear as a new state.
    if (pair.state.b !== 9) pair.set(0, 9);
  }, [pair]);
  return null;
}

function Watcher({
  pair,
  onState,
  children,
}: {
  pair: Pair;
  onState: (s: unknown) => void;
  children: ReactNode;
}) {
  useHolderListener(pair, onState);
  return children;
}

function Orphan() {
  PairContext.use();
  return null;
}

/**
 * Carries the hook's returned holder out of the component so the test can inspect it after
 * unmounting.
 */
let owned: Pair | null = null;
const started = vi.fn();
function Owner() {
  owned = useOwnedHolder(() => new Pair({ a: 0, b: 0 }), started);
  return null;
}

describe('holder hooks', () => {
  it('render on changes, a selector only when its part changes, and a listener on each new state', () => {
    const pair = new Pair({ a: 1, b: 1 });
    selectorRenders = 0;
    render(
      <PairContext.Provider value={pair}>
        <Whole />
        <OnlyA />
        <Listener />
      </PairContext.Provider>,
    );
    act(() => pair.set(1, 2));
    act(() => pair.set(3, 2));
    expect(screen.getByTestId('whole').textContent).toBe('3/2');
    expect(screen.getByTestId('a').textContent).toBe('3');
    // One render for mounting and one for `a` going from 1 to 3; the step to 1/2 leaves `a` alone.
    // The listener is the reverse: `b` changes only in that first step, so it hears just 1/2.
    expect(selectorRenders).toBe(2);
    expect(heard.mock.calls.map((c) => c[0])).toEqual([{ a: 1, b: 2 }]);
  });

  it('a selector that reads a prop follows the prop without a new state', () => {
    const pair = new Pair({ a: 1, b: 2 });
    const { rerender } = render(<Field pair={pair} name="a" />);
    expect(screen.getByTestId('field').textContent).toBe('1');
    // The holder emits nothing here; the new selector function alone makes the cached value stale.
    rerender(<Field pair={pair} name="b" />);
    expect(screen.getByTestId('field').textContent).toBe('2');
    act(() => pair.set(1, 5));
    expect(screen.getByTestId('field').textContent).toBe('5');
  });

  it('a listener hears a state that a component below emits while mounting, once', () => {
    const pair = new Pair({ a: 1, b: 1 });
    const states = vi.fn();
    render(
      <StrictMode>
        <Watcher pair={pair} onState={states}>
          <Loader pair={pair} />
        </Watcher>
      </StrictMode>,
    );
    act(() => pair.set(2, 2));
    // The child's effect emits 0/9 before the watcher has subscribed, so the watcher catches up by
    // comparing with the state it rendered. The repeated mount finds that state already heard.
    expect(states.mock.calls.map((c) => c[0])).toEqual([
      { a: 0, b: 9 },
      { a: 2, b: 2 },
    ]);
  });

  it('fails in words when no provider is above', () => {
    // React reports the render error on the console too; the mock keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('No Pair is provided above this component');
  });

  it('an owned holder is made and started once, survives a double mount and closes when its owner goes', async () => {
    owned = null;
    started.mockClear();
    const view = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    // Lets the close queued by StrictMode's simulated unmount run; it finds the component mounted
    // again and leaves the holder open.
    await Promise.resolve();
    expect(started).toHaveBeenCalledTimes(1);
    expect(started.mock.calls[0]?.[0]).toBe(owned);
    // The cast is needed because the compiler still sees `owned` as null, not knowing that
    // rendering assigned it.
    expect((owned as Pair | null)?.isClosed).toBe(false);
    view.unmount();
    // The close is queued as a microtask, so right after `unmount` the holder is still open.
    await Promise.resolve();
    expect((owned as Pair | null)?.isClosed).toBe(true);
  });
});
