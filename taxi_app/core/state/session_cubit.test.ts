/*
 * Drives `SessionCubit` with a fake timer clock, fake realtime channels and a backend that holds
 * each answer until the test releases it, so a message can be placed exactly before, during or
 * after a load. A typical test loads plates, sends messages, advances the clock by the half-second
 * flush and reads the state. Messages must follow a `fetchSessions` call, since that is what
 * subscribes to the plates. Backend, store and cubit list are rebuilt for every test.
 */
import { PersistedStore, utcDateTime } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../models/session.ts';
import { PlateRealtime } from '../realtime/plate_realtime.ts';
import { heldLiveBackend } from '../realtime/testing/live_backend.ts';
import type { FakeAnswer } from '../repository/testing/fake_backend.ts';
import { capturedLogs } from '../testing/captured_logs.ts';
import type { Deferred } from '../testing/deferred.ts';
import { SessionCubit, SessionLoadStatus, type SessionState } from './session_cubit.ts';

let answers: Array<Deferred<FakeAnswer>>;
let backend: ReturnType<typeof heldLiveBackend>;
let store: PersistedStore;
let cubits: SessionCubit[];

beforeEach(() => {
  // Just the timer functions behind the flush are faked; promises and `Date` go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend = heldLiveBackend();
  answers = backend.answers;
  store = PersistedStore.memory();
  cubits = [];
});

afterEach(async () => {
  // Closing comes before the real timers return, because `close` cancels its flush with the fake
  // `clearTimeout` that knows the timer.
  for (const c of cubits) await c.close();
  vi.useRealTimers();
});
const records = capturedLogs('SessionCubit');

/**
 * Cubits made in one test share its store, so a second one reads what the first wrote. `emitted`
 * starts after construction and therefore lacks the initial state.
 */
function makeCubit(): { cubit: SessionCubit; emitted: SessionState[] } {
  const cubit = new SessionCubit({ client: backend.client }, { realtime: new PlateRealtime(), store });
  cubits.push(cubit);
  const emitted: SessionState[] = [];
  cubit.subscribe((s) => emitted.push(s));
  return { cubit, emitted };
}

const row = (plate: string, latitude: number, extra: Record<string, unknown> = {}) => ({
  plate,
  latitude,
  longitude: 29,
  angle: 45,
  speed: 10,
  state: 1,
  ...extra,
});

const answer = (index: number, body: unknown, status = 200) => backend.answer(index, body, status);

/**
 * `answers.length` is read right after the call, before the query has gone out, so it is the index
 * the coming query will get.
 */
async function loaded(cubit: SessionCubit, plates: string[], rows: unknown[]) {
  const load = cubit.fetchSessions(plates);
  await answer(answers.length, rows);
  await load;
}

const send = (plate: string, event: string, payload: unknown) =>
  backend.realtime.deliver(plate, event, payload);
const view = (s: SessionState | undefined, plate: string) => s?.sessions.get(plate);
const stored = () => JSON.parse(store.read('SessionCubit') ?? 'null');

