/*
 * These tests drive the two pure helpers and the cubit itself against a held back end, where a
 * query stays open until the test resolves its entry in `answers` and realtime messages arrive
 * only through `send`. That lets each test choose whether a message, an answer, a newer load or a
 * close comes first. Results are read from the current state, from the list of emitted states and
 * from the captured log records, all of which start afresh for each test.
 */
import { Level, Logger, TaxiState } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlateRealtime } from '../realtime/plate_realtime.ts';
import { heldLiveBackend } from '../realtime/testing/live_backend.ts';
import type { FakeAnswer } from '../repository/testing/fake_backend.ts';
import { capturedLogs } from '../testing/captured_logs.ts';
import type { Deferred } from '../testing/deferred.ts';
import {
  platesThatBecameFree,
  taxiStateFromRealtime,
  VehicleStatusCubit,
  VehicleStatusLoadStatus,
  type VehicleStatusState,
} from './vehicle_status_cubit.ts';

const { free, rented, payment, off } = TaxiState;

describe('taxiStateFromRealtime', () => {
  // Fractions are cut before matching, so 1.9 reads as 1 and gives rented, while -1 and 7 match no
  // case and give off. An undefined row is sent as a payload without the key.
  it.each([
    [0, free],
    [1, rented],
    [2, payment],
    [2.0, payment],
    [1.9, rented],
    [-1, off],
    [7, off],
    ['2', null],
    [null, null],
    [undefined, null],
  ])('reads "state" %s as %s', (state, expected) => {
    expect(taxiStateFromRealtime(state === undefined ? {} : { state })).toBe(expected);
  });
});

describe('platesThatBecameFree', () => {
  const m = (entries: Record<string, TaxiState>) => new Map(Object.entries(entries));
  // A plate counts only when it had a known state other than free: C goes from off to rented and
  // stays out, and a plate missing from either map is not reported.
  it.each([
    ['nothing before', {}, { A: free }, []],
    ['a trip ended', { A: rented, B: payment, C: off }, { A: free, B: free, C: rented }, ['A', 'B']],
    ['free all along', { A: free }, { A: free }, []],
    ['plate gone', { A: rented }, {}, []],
  ])('%s', (_, previous, next, expected) => {
    expect([...platesThatBecameFree(m(previous), m(next))]).toEqual(expected);
  });
});

