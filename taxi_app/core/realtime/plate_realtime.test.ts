/*
 * Checks the channel registry against a fake client that records which channels were opened,
 * joined and removed, and lets a test deliver messages or report join statuses by hand. Fake
 * timers drive the one-second release delay, while promises still run for real, so tests await the
 * registry's own promises where opening or removal is asynchronous. The groups follow a channel's
 * life: sharing and release, hand-over of messages, rejoining after the server ended it, the
 * combined link state, and rejoins held back while signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLogs } from '../testing/captured_logs.ts';
import { deferred } from '../testing/deferred.ts';
import { PlateRealtime, type RealtimePayload } from './plate_realtime.ts';
import { FakeRealtimeClient } from './testing/fake_realtime.ts';

/**
 * This client has no realtime side to hand a token to, so a subscription opens its channel at once
 * unless an earlier channel of the plate is still leaving. Tests that need the token step add a
 * realtime member themselves.
 */
let client: FakeRealtimeClient;
let registry: PlateRealtime;

beforeEach(() => {
  // Must be in place before a test cancels a listener, since the release delay is a timer started
  // at that moment.
  vi.useFakeTimers();
  client = new FakeRealtimeClient();
  registry = new PlateRealtime();
});

afterEach(() => {
  vi.useRealTimers();
});
/**
 * Channels log through the registry's logger, so this one name covers the messages of both.
 */
const records = capturedLogs('PlateRealtime');

const noop = () => {};

