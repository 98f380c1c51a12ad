export interface WhenIdleOptions {
  /**
   * How much idle time, ms, a moment must leave before the next frame is due to count: 0 takes the
   * first idle moment, more waits until the page has settled (no frame in the making is held up).
   */
  readonly settledMs?: number;
  /** The longest wait, ms: the task then runs whether or not the page was idle. */
  readonly timeoutMs?: number;
  /** Where the browser cannot tell idle time (older WebKit), the wait, ms. */
  readonly fallbackMs?: number;
}

/**
 * Runs `task` once, at an idle moment of the page or after `timeoutMs` at the latest. Returns the
 * function that cancels it while it has not run.
 */
export function whenIdle(
  task: () => void,
  { settledMs = 0, timeoutMs = 2000, fallbackMs = 200 }: WhenIdleOptions = {},
): () => void {
  if (typeof globalThis.requestIdleCallback !== 'function') {
    const timer = setTimeout(task, fallbackMs);
    return () => clearTimeout(timer);
  }
  const until = performance.now() + timeoutMs;
  let id = 0;
  const attempt = (deadline: IdleDeadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= settledMs) task();
    else id = requestIdleCallback(attempt, { timeout: Math.max(1, until - performance.now()) });
  };
  id = requestIdleCallback(attempt, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
