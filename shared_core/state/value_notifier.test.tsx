/*
 * Covers both ways of following a notifier: a direct subscription with a custom equality, and a
 * React component that reads it through the hook.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useValueNotifier, ValueNotifier } from './value_notifier.ts';

const speed = new ValueNotifier(0);
/**
 * Counted in the render bodies, so each call of a component shows up.
 */
const renders = { page: 0, leaf: 0 };

function Leaf() {
  renders.leaf++;
  return <span data-testid="leaf">{useValueNotifier(speed)}</span>;
}

function Page() {
  renders.page++;
  return <Leaf />;
}

describe('ValueNotifier', () => {
  it('tells its listeners of new values only, by its equality', () => {
    const n = new ValueNotifier({ x: 1 }, (a, b) => a.x === b.x);
    const heard: number[] = [];
    const off = n.subscribe((v) => heard.push(v.x));
    // A new object with an equal x, so identity would report it but the given equality does not.
    n.value = { x: 1 };
    n.value = { x: 2 };
    off();
    n.value = { x: 3 };
    expect(heard).toEqual([2]);
    expect(n.value.x).toBe(3);
  });

  it('renders only the leaf that reads it', () => {
    render(<Page />);
    act(() => {
      speed.value = 42;
    });
    expect(screen.getByTestId('leaf').textContent).toBe('42');
    // Setting 42 renders the leaf a second time, while the page stays at its first render.
    expect(renders).toEqual({ page: 1, leaf: 2 });
  });
});
