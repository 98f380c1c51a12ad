/*
 * Tests of whenIdle along both its paths: a hand-driven idle queue stands in for the browser's
 * idle callbacks, and fake timers drive the fallback. Stubs and timers are global, so they are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Idle callbacks run by hand, each with the idle time it is told it has. */
function idleCallbacks() {
  const queue: { run: IdleRequestCallback; timeout: number | undefined }[] = [];
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    queue.push({ run, timeout: options?.timeout });
    return queue.length;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    // An id is the queue's length after the push, so id 1 is index 0; this holds while no earlier
    // entry has been taken out.
    queue.splice(id - 1, 1);
  });
  return {
    queue,
    idle(remaining: number, didTimeout = false) {
      // The entry leaves the queue before it runs, so a callback that asks again is queued afresh.
      queue.shift()?.run({ didTimeout, timeRemaining: () => remaining });
    },
  };
}

describe('whenIdle', () => {
  it('waits for a moment with enough idle time, or the time-out', () => {
    const browser = idleCallbacks();
    const task = vi.fn();
    whenIdle(task, { settledMs: 25, timeoutMs: 2000 });
    // 10 is below 25, so the attempt requeues itself; 30 then passes.
    browser.idle(10);
    expect(task).not.toHaveBeenCalled();
    browser.idle(30);
    expect(task).toHaveBeenCalledTimes(1);

    whenIdle(task, { settledMs: 25 });
    browser.idle(0, true);
    expect(task).toHaveBeenCalledTimes(2);
    expect(browser.queue).toEqual([]);
  });

  it('can be cancelled, and falls back to a timer where idle time is unknown', () => {
    const browser = idleCallbacks();
    const task = vi.fn();
    whenIdle(task)();
    expect(browser.queue).toEqual([]);

    vi.unstubAllGlobals();
    // whenIdle tests for the function when called, so this must come first.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    whenIdle(task, { fallbackMs: 500 });
    vi.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    whenIdle(task)();
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
