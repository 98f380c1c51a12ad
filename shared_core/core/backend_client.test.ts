/*
 * Checks the reconnect policy against a stub of the realtime client: how long each try waits, and
 * when a returning network cuts the wait short. Fixing the random source at 1 turns the jittered
 * pauses into exact numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { realtimeReconnect } from './backend_client.ts';

describe('the realtime reconnect', () => {
  // The defaults describe a cut-off socket that one channel still wants.
  const realtime = (state: { connected?: boolean; connecting?: boolean; channels?: number }) => ({
    isConnected: () => state.connected ?? false,
    isConnecting: () => state.connecting ?? false,
    getChannels: () => Array.from({ length: state.channels ?? 1 }),
    reconnectTimer: { scheduleTimeout: vi.fn() },
  });

  it('backs off with a capped, jittered pause, and tries at once when the network is back', () => {
    const reconnect = realtimeReconnect(() => 1);
    expect([1, 2, 3, 4, 5, 9].map((tries) => reconnect.reconnectAfterMs(tries))).toEqual([
      1000, 2000, 4000, 8000, 10_000, 10_000,
    ]);
    const cut = realtime({});
    reconnect.networkBack(cut);
    expect(cut.reconnectTimer.scheduleTimeout).toHaveBeenCalledOnce();
    // The zero pause is spent by one call: the next try is back at the cap.
    expect(reconnect.reconnectAfterMs(6)).toBe(0);
    expect(reconnect.reconnectAfterMs(7)).toBe(10_000);
  });

  it.each([
    ['connected', { connected: true }],
    ['connecting', { connecting: true }],
    ['wanted by no channel', { channels: 0 }],
  ])('leaves a socket alone that is %s', (_, state) => {
    const reconnect = realtimeReconnect(() => 1);
    const socket = realtime(state);
    reconnect.networkBack(socket);
    expect(socket.reconnectTimer.scheduleTimeout).not.toHaveBeenCalled();
    expect(reconnect.reconnectAfterMs(1)).toBe(1000);
  });
});
