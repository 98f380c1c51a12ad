/*
 * Fixes the random draw to make each wait exact.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay } from './backoff.ts';

describe('backoffDelay', () => {
  const backoff = { baseMs: 1000, capMs: 10_000 };
  // Attempt 5 doubles to 16000, is capped at 10000, and draw 0 gives 5000.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 0.5, 1500],
    [4, 1, 8000],
    [5, 0, 5000],
    [5, 1, 10_000],
    [80, 1, 10_000],
  ])('attempt %i with the draw %f waits %i ms', (attempt, draw, expected) => {
    expect(backoffDelay(attempt, backoff, () => draw)).toBe(expected);
  });
});
