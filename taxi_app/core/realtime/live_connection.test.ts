/*
 * Checks when a connection counts as lost and when its return is announced, using a hand-set link
 * and network under fake timers. Each test builds a LiveConnection over fresh sources, registers
 * its listener, then moves the sources and the clock in turn. The state reads true while the
 * connection is lost.
 */
import { Broadcast } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLogs } from '../testing/captured_logs.ts';
import { type LinkSource, LiveConnection, type NetworkSource } from './live_connection.ts';
import type { RealtimeLink } from './plate_realtime.ts';

/** A link and a network the test sets by hand. */
function sources() {
  const links = new Broadcast<RealtimeLink>();
  const nets = new Broadcast<boolean>();
  const link: LinkSource & { set(next: RealtimeLink): void } = {
    link: 'live',
    onLinkChange: (l) => links.listen(l),
    set(next) {
      // Set before the broadcast, so a listener that reads the field back finds the new state.
      (this as { link: RealtimeLink }).link = next;
      links.add(next);
    },
  };
  const network: NetworkSource & { set(next: boolean): void } = {
    online: true,
    onChange: (l) => nets.listen(l),
    set(next) {
      (this as { online: boolean }).online = next;
      nets.add(next);
    },
  };
  return { link, network };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
capturedLogs('LiveConnection');

describe('the live connection', () => {
  it.each([
    ['the channels cut off', (s: ReturnType<typeof sources>) => s.link.set('down')],
    ['the browser offline', (s: ReturnType<typeof sources>) => s.network.set(false)],
  ])('is lost after 10 s of %s, not before, and a short drop is never shown', (_, cut) => {
    const s = sources();
    const connection = new LiveConnection(s.link, s.network);
    const seen: boolean[] = [];
    connection.subscribe((lost) => seen.push(lost));
    cut(s);
    // 9,999 ms and then 1 ms more pin the change to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(connection.state).toBe(false);
    vi.advanceTimersByTime(1);
    expect(connection.state).toBe(true);
    // Both sources are restored because one body serves both cases; for the source that was not
    // cut this repeats its value.
    s.link.set('live');
    s.network.set(true);
    expect(connection.state).toBe(false);

    // Cut off for 5 s only: nothing to show.
    s.link.set('down');
    vi.advanceTimersByTime(5_000);
    s.link.set('live');
    vi.advanceTimersByTime(20_000);
    // One pair from the long cut; the 5 s drop adds nothing, even 20 s after it ended.
    expect(seen).toEqual([true, false]);
  });

  it('stays lost while the channels are on their way back in, and tells each return once', () => {
    const s = sources();
    const connection = new LiveConnection(s.link, s.network);
    let backs = 0;
    connection.onBack(() => backs++);
    s.link.set('down');
    vi.advanceTimersByTime(10_000);
    s.link.set('joining');
    vi.advanceTimersByTime(30_000);
    expect([connection.state, backs]).toEqual([true, 0]);
    s.link.set('live');
    expect([connection.state, backs]).toEqual([false, 1]);
    // A first join at start is no cut-off.
    s.link.set('joining');
    // Joining without a loss before it leaves the count at 1.
    s.link.set('live');
    s.link.set('idle');
    expect(backs).toBe(1);
  });
});
