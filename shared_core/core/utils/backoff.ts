/** How a retry that repeats by itself spaces its attempts. */
export interface Backoff {
  /** The pause before the first retry. */
  readonly baseMs: number;
  /** The longest pause, however many attempts failed. */
  readonly capMs: number;
}

/**
 * The pause before retry number `attempt` (1 for the first): doubling from `baseMs` up to `capMs`,
 * then drawn at random from its upper half, so that the clients an outage cut off at the same
 * moment do not all come back in step when it ends.
 */
export function backoffDelay(attempt: number, backoff: Backoff, random: () => number = Math.random): number {
  const doubled = backoff.baseMs * 2 ** Math.max(0, Math.min(attempt - 1, 30));
  const ceiling = Math.min(backoff.capMs, doubled);
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
