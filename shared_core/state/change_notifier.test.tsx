/*
 * Pins down the rules of a notification round: who hears a change, in what order, and what a
 * throwing listener does to the rest. The same rules are tried on a single notifier and on named
 * events, and then a React component follows a notifier through `useNotifier`. Listeners write to
 * arrays, so an unexpected or missing call shows up in the comparison.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, EventListeners } from './change_notifier.ts';
import { useNotifier } from './hooks.ts';

class Counter extends ChangeNotifier<[number]> {
  count = 0;

  bump(): void {
    this.count++;
    this.notify(this.count);
  }
}

class TolerantCounter extends Counter {
  readonly failures: unknown[] = [];

  protected override listenerFailed(error: unknown): void {
    this.failures.push(error);
  }
}

describe('ChangeNotifier', () => {
  it('counts its changes and tells the listeners subscribed when each round starts, once each', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const late = (n: number) => heard.push(`late${n}`);
    // Starts as a no-op because `first` must close over it before the second listener exists.
    let offSecond = () => {};
    const first = (n: number) => {
      heard.push(`first${n}`);
      offSecond();
      counter.subscribe(late);
    };
    counter.subscribe(first);
    counter.subscribe(first);
    offSecond = counter.subscribe((n) => heard.push(`second${n}`));
    // Round one walks a copy holding `first` once and the second listener, so `second1` is heard
    // although `first` has just unsubscribed it. `late` joins too late for that copy and is heard
    // from round two, where subscribing it again adds nothing.
    counter.bump();
    counter.bump();
    expect(heard).toEqual(['first1', 'second1', 'first2', 'late2']);
    expect(counter.version).toBe(2);
    expect(counter.hasListeners).toBe(true);
  });

  it('lets a throwing listener end the round unless the subclass takes the throw', () => {
    const failing = new Error('listener');
    const followed = (counter: Counter, heard: number[]) => {
      // The thrower is subscribed first, so whether the next listener records anything shows if
      // the round went on.
      counter.subscribe(() => {
        throw failing;
      });
      counter.subscribe((n) => heard.push(n));
      return counter;
    };
    const strictHeard: number[] = [];
    const strict = followed(new Counter(), strictHeard);
    expect(() => strict.bump()).toThrow(failing);
    expect(strictHeard).toEqual([]);
    const tolerantHeard: number[] = [];
    const tolerant = followed(new TolerantCounter(), tolerantHeard) as TolerantCounter;
    tolerant.bump();
    expect(tolerant.failures).toEqual([failing]);
    expect(tolerantHeard).toEqual([1]);
    // The count rises before the listeners are called, so even the round that was cut short is
    // counted.
    expect([strict.version, tolerant.version]).toEqual([1, 1]);
  });
});

describe('EventListeners', () => {
  it('tells each event only to its own listeners, with its payload, until cleared', () => {
    const events = new EventListeners<{ zoom: number; ready: undefined }>();
    const heard: string[] = [];
    const offZoom = events.on('zoom', (z) => heard.push(`zoom${z}`));
    events.on('ready', (p) => heard.push(`ready${String(p)}`));
    events.emit('zoom', 3);
    events.emit('ready', undefined);
    offZoom();
    events.emit('zoom', 4);
    // Drops the channels themselves; the later `on` makes a new one, so listeners can be added
    // again after a clear.
    events.clear();
    events.emit('ready', undefined);
    events.on('zoom', (z) => heard.push(`again${z}`));
    events.emit('zoom', 5);
    expect(heard).toEqual(['zoom3', 'readyundefined', 'again5']);
  });

  it('lets a throw end the round and reach the emitter, unless it is handed to listenerFailed', () => {
    const heard: string[] = [];
    const failing = () => {
      throw new Error('boom');
    };
    const strict = new EventListeners<{ zoom: number }>();
    strict.on('zoom', failing);
    strict.on('zoom', (z) => heard.push(`strict${z}`));
    expect(() => strict.emit('zoom', 1)).toThrow('boom');
    const failures: string[] = [];
    // The handler gets the event's name with the error, and returning normally lets the round
    // continue to the next listener.
    const tolerant = new EventListeners<{ zoom: number }>((error, event) =>
      failures.push(`${String(event)}: ${(error as Error).message}`),
    );
    tolerant.on('zoom', failing);
    tolerant.on('zoom', (z) => heard.push(`tolerant${z}`));
    tolerant.emit('zoom', 2);
    expect(heard).toEqual(['tolerant2']);
    expect(failures).toEqual(['zoom: boom']);
  });
});

function Shown({ counter }: { counter: Counter | null }) {
  // Returns a primitive, as `read` must give an equal value while nothing has changed; -1 marks
  // the render without a counter.
  const count = useNotifier(counter, () => counter?.count ?? -1);
  return <span data-testid="count">{count}</span>;
}

describe('useNotifier', () => {
  it('reads without a notifier, then follows the one it is given', () => {
    const counter = new Counter();
    const { rerender } = render(<Shown counter={null} />);
    expect(screen.getByTestId('count').textContent).toBe('-1');
    // A different notifier gives `useNotifier` a new `subscribe` function, which makes React
    // subscribe to the counter. Without that, the `bump` below would not render again.
    rerender(<Shown counter={counter} />);
    act(() => counter.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(counter.hasListeners).toBe(true);
  });
});