describe('plate channels', () => {
  it('share one private channel, one join and one binding per event among listeners of a plate', () => {
    const location = registry.subscribe(client, 'location_update', noop, '34ABC123');
    registry.subscribe(client, 'state_update', noop, '34ABC123');
    registry.subscribe(client, 'location_update', noop, '34ABC123');
    registry.subscribe(client, 'state_update', noop, '34TKS456');

    expect(client.opened.map((c) => c.name)).toEqual(['34ABC123', '34TKS456']);
    const channel = client.live('34ABC123');
    expect(channel?.options).toEqual({ config: { private: true } });
    expect(channel?.joins).toHaveLength(1);
    expect([...(channel?.bindings.keys() ?? [])]).toEqual(['location_update', 'state_update']);
    // Two listeners follow location_update, yet it is bound once; a second binding would call
    // every listener twice for one message.
    expect([...(channel?.bindings.values() ?? [])].map((b) => b.length)).toEqual([1, 1]);

    // Two listeners of the plate remain, so no release timer starts. The five seconds are well
    // past the release delay of 1000 ms.
    location.cancel();
    vi.advanceTimersByTime(5000);
    expect(client.removals).toEqual([]);
    expect(registry.channels.has('34ABC123')).toBe(true);
  });

  it('bind every named event of every plate, each listener told its plate, and take only the events a channel carries', () => {
    const heard: Array<[string, string, unknown]> = [];
    registry.subscribePlates(client, ['A', 'B'], {
      state_update: (plate, p) => heard.push(['state', plate, p.state]),
      fare_update: (plate, p) => heard.push(['fare', plate, p.fare]),
    });
    // Events are bound in the order of the keys in the listeners object, plate by plate.
    expect(client.opened.map((c) => [c.name, [...c.bindings.keys()]])).toEqual([
      ['A', ['state_update', 'fare_update']],
      ['B', ['state_update', 'fare_update']],
    ]);
    client.deliver('B', 'fare_update', { plate: 'B', fare: 4200 });
    client.deliver('A', 'state_update', { plate: 'A', state: 1 });
    expect(heard).toEqual([
      ['fare', 'B', 4200],
      ['state', 'A', 1],
    ]);

    // A misspelt event would bind a channel nothing is ever sent on; it does not compile.
    // @ts-expect-error
    registry.subscribe(client, 'state_updates', noop, 'C');
    // @ts-expect-error
    registry.subscribePlates(client, ['C'], { location: noop });
  });

  it('keep the joined channel when a plate is listened to again within a second, and join anew after', async () => {
    // Cancelling the only listener starts the 1000 ms release timer; at 999 ms the channel is
    // still joined and the next listener takes it over.
    registry.subscribe(client, 'state_update', noop, '34ABC123').cancel();
    vi.advanceTimersByTime(999);
    const again = registry.subscribe(client, 'fare_update', noop, '34ABC123');
    // Goes far beyond the first deadline, to show that the new listener stopped the timer and did
    // not just find the channel before it went.
    vi.advanceTimersByTime(5000);
    expect(client.opened).toHaveLength(1);
    expect(client.opened[0]?.joins).toHaveLength(1);
    expect(client.removals).toEqual([]);

    // The delay starts afresh with this cancel: nothing is removed after 999 ms, and one more
    // millisecond releases the channel.
    again.cancel();
    vi.advanceTimersByTime(999);
    expect(client.removals).toEqual([]);
    vi.advanceTimersByTime(1);
    // Until the removal has finished, the plate counts as leaving and a new subscription would
    // open later; the checks below expect it to open at once.
    await registry.settled();
    expect(client.removals).toEqual([client.opened[0]]);
    expect(registry.channels.size).toBe(0);

    registry.subscribe(client, 'state_update', noop, '34ABC123');
    expect(client.opened).toHaveLength(2);
    expect(client.opened[1]?.joins).toHaveLength(1);
    expect(client.opened[1]?.bindings.has('state_update')).toBe(true);
  });

  it('let a release of a replaced channel leave its successor alone', async () => {
    registry.subscribe(client, 'state_update', noop, '34ABC123').cancel();
    // The entry stays registered until the release timer fires, so the first channel can still be
    // picked up here.
    const first = registry.channels.get('34ABC123');
    vi.advanceTimersByTime(1000);
    await registry.settled();
    registry.subscribe(client, 'state_update', noop, '34ABC123');
    const second = registry.channels.get('34ABC123');
    if (first === undefined || second === undefined) throw new Error('no channel');

    // Stands for a late release by the old channel. The plate is now registered to the second one,
    // so the call must do nothing, and the only removal stays that of the first.
    registry.release('34ABC123', first);
    await registry.settled();
    expect(registry.channels.get('34ABC123')).toBe(second);
    expect(client.removals).toHaveLength(1);
  });

  it('open a plate again only once its leaving channel is gone from the client', async () => {
    // Keeps the removal pending until settleRemovals, which holds the plate in its leaving state.
    client.holdRemovals = true;
    const seen: RealtimePayload[] = [];
    registry.subscribe(client, 'state_update', noop, '34ABC123').cancel();
    vi.advanceTimersByTime(1000);
    const leaving = client.opened[0];

    registry.subscribe(client, 'state_update', (p) => seen.push(p), '34ABC123');
    // The new subscription is registered but has no client channel yet. Opening now could hand
    // back the leaving channel, and its join count shows it was not joined a second time.
    expect(client.opened).toEqual([leaving]);
    expect(leaving?.joins).toHaveLength(1);

    client.settleRemovals();
    await registry.channels.get('34ABC123')?.opened;
    expect(client.opened).toHaveLength(2);
    const fresh = client.opened[1];
    expect(fresh?.joins).toHaveLength(1);
    // The listener was added before its client channel existed; opening binds the events
    // remembered until then, so the message still reaches it.
    client.deliver('34ABC123', 'state_update', { state: 1 });
    expect(seen).toEqual([{ state: 1 }]);
  });

  it('wait, for the first channel of a client, until its realtime side holds the session’s token', async () => {
    const handedOver = deferred<void>();
    const withToken = Object.assign(new FakeRealtimeClient(), {
      realtime: { setAuth: vi.fn(() => handedOver.promise) },
    });
    registry.subscribe(withToken, 'state_update', noop, 'A');
    registry.subscribe(withToken, 'state_update', noop, 'B');
    // Lets the registry call setAuth, whose promise is still pending; neither channel may open on
    // the call alone.
    await Promise.resolve();
    expect(withToken.opened).toEqual([]);

    handedOver.resolve();
    // Waiting for B is enough: both channels wait for the same hand-over, and A was queued first.
    await registry.channels.get('B')?.opened;
    expect(withToken.opened.map((c) => [c.name, c.joins.length])).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
    // The client is now known to hold its token, so C opens within the subscribe call, with
    // nothing to await. Three channels have needed one hand-over.
    registry.subscribe(withToken, 'state_update', noop, 'C');
    expect(withToken.live('C')?.joins).toHaveLength(1);
    expect(withToken.realtime.setAuth).toHaveBeenCalledOnce();
  });

  it('open the channels anyway when the token cannot be handed over, saying so', async () => {
    const failing = Object.assign(new FakeRealtimeClient(), {
      realtime: { setAuth: () => Promise.reject(new Error('offline')) },
    });
    registry.subscribe(failing, 'state_update', noop, 'A');
    // A failed hand-over still ends the wait. Otherwise the plates would never be joined, not even
    // once the client could have recovered by itself.
    await registry.channels.get('A')?.opened;
    expect(failing.live('A')?.joins).toHaveLength(1);
    expect(records.map((r) => r.message)).toEqual(['Could not hand the realtime client its token']);
  });
});