describe('VehicleStatusCubit', () => {
  let answers: Array<Deferred<FakeAnswer>>;
  let backend: ReturnType<typeof heldLiveBackend>;
  let cubit: VehicleStatusCubit;
  let emitted: VehicleStatusState[];

  beforeEach(() => {
    // Only the timeout functions are faked, so promises still settle by themselves while the
    // delayed release of channels waits for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend = heldLiveBackend();
    answers = backend.answers;
    // A separate `PlateRealtime` replaces the shared default instance, so channels of one test
    // cannot carry over into the next.
    cubit = new VehicleStatusCubit({ client: backend.client }, new PlateRealtime());
    emitted = [];
    cubit.subscribe((s) => emitted.push(s));
    // FINE lets the status change records through, which the tests compare. The logger is shared
    // by name, so the clean-up has to take the level off again.
    Logger.get('VehicleStatusCubit').level = Level.FINE;
  });

  afterEach(async () => {
    Logger.get('VehicleStatusCubit').level = null;
    // Closing runs while the timers are still fake, so a release it schedules lands on the fake
    // clock.
    await cubit.close();
    vi.useRealTimers();
  });
  const records = capturedLogs('VehicleStatusCubit');

  const states = (s: VehicleStatusState | undefined) => Object.fromEntries(s?.states ?? []);
  // The first argument picks the channel; the payload names its own plate, and the two may differ
  // on purpose.
  const send = (plate: string, payload: unknown) => backend.realtime.deliver(plate, 'state_update', payload);
  async function answer(index: number, body: unknown, status = 200) {
    await backend.answer(index, body, status);
    // This waits for the current load to leave loading. For an overtaken load's answer it can
    // return at once, because the newer load may already have ended.
    await vi.waitFor(() => expect(cubit.loadStatus).not.toBe(VehicleStatusLoadStatus.loading));
  }

  it('loads the watched plates’ states from the snapshot, a later row for a plate winning', async () => {
    const done = cubit.watchPlates(['34ABC123', '34TKS456', '34KDV789']);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const [request] = backend.sent;
    expect(request?.path).toBe('/rest/v1/latest_session_gpses');
    expect(request?.headers.get('accept-profile')).toBe('taximeter');
    expect(request?.query.get('select')).toBe('plate,state');
    expect(request?.query.get('plate')).toBe('in.(34ABC123,34TKS456,34KDV789)');
    expect(backend.realtime.opened.map((c) => [c.name, [...c.bindings.keys()]])).toEqual([
      ['34ABC123', ['state_update']],
      ['34TKS456', ['state_update']],
      ['34KDV789', ['state_update']],
    ]);

    // Of the two rows for 34ABC123 the later 1.5 wins and is cut to 1, rented. The text state and
    // the null plate add no entry, and 7 becomes off.
    answers[0]?.resolve({
      body: [
        { plate: '34ABC123', state: 0 },
        { plate: '34ABC123', state: 1.5 },
        { plate: '34TKS456', state: 'busy' },
        { plate: null, state: 2 },
        { plate: '34KDV789', state: 7 },
      ],
    });
    await done;
    expect(emitted.map((s) => s.loadStatus)).toEqual([
      VehicleStatusLoadStatus.loading,
      VehicleStatusLoadStatus.success,
    ]);
    expect(states(cubit.state)).toEqual({ '34ABC123': rented, '34KDV789': off });
  });

  it('lets a message heard during the load beat the snapshot, and ignores messages it must not apply', async () => {
    void cubit.watchPlates(['A', 'B']);
    send('A', { plate: 'A', state: 2 });
    send('B', { plate: 'A', state: 0 }); // about A, on B's channel
    send('B', { plate: 'B', state: '1' });
    send('B', { state: 1 });
    await answer(0, [
      { plate: 'A', state: 1 },
      { plate: 'B', state: 1 },
    ]);
    // A keeps the payment heard during the load although the snapshot says rented. B had no usable
    // message, so its snapshot value stands.
    expect(states(cubit.state)).toEqual({ A: payment, B: rented });

    send('B', { plate: 'B', state: 0 });
    send('B', { plate: 'B', state: 0 });
    expect(states(emitted.at(-1))).toEqual({ A: payment, B: free });
    // The four are loading, A's payment while still loading, the snapshot's success and B's change
    // to free. The repeated 0 emits nothing.
    expect(emitted).toHaveLength(4);
    expect(records.map((r) => `${r.level.name} ${r.message}`)).toEqual([
      'FINE Vehicle status changed A | unknown -> payment',
      'WARNING Ignored a state_update for B with a "state" that is no number',
      'FINE Vehicle status changed B | rented -> free',
    ]);
  });

  it('reports a plate’s malformed states once per load, however often the feed repeats them', () => {
    void cubit.watchPlates(['A', 'B']);
    send('A', { plate: 'A', state: '1' });
    send('A', { plate: 'A', state: [1] });
    send('B', { plate: 'B', state: true });
    send('B', { plate: 'B', state: 'off' });
    // A new load clears the reported plates, so A is warned about a second time.
    void cubit.watchPlates(['A']);
    send('A', { plate: 'A', state: '2' });
    send('A', { plate: 'A', state: '2' });
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      'Ignored a state_update for A with a "state" that is no number',
      'Ignored a state_update for B with a "state" that is no number',
      'Ignored a state_update for A with a "state" that is no number',
    ]);
    expect(states(cubit.state)).toEqual({});
  });

  it('drops the answer and the messages of a load that a newer one overtook', async () => {
    void cubit.watchPlates(['A', 'B']);
    void cubit.watchPlates(['B']);
    send('A', { plate: 'A', state: 1 });
    await answer(1, [{ plate: 'B', state: 2 }]);
    await answer(0, [
      { plate: 'A', state: 0 },
      { plate: 'B', state: 0 },
    ]);
    // The older answer was resolved last. An extra promise turn gives it time to act, and a second
    // success in `emitted` would show that it was wrongly applied.
    await vi.waitFor(() => expect(cubit.loadStatus).toBe(VehicleStatusLoadStatus.success));
    await Promise.resolve();
    expect(states(cubit.state)).toEqual({ B: payment });
    expect(emitted.filter((s) => s.loadStatus === VehicleStatusLoadStatus.success)).toHaveLength(1);
  });

  it.each([
    ['an error answer', { message: 'permission denied' }, 500],
    ['a plate that is no text', [{ plate: 34, state: 1 }], 200],
  ])('on %s keeps the kept states, says failure once and still follows messages', async (_, body, status) => {
    // An empty list sends no query, so the load below still owns answer 0.
    await cubit.watchPlates([]);
    const load = cubit.watchPlates(['A', 'B']);
    send('A', { plate: 'A', state: 1 });
    await answer(0, body, status);
    await load;
    expect(cubit.loadStatus).toBe(VehicleStatusLoadStatus.failure);
    expect(states(cubit.state)).toEqual({ A: rented });
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message.split(':')[0])).toEqual([
      'watchPlates failed',
    ]);
    // A failed load keeps its subscriptions, so B can still get its first state from a message.
    send('B', { plate: 'B', state: 0 });
    expect(states(cubit.state)).toEqual({ A: rented, B: free });
  });

  it('keeps only the still-watched plates at a new load, and with no plates asks nothing', async () => {
    void cubit.watchPlates(['A', 'B']);
    await answer(0, [
      { plate: 'A', state: 1 },
      { plate: 'B', state: 0 },
    ]);
    void cubit.watchPlates(['B', 'C']);
    expect(states(cubit.state)).toEqual({ B: free });
    expect(cubit.loadStatus).toBe(VehicleStatusLoadStatus.loading);

    await cubit.watchPlates([]);
    expect(states(cubit.state)).toEqual({});
    expect(cubit.loadStatus).toBe(VehicleStatusLoadStatus.success);
    // Three calls made only two queries. The last load's cancelled channels leave after the second
    // has passed, and B, joined by both loads, is removed just once.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(2));
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(backend.realtime.removals.map((c) => c.name).sort()).toEqual(['A', 'B', 'C']);
  });

  it('once closed, joins no channel and sends no query', async () => {
    await cubit.close();
    await cubit.watchPlates(['A', 'B']);
    expect(backend.realtime.opened).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('ignores everything after close and lets its channels go a second later', async () => {
    void cubit.watchPlates(['A']);
    await cubit.close();
    send('A', { plate: 'A', state: 1 });
    answers[0]?.resolve({ body: [{ plate: 'A', state: 1 }] });
    // The async variant also lets pending promises run, so the late answer has been handled before
    // the emitted states are checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(emitted.map((s) => s.loadStatus)).toEqual([VehicleStatusLoadStatus.loading]);
    expect(backend.realtime.removals.map((c) => c.name)).toEqual(['A']);
  });
});
