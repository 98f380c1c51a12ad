/*
 * Runs MovementsLoader with real cubits and repository calls against an in-process back end, and
 * checks the timeline that comes out. `open` wires the cubits and the loader to a signed-in
 * client, waits for the first load to finish and hands back a `close` that each test awaits in a
 * `finally`. The expected values come from `planDay`, fed with the fleet's own seed, so no plate
 * or trip is written down here. The first three tests share one back end on a moving clock; the
 * midnight test has its own on a fixed one.
 */
import {
  DateTimeUtils,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_SECOND,
  PersistedStore,
  QueryClient,
} from 'mirvane_core';
import { planDay } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MovementsFilter } from '../../../core/models/movements_filter.ts';
import { MovementType } from '../../../core/models/vehicle_timeline.ts';
import { PlateRealtime } from '../../../core/realtime/plate_realtime.ts';
import type { AppClient } from '../../../core/repository/app_client.ts';
import { localBackend } from '../../../core/repository/testing/backend_session.ts';
import { clearArchiveCache } from '../../../core/repository/trips_repository.ts';
import { MovementsFilterCubit } from '../../../core/state/filter_cubit.ts';
import { SessionCubit } from '../../../core/state/session_cubit.ts';
import { VehicleStatusCubit } from '../../../core/state/vehicle_status_cubit.ts';
import { MovementsLoader } from './movements_loader.ts';
import { NoPlayback } from './movements_sources.ts';

// The fleet's clock runs from 13:00 of today, when every working vehicle is on its shift; it moves
// with the wall clock, and `advanceSimulator` moves the feed ahead of it.
const todayStart = DateTimeUtils.startOfDay(Date.now() * 1000);
const fleetStart = todayStart + 13 * MICROS_PER_HOUR;
const wallStart = Date.now() * 1000;
/**
 * Only the offset from the start of the run is added: ten seconds into the run this gives
 * 13:00:10.
 */
const fleetNow = () => fleetStart + (Date.now() * 1000 - wallStart);

const backend = localBackend({ days: 2, now: fleetNow, devControls: true });
let client: AppClient;
let queryClient: QueryClient;
beforeAll(async () => {
  // Paused before sign-in, so that the feed's jump in the first test comes from its explicit
  // `advanceSimulator` call.
  backend.server.control.pauseSimulator();
  ({ client } = await backend.signIn());
  queryClient = new QueryClient(client);
});
afterAll(async () => {
  // The loaders are given no `realtime` input and so fall back to this shared instance, which
  // outlives each of them.
  await PlateRealtime.instance.settled();
});

/** An owned plate whose shift covers the fleet's start. */
function plateOnShift(): string {
  // Without an owner the set is empty, every vehicle is skipped and the function ends in its
  // throw.
  const owned = new Set(backend.server.fleet.owners[0]?.plates);
  for (const vehicle of backend.server.fleet.vehicles) {
    if (!owned.has(vehicle.plate)) continue;
    const { time, length } = planDay(backend.server.fleet.seed, vehicle, todayStart).track;
    // The length check comes first because the two casts below hold only for a track with points.
    // The track must run from before 13:00 to after 14:00, which leaves an hour for the feed to
    // move on.
    if (
      length > 0 &&
      (time[0] as number) < fleetStart &&
      (time[length - 1] as number) > fleetStart + MICROS_PER_HOUR
    ) {
      return vehicle.plate;
    }
  }
  throw new Error('no owned plate on shift at 13:00');
}

/** The movements window of the plate over whole days, to the given minute of the last one. */
function windowOf(plate: string, firstDay: number, lastDay: number, endMinute = 1439): MovementsFilter {
  // Minute 1439 is 23:59, so a window whose last day is today still lies open at 13:00 and counts
  // as live.
  return new MovementsFilter(plate, firstDay, lastDay, 0, endMinute);
}

async function open(
  window: MovementsFilter,
  on: { queryClient: QueryClient; now: () => number } = { queryClient, now: fleetNow },
) {
  const { queryClient } = on;
  const vehicleStatus = new VehicleStatusCubit(queryClient);
  void vehicleStatus.watchPlates([window.plate]);
  const sessions = new SessionCubit(queryClient, { store: PersistedStore.memory({}) });
  void sessions.fetchSessions([window.plate]);
  const loader = new MovementsLoader({
    filter: new MovementsFilterCubit(window),
    vehicleStatus,
    sessions,
    queryClient,
    playback: new NoPlayback(),
    now: on.now,
  });
  // The loader starts loading in its constructor. `loading` also turns false after a failed load,
  // so the tests check `outcome` before anything else.
  await vi.waitFor(() => expect(loader.loading).toBe(false), { timeout: 15_000 });
  return {
    loader,
    close: async () => {
      // The loader goes first: it drops its subscriptions to both cubits before they close.
      loader.dispose();
      await vehicleStatus.close();
      await sessions.close();
    },
  };
}

