/*
 * Checks that `ManualTime` keeps frames, timers and wall clock on one timeline.
 */
import { describe, expect, it } from 'vitest';
import { ManualTime } from './timers.ts';

describe('ManualTime', () => {
  it('fires timeouts and intervals in time order between frames, and the wall clock follows', () => {
    const time = new ManualTime(1_000_000, 16);
    const log: string[] = [];
    time.setTimeout(() => log.push(`t30@${time.now()}`), 30);
    const every = time.setInterval(() => log.push(`i20@${time.now()}`), 20);
    time.request(() => log.push(`frame@${time.now()}`));
    const cleared = time.setTimeout(() => log.push('never'), 10);
    time.clearTimeout(cleared);
    time.advance(45);
    time.clearInterval(every);
    time.advance(100);
    // The first `advance` stops at 16, 32 and 45; the interval falls due at 20 and 40 and is
    // cleared before 60.
    expect(log).toEqual(['frame@16', 'i20@20', 't30@30', 'i20@40']);
    expect(time.clock()).toBe(1_000_000 + 145_000);
  });
});