describe('SessionCubit loads', () => {
  it('asks for the positioned sessions of the plates and follows three events per plate', async () => {
    const { cubit, emitted } = makeCubit();
    const load = cubit.fetchSessions(['34ABC123', '34TKS456']);
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1));
    const query = backend.sent[0]?.query;
    // The cubit writes its column list with blanks after the commas; the client removes them from
    // the request.
    expect(query?.get('select')).toBe('plate,latitude,longitude,angle,speed,state');
    expect(['latitude', 'longitude', 'angle'].map((c) => query?.get(c))).toEqual(
      Array(3).fill('not.is.null'),
    );
    expect(query?.get('plate')).toBe('in.(34ABC123,34TKS456)');
    expect(backend.sent[0]?.headers.get('accept-profile')).toBe('taximeter');
    expect([...(backend.realtime.live('34TKS456')?.bindings.keys() ?? [])]).toEqual([
      'location_update',
      'fare_update',
      'state_update',
    ]);

    await answer(0, [row('34ABC123', 41), row('34TKS456', 40, { speed: null, state: null })]);
    await load;
    expect(emitted.map((s) => s.loadStatus)).toEqual([SessionLoadStatus.loading, SessionLoadStatus.success]);
    // The null speed in the row must read the same as a session built without a speed.
    expect(view(cubit.state, '34TKS456')).toEqual(
      new Session({ plate: '34TKS456', latitude: 40, longitude: 29, angle: 45 }),
    );
  });

  it('with no plates reaches success at once, asking and following nothing', async () => {
    const { cubit } = makeCubit();
    await loaded(cubit, ['A'], [row('A', 41)]);
    // Dropping every plate ends the load without a query, so the count of sent requests stays at
    // the one from the first load.
    await cubit.fetchSessions([]);
    expect(cubit.state.sessions.size).toBe(0);
    expect(cubit.loadStatus).toBe(SessionLoadStatus.success);
    expect(backend.sent).toHaveLength(1);
    // The channel is let go after a delay, so the timers have to run before the removal shows.
    // Three subscriptions shared it, yet it is removed once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.realtime.removals.map((c) => c.name)).toEqual(['A']);
  });

  it('keeps the running fare over a reload but not the time, and lets messages heard meanwhile win', async () => {
    const { cubit } = makeCubit();
    await loaded(cubit, ['A', 'B', 'C'], [row('A', 41), row('B', 41), row('C', 41)]);
    // Sets up what the reload is tested against: A gets a running fare, B a position time and an
    // angle of 90.
    send('A', 'fare_update', { fare: 150, fareExtra: 20 });
    send('B', 'location_update', { latitude: 42, longitude: 30, angle: 90, time: '2026-12-21T08:00:00Z' });
    vi.advanceTimersByTime(500);
    expect(view(cubit.state, 'B')?.time).toBe(utcDateTime(2026, 12, 21, 8));

    const reload = cubit.fetchSessions(['A', 'B', 'C']);
    // Messages can be sent at once because `fetchSessions` subscribes before its first await.
    send('C', 'location_update', { latitude: 43, speed: 55 }); // during the query
    send('B', 'fare_update', { fare: 75 }); // fare only: the fresh position stays
    await answer(1, [row('A', 44), row('B', 44), row('C', 44)]);
    await reload;
    // The snapshot carries neither fare nor time, and `withFare` brings over the fare alone. B's
    // angle goes from 90 back to the row's 45, while C keeps 43 from its message over the row's
    // 44.
    expect(view(cubit.state, 'A')).toMatchObject({ latitude: 44, fare: 150, fareExtra: 20, time: null });
    expect(view(cubit.state, 'B')).toMatchObject({ latitude: 44, angle: 45, fare: 75, time: null });
    expect(view(cubit.state, 'C')).toMatchObject({ latitude: 43, speed: 55, angle: 45 });
  });

  // Two ways for a heard plate to end up with nothing to apply: the merge fails on a text speed,
  // or `clearFare` empties the recorded payload. The plate stays on record either way, so its old
  // session is kept.
  it.each([
    ['a malformed message', [['location_update', { latitude: 50, speed: 'fast' }]]],
    [
      'a fare that the meter then ended',
      [
        ['fare_update', { fare: 80 }],
        ['state_update', { state: 0 }],
      ],
    ],
  ] as const)(
    'keeps the session of a plate the snapshot left out, heard during the load with %s',
    async (_, messages) => {
      const { cubit } = makeCubit();
      await loaded(cubit, ['A', 'B'], [row('A', 41), row('B', 41)]);
      const reload = cubit.fetchSessions(['A', 'B']);
      for (const [event, payload] of messages) send('A', event, payload);
      // The answer leaves A out, so its session can come just from the state before the reload,
      // latitude 41.
      await answer(1, [row('B', 42)]);
      await reload;
      expect(cubit.loadStatus).toBe(SessionLoadStatus.success);
      expect(view(cubit.state, 'A')).toEqual(new Session({ ...row('A', 41) }));
      expect(view(cubit.state, 'B')?.latitude).toBe(42);
    },
  );

  // The first case fails in the request, the other two while rows are being read. Rows are
  // collected in a local map, so a failure partway leaves the shown sessions untouched.
  it.each([
    ['an error answer', { message: 'JWT expired' }, 401],
    ['a row without a text plate', [row('A', 41, { plate: 7 })], 200],
    ['a row with a text speed', [row('A', 41, { speed: 'fast' })], 200],
  ])(
    'on %s says failure once, keeps the sessions and goes on following messages',
    async (_, body, status) => {
      const { cubit } = makeCubit();
      await loaded(cubit, ['A', 'B'], [row('A', 41), row('B', 41)]);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const load = cubit.fetchSessions(['A']);
      await answer(1, body, status);
      await load;
      vi.mocked(console.debug).mockRestore();
      expect(cubit.loadStatus).toBe(SessionLoadStatus.failure);
      // B is gone because it was deselected when the load began, not because the load failed.
      expect([...cubit.state.sessions.keys()]).toEqual(['A']);
      // Compares the text before the first colon, as the error after it differs per case.
      expect(records.map((r) => r.message.split(':')[0])).toEqual(['fetchSessions failed']);
      send('A', 'location_update', { latitude: 50 });
      vi.advanceTimersByTime(500);
      expect(view(cubit.state, 'A')?.latitude).toBe(50);
    },
  );

  // The check on `isClosed` comes before any subscription, because a channel joined after the
  // close would have nobody to release it.
  it('once closed, joins no channel and sends no query', async () => {
    const { cubit } = makeCubit();
    await cubit.close();
    await cubit.fetchSessions(['A', 'B']);
    expect(backend.realtime.opened).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('drops the answer, messages and flush of a load that was overtaken or closed', async () => {
    const { cubit, emitted } = makeCubit();
    // This load is overtaken by the one for B. Its message would be flushed after 500 ms, but the
    // newer load cancels that timer and raises the generation, so the late answer 0 is dropped
    // too.
    void cubit.fetchSessions(['A']);
    send('A', 'location_update', { latitude: 1, longitude: 2, angle: 3 });
    const newer = cubit.fetchSessions(['B']);
    vi.advanceTimersByTime(500);
    send('A', 'location_update', { latitude: 1, longitude: 2, angle: 3 });
    await answer(0, [row('A', 41)]);
    await answer(1, [row('B', 41)]);
    await newer;
    expect([...cubit.state.sessions.keys()]).toEqual(['B']);

    void cubit.fetchSessions(['B']);
    send('B', 'location_update', { latitude: 60 });
    // Counted after the loading state of the third load, so any later emission would show.
    const count = emitted.length;
    await cubit.close();
    await answer(2, [row('B', 41)]);
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(emitted).toHaveLength(count);
    // 41 is from the second load; the pending 60 was discarded by the close.
    expect(view(cubit.state, 'B')?.latitude).toBe(41);
  });
});