describe('dispatch', () => {
  // Each row gives a label, the payload delivered and what listeners must receive. Anything that
  // is not a map becomes an empty map, so a listener can read members without checking the payload
  // first.
  it.each([
    ['a map, copied', { state: 1, plate: 'X' }, { state: 1, plate: 'X' }],
    ['no payload', undefined, {}],
    ['a list', [1, 2], {}],
    ['a text', 'state', {}],
    ['null', null, {}],
  ])('hands every listener the same read-only payload: %s', (_, payload, expected) => {
    const seen: RealtimePayload[] = [];
    registry.subscribe(client, 'state_update', (p) => seen.push(p), 'P');
    registry.subscribe(client, 'state_update', (p) => seen.push(p), 'P');
    client.deliver('P', 'state_update', payload);
    expect(seen).toEqual([expected, expected]);
    expect(seen[0]).toBe(seen[1]);
    // The copy matters for the map row: freezing the delivered object itself would also freeze it
    // for the client that owns it.
    expect(seen[0]).not.toBe(payload);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it('skips listeners cancelled by an earlier one, calls late joiners only from the next message, and survives a throwing listener', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    // Declared ahead because the first listener cancels the second, whose handle only exists after
    // both are subscribed.
    let second: { cancel(): void } | undefined;
    registry.subscribe(
      client,
      'location_update',
      () => {
        calls.push('first');
        second?.cancel();
        // The round runs over a copy of the listener list, so a listener added during it has to
        // wait for the next message.
        registry.subscribe(client, 'location_update', late, 'P');
        throw new Error('listener bug');
      },
      'P',
    );
    second = registry.subscribe(client, 'location_update', () => calls.push('second'), 'P');
    registry.subscribe(client, 'location_update', () => calls.push('third'), 'P');

    expect(() => client.deliver('P', 'location_update', {})).not.toThrow();
    // The second was cancelled before its turn and is skipped, the late one is not in the copied
    // list, and the throw is logged without keeping the third from its call.
    expect(calls).toEqual(['first', 'third']);
    expect(records.filter((r) => r.level.name === 'SEVERE')).toHaveLength(1);

    // Cancelling again has no effect, so the listeners left are first, third and late. During the
    // next message the first one adds another late listener, which again waits, so late is heard
    // once.
    second?.cancel();
    calls.length = 0;
    client.deliver('P', 'location_update', {});
    expect(calls).toEqual(['first', 'third', 'late']);
  });

  it('reports channel errors as warnings and keeps quiet about other statuses', () => {
    registry.subscribe(client, 'state_update', noop, '34MRT050');
    const channel = client.live('34MRT050');
    // A line is logged only when an error comes with the status. The time-out and the close here
    // carry none, so they change the channel's link without a record.
    channel?.report('SUBSCRIBED');
    channel?.report('TIMED_OUT');
    channel?.report('CLOSED');
    channel?.report('CHANNEL_ERROR', new Error('Unauthorized: plate not allowed'));
    expect(records.map((r) => [r.level.name, r.message])).toEqual([
      ['WARNING', 'Realtime channel error for 34MRT050: Error: Unauthorized: plate not allowed'],
    ]);
    expect(registry.channels.get('34MRT050')?.listeners.get('state_update')).toHaveLength(1);
  });
});

describe('channels the server ended', () => {
  // Makes a new client with its own mocks on each call, so the setAuth count of one test does not
  // carry into another. Its socket counts as connected unless a test says otherwise.
  const withToken = () =>
    Object.assign(new FakeRealtimeClient(), {
      realtime: { setAuth: vi.fn(() => Promise.resolve()), isConnected: vi.fn(() => true) },
    });

  it('are joined again on a new channel, with the token handed over first, when a listener comes back', async () => {
    const tokened = withToken();
    const seen: RealtimePayload[] = [];
    const first = registry.subscribe(tokened, 'state_update', (p) => seen.push(p), '34ABC123');
    await registry.channels.get('34ABC123')?.opened;
    tokened.live('34ABC123')?.report('SUBSCRIBED');
    tokened.closeFromServer('34ABC123');

    // A reload cancels its handles and listens again within the release second.
    first.cancel();
    // This listener stops the release timer and finds the link closed, which starts the rejoin
    // without a call to the registry's rejoin.
    registry.subscribe(tokened, 'state_update', (p) => seen.push(p), '34ABC123');
    await registry.channels.get('34ABC123')?.rejoined;
    expect(tokened.opened).toHaveLength(2);
    expect(tokened.opened[1]?.joins).toHaveLength(1);
    // One hand-over before the first channel opened and one before its replacement.
    expect(tokened.realtime.setAuth).toHaveBeenCalledTimes(2);
    tokened.deliver('34ABC123', 'state_update', { state: 2 });
    // Heard once: the cancelled listener is not carried over to the new channel.
    expect(seen).toEqual([{ state: 2 }]);
  });

  // Each row gives a label, what happens to the channel, whether the socket is up, and how many
  // channels must have been opened in the end: 2 when it was replaced, 1 when it was left alone.
  // The two errored rows differ in the socket, because with it down the client joins again by
  // itself.
  it.each([
    ['closed by the server', (c: FakeRealtimeClient) => c.closeFromServer('P'), true, 2],
    [
      'refused while the socket is up',
      (c: FakeRealtimeClient) => c.live('P')?.report('CHANNEL_ERROR', new Error('Unauthorized')),
      true,
      2,
    ],
    [
      'errored with the socket down',
      (c: FakeRealtimeClient) => c.live('P')?.report('CHANNEL_ERROR', new Error('connection lost')),
      false,
      1,
    ],
    ['still joined', (c: FakeRealtimeClient) => c.live('P')?.report('SUBSCRIBED'), true, 1],
  ] as const)('on request (resume, token refresh): %s', async (_, happen, connected, channels) => {
    const tokened = withToken();
    registry.subscribe(tokened, 'location_update', noop, 'P');
    await registry.channels.get('P')?.opened;
    happen(tokened);
    tokened.realtime.isConnected.mockReturnValue(connected);
    await registry.rejoin();
    expect(tokened.opened).toHaveLength(channels);
    // Holds for both outcomes: the newest channel, whether a replacement or the first one, has
    // been joined exactly once.
    expect(tokened.opened.at(-1)?.joins).toHaveLength(1);
  });

  it('are left alone when they were released by the app, and a CLOSED of an old channel changes nothing', async () => {
    registry.subscribe(client, 'state_update', noop, 'P').cancel();
    vi.advanceTimersByTime(1000);
    await registry.settled();
    // The status comes from a channel already released, so its callback drops it, and the registry
    // has no entry left for rejoin to pick up.
    client.opened[0]?.report('CLOSED');
    await registry.rejoin();
    expect(client.opened).toHaveLength(1);
    expect(registry.channels.size).toBe(0);
  });
});

describe('the link of the live feed', () => {
  it('is idle without channels, live while one is joined, and down once none is and one is cut off', async () => {
    const links: string[] = [];
    registry.onLinkChange((link) => links.push(link));
    const a = registry.subscribe(client, 'state_update', noop, 'A');
    const b = registry.subscribe(client, 'state_update', noop, 'B');
    client.live('A')?.report('SUBSCRIBED');
    client.live('B')?.report('SUBSCRIBED');
    // The socket drops: every channel hears an error.
    client.live('A')?.report('CHANNEL_ERROR', new Error('channel error: connection lost'));
    // One joined channel is enough for live, so the error on A alone changes nothing.
    expect(registry.link).toBe('live');
    client.live('B')?.report('CHANNEL_ERROR', new Error('channel error: connection lost'));
    expect(registry.link).toBe('down');
    // B's return makes the link live again although A is still errored.
    client.live('B')?.report('SUBSCRIBED');
    a.cancel();
    b.cancel();
    vi.advanceTimersByTime(1000);
    await registry.settled();
    // Listeners hear changes only: B's first join and A's error leave the link as it was and add
    // no entry.
    expect(links).toEqual(['joining', 'live', 'down', 'live', 'idle']);
  });
});

describe('rejoins while signed out', () => {
  it('are held back, and made once allowed again', async () => {
    registry.subscribe(client, 'state_update', noop, 'P');
    client.closeFromServer('P');
    // Blocks both ways to a rejoin: the new listener on the closed channel and the explicit
    // request after it.
    registry.rejoins = false;
    registry.subscribe(client, 'location_update', noop, 'P');
    await registry.rejoin();
    expect(client.opened).toHaveLength(1);
    registry.rejoins = true;
    // Setting the flag back does not start anything by itself; this request makes the rejoin that
    // was held back.
    await registry.rejoin();
    expect(client.opened).toHaveLength(2);
    // The event was added while the channel was closed, and the replacement must bind it along
    // with the earlier one.
    expect(client.opened[1]?.bindings.has('location_update')).toBe(true);
  });
});
