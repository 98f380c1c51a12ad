/*
 * Drives the scroll behaviour with synthetic pointer events on a row inside a list inside a frame,
 * and reads back the scroll position, the overscroll marks and whether clicks get through. Fake
 * timers let each test decide when the spring-back and the click guard expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScrollBehavior } from './app_scroll_behavior.ts';

let frame: HTMLDivElement;
let list: HTMLDivElement;
let row: HTMLButtonElement;
let detach: () => void;

/** A list of `content` px in a view of 100 px. */
function setup(content: number) {
  frame = document.createElement('div');
  list = document.createElement('div');
  list.style.overflowY = 'auto';
  // Own properties shadow the read-only layout getters. The two heights decide whether the list
  // overflows and how far it can scroll: 500 px of content in 100 gives 400.
  Object.defineProperty(list, 'clientHeight', { value: 100 });
  Object.defineProperty(list, 'scrollHeight', { value: content });
  row = document.createElement('button');
  list.append(row);
  frame.append(list);
  document.body.append(frame);
  detach = AppScrollBehavior.attach(frame);
}

function pointer(type: string, y: number, pointerType: string) {
  // The events must bubble, since the listeners sit on the frame, and only a primary pointer with
  // button 0 starts a drag.
  row.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      button: 0,
      pointerType,
      clientY: y,
    }),
  );
}

/** Presses at y 200, moves by `steps`, and lets go where it ended. */
function drag(pointerType: string, steps: number[]) {
  let y = 200;
  pointer('pointerdown', y, pointerType);
  for (const step of steps) {
    y += step;
    pointer('pointermove', y, pointerType);
  }
  pointer('pointerup', y, pointerType);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  detach();
  frame.remove();
  vi.useRealTimers();
});

describe('AppScrollBehavior', () => {
  it('scrolls a list by a mouse drag, and the click that ends the drag does not tap', () => {
    setup(500);
    const tapped = vi.fn();
    row.addEventListener('click', tapped);
    // The first 10 px pass the slop of 4 and only start the drag; the next 40 and 30 scroll,
    // giving 70.
    drag('mouse', [-10, -40, -30]);
    expect(list.scrollTop).toBe(70);
    row.click();
    expect(tapped).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    row.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each(['touch', 'mouse'])('pulls a list shorter than its view by %s, and springs it back', (kind) => {
    setup(60);
    let y = 200;
    pointer('pointerdown', y, kind);
    for (const step of [10, 30, 30]) {
      y += step;
      pointer('pointermove', y, kind);
    }
    expect(list.getAttribute('data-mv-overscroll')).toBe('y');
    // After the starting 10 px, 60 px of pull at a friction of 0.5 shows as 30px.
    expect(list.style.getPropertyValue('--mv-overscroll')).toBe('30px');
    pointer('pointerup', y, kind);
    expect(list.style.getPropertyValue('--mv-overscroll')).toBe('0px');
    vi.advanceTimersByTime(AppScrollBehavior.springBackMs);
    expect(list.hasAttribute('data-mv-overscroll')).toBe(false);
  });

  it('leaves a touch on a list with room to the browser, and a press that stays put a tap', () => {
    setup(500);
    drag('touch', [-50]);
    expect(list.scrollTop).toBe(0);
    const tapped = vi.fn();
    row.addEventListener('click', tapped);
    // A move of 2 px stays within the slop, so the drag never becomes active and no click is
    // swallowed.
    drag('mouse', [2]);
    row.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