describe('SessionCubit live messages', () => {
  it('apply a half-second of messages of many plates in one emission with the last value of each key, stored once', async () => {
    const { cubit, emitted } = makeCubit();
    await loaded(cubit, ['A', 'B'], [row('A', 41), row('B', 41)]);
    // Spied after the load, so the write caused by the snapshot does not count.
    const writes = vi.spyOn(store, 'write');
    const before = emitted.length;
    // Payloads merge key by key: latitude goes 41.1, 41.2, 41.3 and ends at 41.3, while longitude
    // 29.1 and speed 20 survive from this first message because later ones do not name them.
    send('A', 'location_update', { latitude: 41.1, longitude: 29.1, speed: 20 });
    send('A', 'location_update', { latitude: 41.2, angle: 180 });
    // Covers a fare sent as text and the alternative key `fare_extra`.
    send('B', 'fare_update', { fare: '12.5', fare_extra: 3 });
    send('A', 'location_update', { latitude: 41.3, time: '2026-12-21T09:00:00+03:00' });
    // The timer runs from the first message, so nothing may show at 499 ms and everything at 500.
    vi.advanceTimersByTime(499);
    expect(emitted).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(emitted).toHaveLength(before + 1);
    expect(view(cubit.state, 'A')).toMatchObject({
      latitude: 41.3,
      longitude: 29.1,
      angle: 180,
      speed: 20,
      time: utcDateTime(2026, 12, 21, 6),
    });
    expect(view(cubit.state, 'B')).toMatchObject({ latitude: 41, fare: 12.5, fareExtra: 3 });
    expect(writes).toHaveBeenCalledOnce();
    expect(stored().sessions.B).toMatchObject({ fare: 12.5, fareExtra: 3 });
  });

  it('make a session for a new plate only from a full position and drop, with one warning, a malformed message', () => {
    const { cubit } = makeCubit();
    // The snapshot is left unanswered on purpose: flushes work during a load, and each session
    // here is made by messages alone.
    void cubit.fetchSessions(['A', 'B', 'C']);
    // A has no angle, which is not enough for a new session. B is complete, and C is complete but
    // for a text speed that makes the whole message unusable.
    send('A', 'location_update', { latitude: 41, longitude: 29 });
    send('B', 'location_update', { latitude: 41, longitude: 29, angle: 0 });
    send('C', 'location_update', { latitude: 41, longitude: 29, angle: 0, speed: 'fast' });
    vi.advanceTimersByTime(500);
    send('C', 'location_update', { latitude: 41, longitude: 29, angle: 0, speed: 'fast' });
    vi.advanceTimersByTime(500);
    expect([...cubit.state.sessions.keys()]).toEqual(['B']);
    // C was refused in two flushes but warned about once, as reported plates are remembered until
    // the next load. Its later valid message is still accepted.
    expect(records.map((r) => r.level.name)).toEqual(['WARNING']);
    send('C', 'location_update', { latitude: 41, longitude: 29, angle: 0 });
    vi.advanceTimersByTime(500);
    expect([...cubit.state.sessions.keys()]).toEqual(['B', 'C']);
  });

  it.each([
    ['free ends the fare', 0, null],
    ['off ends the fare', 3, null],
    ['payment keeps it', 2.0, 90],
  ])('%s, pending or shown', async (_, state, fare) => {
    const { cubit } = makeCubit();
    await loaded(cubit, ['A'], [row('A', 41, { state: 1 })]);
    // The 80 is flushed into the state and the 90 below stays pending, so ending the fare has to
    // clear both places. Otherwise the next flush would bring the 90 back.
    send('A', 'fare_update', { fare: 80 });
    vi.advanceTimersByTime(500);
    send('A', 'fare_update', { fare: 90, fareExtra: 5, speed: 33 });
    send('A', 'state_update', { state });
    vi.advanceTimersByTime(500);
    // Speed 33 arrived inside the fare message and must survive, since just the fare keys are
    // removed from the pending payload.
    expect(view(cubit.state, 'A')).toMatchObject({ fare, fareExtra: fare === null ? null : 5, speed: 33 });
  });

  it('leave the fare alone on a repeated state', async () => {
    const { cubit, emitted } = makeCubit();
    await loaded(cubit, ['A'], [row('A', 41, { state: 1 })]);
    send('A', 'fare_update', { fare: 80 });
    vi.advanceTimersByTime(500);
    const count = emitted.length;
    // The row already set state 1, so repeating it is no change; 1.4 and a text must not count as
    // one either.
    send('A', 'state_update', { state: 1 });
    send('A', 'state_update', { state: 1.4 });
    send('A', 'state_update', { state: 'free' });
    // No clock advance is needed, because ending a fare emits at once instead of waiting for the
    // flush.
    expect(emitted).toHaveLength(count);
    expect(view(cubit.state, 'A')?.fare).toBe(80);
  });
});

