/*
 * Runs the session and vehicle-status holders against a local back end, from the first load of
 * rows to live messages, a refused channel, a malformed message and a restart. Sign-in happens
 * once, and most tests share that client, while each test builds its own channel registry and
 * holders. One log listener fills the record list that the warning checks read. Since joins and
 * messages cross real sockets, the tests poll for an effect and, where a message must not be
 * missed, make sure the channel is subscribed first.
 */
import {
  type AnySchemaClient,
  createBackendClient,
  DateTimeUtils,
  dateTimeNow,
  Logger,
  type LogRecord,
  MICROS_PER_HOUR,
  MICROS_PER_SECOND,
  PersistedStore,
  QueryClient,
  TaxiState,
} from 'mirvane_core';
import { planDay } from 'roziri_backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AppClient } from '../repository/app_client.ts';
import { localBackend } from '../repository/testing/backend_session.ts';
import { SessionCubit, SessionLoadStatus } from '../state/session_cubit.ts';
import { VehicleStatusCubit, VehicleStatusLoadStatus } from '../state/vehicle_status_cubit.ts';
import { PlateRealtime } from './plate_realtime.ts';

// The live holders against the whole local back end: real supabase-js, private plate channels
// authorised by the owner's token, and the simulator's messages.

// 11:00 today in Istanbul: vehicles are on shift. Tokens are issued by this clock and checked by the
// real one, so they are made to last longer than the gap between the two.
const NOW = DateTimeUtils.startOfDay(dateTimeNow()) + 11 * MICROS_PER_HOUR;
/**
 * The back end and the plan worked out in drivingPlate must use the same seed, or the test would
 * pick a vehicle by a timetable the simulator does not follow.
 */
const SEED = 1;

const backend = localBackend({
  seed: SEED,
  // This clock gives the same instant on every call, so a test asks for simulator steps itself
  // instead of waiting for time to pass.
  now: () => NOW,
  days: 1,
  devControls: true,
  accessTokenSeconds: 2 * 24 * 3600,
  fixedSmsCode: '123456',
});
let client: AppClient;
let plates: readonly string[];
let records: LogRecord[];
let stopLog: () => void;

beforeAll(async () => {
  const owner = backend.server.fleet.owners.find((o) => o.phone === '+905551112233');
  plates = owner?.plates ?? [];
  ({ client } = await backend.signIn('+905551112233'));
  // The callback looks up the variable at each record, so giving it a new array before a test is
  // enough to start that test with an empty log.
  stopLog = Logger.onRecord((r) => records.push(r));
});

afterAll(() => {
  // The stop function is still unset when the setup failed before it registered the listener.
  stopLog?.();
});

beforeEach(async () => {
  // Each test has a registry of its own over the one signed-in client, and the client hands out
  // the existing channel of a topic: a channel the previous test is still releasing would be shared,
  // then removed under this test (and a refused one would still be retrying and logging). Start once
  // the client has let go of every channel.
  await expect.poll(() => client.getChannels().length).toBe(0);
  records = [];
});

/** The owner's plate that reports within the first seconds after NOW. */
function drivingPlate(): string {
  const dayStart = DateTimeUtils.startOfDay(NOW);
  // The window runs from just after 11:00:00 up to and including 11:00:05, matching the five
  // seconds the first test advances. A report at exactly 11:00:00 does not count.
  const vehicle = backend.server.fleet.vehicles.find(
    (v) =>
      plates.includes(v.plate) &&
      planDay(SEED, v, dayStart).track.time.some((t) => t > NOW && t <= NOW + 5 * MICROS_PER_SECOND),
  );
  if (vehicle === undefined) throw new Error('no vehicle of the owner reports at 11:00');
  return vehicle.plate;
}

/**
 * Filters anew on each call, so it can be polled. Only the level WARNING is taken; a listener
 * failure, logged as severe, would not show up here.
 */
const warnings = () => records.filter((r) => r.level.name === 'WARNING').map((r) => r.message);

