/*
 * Checks on fake time that the countdown reports each second, restarts cleanly and can be stopped
 * part-way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './resend_countdown.ts';

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second to 0 and then stops its timer', () => {
    const seen: number[] = [];
    const countdown = new ResendCountdown((s) => seen.push(s));
    countdown.start(3);
    // Ten seconds run well past the three needed, so a tick after 0 would show up as an extra
    // value.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from the full count without a second timer', () => {
    const seen: number[] = [];
    const countdown = new ResendCountdown((s) => seen.push(s));
    countdown.start(60);
    vi.advanceTimersByTime(2_000);
    countdown.start(60);
    vi.advanceTimersByTime(1_000);
    // The first run gives 60, 59, 58; the restart reports 60 at once and one second later 59. A
    // leftover timer would add another value.
    expect(seen).toEqual([60, 59, 58, 60, 59]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stop keeps the count and ends the ticks', () => {
    const countdown = new ResendCountdown(() => {});
    countdown.start(5);
    vi.advanceTimersByTime(1_000);
    countdown.stop();
    vi.advanceTimersByTime(5_000);
    expect(countdown.secondsLeft).toBe(4);
  });
});