describe('SessionCubit across a restart', () => {
  it('shows the stored positions without fares and skips what it cannot read', async () => {
    const { cubit } = makeCubit();
    await loaded(cubit, ['A', 'B'], [row('A', 41), row('B', 42)]);
    // The fare comes in a location message and is still taken, as both events share one handler.
    // The time loses its last three digits when stored: .123456 becomes .123.
    send('A', 'location_update', { time: '2026-12-21T08:00:00.123456Z', fare: 99 });
    vi.advanceTimersByTime(500);
    await cubit.close();
    const saved = stored();
    expect(saved.sessions.A).toMatchObject({ time: '2026-12-21T08:00:00.123Z', fare: 99 });
    // Two damaged entries, one with a text latitude and one that is a list, must be skipped
    // without losing A and B.
    saved.sessions.C = { plate: 'C', latitude: 'north' };
    saved.sessions.D = [1, 2];
    store.write('SessionCubit', JSON.stringify(saved));

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cubit: again, emitted } = makeCubit();
    vi.mocked(console.debug).mockRestore();
    // Stored sessions are read in the constructor, so they are in the state before anyone can
    // subscribe.
    expect(emitted).toEqual([]);
    expect(again.loadStatus).toBe(SessionLoadStatus.initial);
    expect([...again.state.sessions.keys()]).toEqual(['A', 'B']);
    // The stored fare of 99 is read back as null, while position and time return.
    expect(view(again.state, 'A')).toEqual(
      new Session({ ...row('A', 41), time: utcDateTime(2026, 12, 21, 8, 0, 0, 123), fare: null }),
    );
  });

  it.each([
    ['sessions as a list', { sessions: [] }],
    ['no sessions member', { other: 1 }],
    ['not an object', 'sessions'],
  ])('starts empty from %s', (_, value) => {
    store.write('SessionCubit', JSON.stringify(value));
    const { cubit } = makeCubit();
    expect(cubit.state.sessions.size).toBe(0);
  });

  it('writes nothing when only the load status changed', async () => {
    const { cubit } = makeCubit();
    await loaded(cubit, ['A'], [row('A', 41)]);
    // With the same plates selected, the loading and failure states carry the very same `sessions`
    // map, and `onChange` compares by identity. Copying the map in either step would cause a
    // needless write.
    const writes = vi.spyOn(store, 'write');
    const load = cubit.fetchSessions(['A']);
    await answer(1, { message: 'down' }, 500);
    await load;
    expect(cubit.loadStatus).toBe(SessionLoadStatus.failure);
    expect(writes).not.toHaveBeenCalled();
  });
});