describe('live holders on the local back end', { timeout: 30_000 }, () => {
  it('load sessions and vehicle states over one channel per plate, then follow the live feed', async () => {
    const queryClient = new QueryClient(client);
    const realtime = new PlateRealtime();
    const sessions = new SessionCubit(queryClient, { realtime, store: PersistedStore.memory() });
    const statuses = new VehicleStatusCubit(queryClient, realtime);
    try {
      await Promise.all([sessions.fetchSessions(plates), statuses.watchPlates(plates)]);
      expect(sessions.loadStatus).toBe(SessionLoadStatus.success);
      expect(statuses.loadStatus).toBe(VehicleStatusLoadStatus.success);
      expect([...sessions.state.sessions.keys()].sort()).toEqual([...plates].sort());
      expect([...statuses.state.states.keys()].sort()).toEqual([...plates].sort());
      // Both holders follow the same plates through one registry, so the count equals the number
      // of plates and not twice that.
      expect(realtime.channels.size).toBe(plates.length);

      const plate = drivingPlate();
      const before = sessions.state.sessions.get(plate);
      // A missing session would give undefined and fail here, so this also shows that the plate
      // was loaded.
      expect(before?.time).toBeNull();
      // A broadcast sent before the join is complete would reach nobody, so the simulator may only
      // advance once the server counts the subscriber.
      await expect.poll(() => backend.server.hub.subscriberCount(plate)).toBe(1);
      await backend.server.control.advanceSimulator(5);
      await expect.poll(() => sessions.state.sessions.get(plate)?.time ?? null).not.toBeNull();
      expect(sessions.state.sessions.get(plate)?.equals(before)).toBe(false);

      // States 0, 1 and 2 are free, rented and payment; 3 is none of these and therefore reads as
      // off.
      backend.server.hub.broadcast(plate, 'state_update', { plate, state: 3 });
      await expect.poll(() => statuses.state.states.get(plate)).toBe(TaxiState.off);
      expect(warnings()).toEqual([]);
    } finally {
      await sessions.close();
      await statuses.close();
    }
  });

  it('is refused the channel of another owner’s plate and reads none of its rows', async () => {
    const foreign = '34MRT050';
    const realtime = new PlateRealtime();
    const statuses = new VehicleStatusCubit({ client }, realtime);
    try {
      await statuses.watchPlates([foreign]);
      // The refusal of the rows shows as an empty result, not as a failed load. The refusal of the
      // channel arrives separately, as a logged warning.
      expect(statuses.loadStatus).toBe(VehicleStatusLoadStatus.success);
      expect(statuses.state.states.size).toBe(0);
      await expect
        .poll(warnings)
        .toContainEqual(expect.stringMatching(/^Realtime channel error for 34MRT050: /));
      backend.server.hub.broadcast(foreign, 'state_update', { plate: foreign, state: 1 });
      // That nothing arrives cannot be polled for, so the test gives a wrongly delivered message a
      // fixed time to show itself.
      await new Promise((r) => setTimeout(r, 200));
      expect(statuses.state.states.size).toBe(0);
    } finally {
      await statuses.close();
    }
  });

  it('ignores and reports a malformed message, and keeps stored sessions without fares over a restart', async () => {
    const store = PersistedStore.memory();
    const realtime = new PlateRealtime();
    const [plate] = plates as [string];
    const first = new SessionCubit({ client }, { realtime, store });
    await first.fetchSessions([plate]);
    await expect.poll(() => backend.server.hub.subscriberCount(plate)).toBeGreaterThan(0);
    const loaded = first.state.sessions.get(plate);

    // The latitude is a word, not a number. The message must be dropped without touching the
    // loaded latitude, which is compared further down.
    backend.server.hub.broadcast(plate, 'location_update', {
      plate,
      latitude: 'north',
      longitude: 29,
      angle: 0,
    });
    await expect
      .poll(warnings)
      .toEqual([expect.stringMatching(new RegExp(`^Ignored a malformed live message for ${plate}: `))]);
    // A good message after the bad one shows that the channel still delivers. The fare is in
    // kuruş, so 12,345 stands for 123.45 lira.
    backend.server.hub.broadcast(plate, 'fare_update', { plate, fare: 12_345, fareExtra: 500 });
    await expect.poll(() => first.state.sessions.get(plate)?.fare).toBe(12_345);
    expect(first.state.sessions.get(plate)?.latitude).toBe(loaded?.latitude);
    await first.close();

    const restarted = new SessionCubit({ client }, { realtime, store });
    try {
      // Read before anything is fetched, so these values can only come from the store shared with
      // the first holder. The fare of 12,345 must not come back with them.
      const restored = restarted.state.sessions.get(plate);
      expect(restored).toMatchObject({
        latitude: loaded?.latitude,
        angle: loaded?.angle,
        fare: null,
        fareExtra: null,
      });
      await restarted.fetchSessions([plate]);
      expect(restarted.loadStatus).toBe(SessionLoadStatus.success);
    } finally {
      await restarted.close();
    }
  });

  it('joins the plate channels with the owner’s token at once when the app starts with a stored sign-in', async () => {
    const store = PersistedStore.memory();
    const options = {
      url: backend.server.url,
      anonKey: backend.server.anonKey,
      store,
      transport: WebSocket as never,
      autoRefreshToken: false,
    };
    const phone = '+905551112233';
    // This client signs in and leaves its session in the shared store; the second client, made
    // from the same options, starts with it and never signs in itself.
    const before = createBackendClient(options);
    expect((await before.auth.signInWithOtp({ phone })).error).toBeNull();
    expect((await before.auth.verifyOtp({ phone, token: '123456', type: 'sms' })).error).toBeNull();

    // The core hands its client over schema-free, as the app's holders receive it.
    const started: AnySchemaClient = createBackendClient(options);
    const statuses = new VehicleStatusCubit({ client: started }, new PlateRealtime());
    const [plate] = plates as [string];
    try {
      await statuses.watchPlates([plate]);
      expect(statuses.loadStatus).toBe(VehicleStatusLoadStatus.success);
      await expect
        .poll(() => {
          // Sent again on each poll, because a message broadcast before the join is complete is
          // lost.
          backend.server.hub.broadcast(plate, 'state_update', { plate, state: 2 });
          return statuses.state.states.get(plate);
        })
        .toBe(TaxiState.payment);
      // A join made without the owner's token would be refused and log a channel error, even if a
      // later retry succeeded.
      expect(warnings()).toEqual([]);
    } finally {
      await statuses.close();
      // The wait before each test watches only the shared client, so the two clients made here
      // have to drop their channels themselves.
      await started.removeAllChannels();
      await before.removeAllChannels();
    }
  });
});