describe('movements window on the local back end', () => {
  it("loads today's window up to now and follows the live positions until the track grows", async () => {
    clearArchiveCache();
    const plate = plateOnShift();
    const { loader, close } = await open(windowOf(plate, todayStart, todayStart));
    try {
      expect(loader.outcome).toBe('ready');
      // No extra wait is needed: the loader subscribes in the same synchronous run that sets
      // `loading` to false.
      expect(loader.liveHandle).not.toBeNull();
      const end = loader.timelineEnd as number;
      expect(end).toBeGreaterThan(fleetStart - 5 * 60 * MICROS_PER_SECOND);
      // A start before 10:00 shows that archived chunks were loaded, since without them the live
      // tail reaches back only 20 minutes.
      expect(loader.timelineStart).toBeLessThan(fleetStart - 3 * MICROS_PER_HOUR);

      await backend.server.control.advanceSimulator(30);
      // More than 20 s of growth within a 10 s wait is more than the passing clock alone can give.
      await vi.waitFor(() => expect(loader.timelineEnd).toBeGreaterThan(end + 20 * MICROS_PER_SECOND), {
        timeout: 10_000,
      });
      expect(loader.liveGps.length).toBeGreaterThan(0);
      const times = loader.track.map((p) => p.time);
      // Sorted as a copy, because `sort` works in place and would otherwise compare the list with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
    } finally {
      await close();
    }
  });

  it('loads a past window from the stored days', async () => {
    const plate = plateOnShift();
    const yesterday = todayStart - MICROS_PER_DAY;
    const { loader, close } = await open(windowOf(plate, yesterday, yesterday));
    try {
      expect(loader.outcome).toBe('ready');
      // The window ends at 23:59 yesterday, before the start of today, so the loader opens no live
      // subscription.
      expect(loader.liveHandle).toBeNull();
      expect(loader.trips.length).toBeGreaterThan(0);
      expect(loader.timelineStart).toBeGreaterThanOrEqual(yesterday);
      expect(loader.timelineEnd).toBeLessThan(todayStart);
    } finally {
      await close();
    }
  });

  it("finds nothing of another owner's plate", async () => {
    const plate = backend.server.fleet.owners[1]?.plates[0] as string;
    const { loader, close } = await open(windowOf(plate, todayStart - MICROS_PER_DAY, todayStart));
    try {
      // A rejected trip or archive request would give 'failed', so 'empty' means they were
      // answered without data. An error from the live tail's request would not show here, as the
      // loader swallows it.
      expect(loader.outcome).toBe('empty');
      expect(loader.trips).toEqual([]);
      expect(loader.chunks).toEqual([]);
    } finally {
      await close();
    }
  });
});

// A fleet whose clock stands on a fixed day, so that its nights are known: a window across one of
// its past midnights is read from the two stored days.
const NIGHT_NOW = Date.UTC(2026, 11, 21, 9) * 1000;
const nightBackend = localBackend({ days: 3, now: () => NIGHT_NOW, liveFeed: false });

describe('a movements window across midnight', () => {
  it('shows a night trip once, as one rented stretch with its fare', async () => {
    const { fleet } = nightBackend.server;
    const owner = fleet.owners[0];
    let found:
      | {
          plate: string;
          midnight: number;
          trip: { startTime: number; endTime: number | null; fare: number; id: number };
        }
      | undefined;
    for (const midnight of [1, 2].map((d) => DateTimeUtils.startOfDay(NIGHT_NOW) - d * MICROS_PER_DAY)) {
      for (const vehicle of fleet.vehicles.filter((v) => owner?.plates.includes(v.plate))) {
        // A day's plan can hold a trip begun the evening before; a start earlier than the plan's
        // midnight picks it out.
        const trip = planDay(fleet.seed, vehicle, midnight).trips.find((t) => t.startTime < midnight);
        // The first match is kept; a vehicle without one yields undefined and leaves the search
        // open.
        found ??= trip && { plate: vehicle.plate, midnight, trip };
      }
    }
    if (found === undefined) throw new Error('no trip across a midnight');
    const { plate, midnight, trip } = found;
    const { client: nightClient } = await nightBackend.signIn();
    // From 21:00 on the day before the midnight to 03:00 after it, six hours that touch both days.
    const window = new MovementsFilter(plate, midnight - MICROS_PER_DAY, midnight, 21 * 60, 3 * 60);
    const { loader, close } = await open(window, {
      queryClient: new QueryClient(nightClient),
      now: () => NIGHT_NOW,
    });
    try {
      expect(loader.outcome).toBe('ready');
      // The loader merges trips from two requests, so a trip present in both must still come out
      // once.
      expect(loader.trips.filter((t) => t.id === trip.id)).toHaveLength(1);
      // Takes every rented segment that touches the trip, so a trip cut at midnight, say
      // 23:50–00:00 and 00:00–00:10, would give two rows and fail the comparison below.
      const rented = loader.timeline?.segments.filter(
        (s) =>
          s.type === MovementType.rented && s.start <= (trip.endTime as number) && s.end >= trip.startTime,
      );
      expect(rented?.map((s) => [s.start, s.end, s.fare])).toEqual([
        [trip.startTime, trip.endTime, trip.fare],
      ]);
      expect(loader.timelineStart).toBeLessThan(midnight);
      expect(loader.timelineEnd).toBeGreaterThan(midnight);
    } finally {
      await close();
    }
  });
});
