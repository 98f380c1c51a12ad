/*
 * Runs TripsRepository against a local back end and compares what it returns with the back end's
 * own fleet, storage and database. Two owners sign in once for the whole run, and their sessions
 * record the paths they request, so the tests can tell a read from storage, a procedure call and a
 * cached answer apart. Those path lists and the archive cache are shared between tests and must be
 * emptied before each one.
 */
import {
  DateTimeUtils,
  dateTimeNow,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  QueryClient,
  toApiString,
  toDayString,
} from 'mirvane_core';
import { unexportedDay } from 'roziri_backend';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TripDataListX } from '../models/trip_data.ts';
import { localBackend, type SignedIn } from './testing/backend_session.ts';
import { clearArchiveCache, TripsRepository } from './trips_repository.ts';

const DAYS = 3;
// The fleet's clock runs from 13:00 of today, whatever the hour the tests run at: yesterday is over
// and stored, and today has a morning of driving.
const fleetStart = DateTimeUtils.startOfDay(dateTimeNow()) + 13 * MICROS_PER_HOUR;
const wallStart = dateTimeNow();
const backend = localBackend({
  days: DAYS,
  devControls: true,
  // The clock keeps moving: 2 seconds after the start of the run the fleet's time is 13:00:02, not
  // a frozen 13:00.
  now: () => fleetStart + dateTimeNow() - wallStart,
});
let owner: SignedIn;
let other: SignedIn;
beforeAll(async () => {
  owner = await backend.signIn();
  other = await backend.signIn(backend.server.fleet.owners[1]?.phone as string);
});
beforeEach(() => {
  // The archive cache outlives a single repository. A day left in it by one test would be answered
  // without a request in the next, and the path checks there would fail.
  clearArchiveCache();
  // Emptied in place, because the session goes on recording into this same array.
  owner.paths.length = 0;
  other.paths.length = 0;
});

const ownPlates = () => backend.server.fleet.owners[0]?.plates as readonly string[];
const foreignPlate = () => backend.server.fleet.owners[1]?.plates[0] as string;
const todayStart = () => DateTimeUtils.startOfDay(dateTimeNow());

describe('trips repository on the local back end', () => {
  it('reads a period of trips and totals that add up to them, zeros for a plate it may not see', async () => {
    const repo = new TripsRepository(new QueryClient(owner.client));
    const start = todayStart() - DAYS * MICROS_PER_DAY;
    const end = dateTimeNow();
    const trips = await repo.getTripData(ownPlates(), start, end, 0, 999);
    expect(trips.length).toBeGreaterThan(0);
    // Fewer than 1000 trips means the range 0 to 999 did not cut the period short. Otherwise the
    // sums compared below would cover only part of the trips behind the totals.
    expect(trips.length).toBeLessThan(1000);
    for (const t of trips) {
      expect(ownPlates()).toContain(t.plate);
      expect(t.endTime).toBeGreaterThanOrEqual(start);
      expect(t.endTime).toBeLessThanOrEqual(end);
    }
    // Trips come with the highest id first. The sort works on a fresh array made by map, so it
    // cannot reorder the trips under test.
    expect(trips.map((t) => t.id)).toEqual(trips.map((t) => t.id).sort((a, b) => b - a));

    // The foreign plate is asked for together with the owner's own, to show that it neither fails
    // the request nor changes the other totals.
    const totals = await repo.getTripTotalData([...ownPlates(), foreignPlate()], start, end);
    const byPlate = new Map(totals.map((t) => [t.plate, t]));
    for (const plate of ownPlates()) {
      const own = trips.filter((t) => t.plate === plate);
      expect(byPlate.get(plate)?.sumFare).toBe(TripDataListX.totalFare(own));
      expect(byPlate.get(plate)?.totalActiveDistance).toBe(TripDataListX.totalDistance(own));
    }
    // A plate the owner may not see still has its row, filled with zeros, so a caller finds an
    // entry for it.
    expect(byPlate.get(foreignPlate())?.toMap()).toMatchObject({ sumFare: 0, totalDistance: 0 });

    const first = trips[0];
    expect((await repo.getTripById(first?.id as number)).equals(first)).toBe(true);
    await expect(repo.getTripById(-1)).rejects.toThrow('Trip -1 not found');
  });

  it('reads a stored day from storage and the one not exported yet from the procedure', async () => {
    // Picks a plate and day whose archive is not in storage yet. The plate belongs to the second
    // owner, which is why this test reads through that session.
    const pending = unexportedDay(backend.server.fleet, backend.server.fleet.recordedUntil, DAYS);
    expect(pending).toBeDefined();
    const { plate, dayStart } = pending as { plate: string; dayStart: number };
    const repo = new TripsRepository(new QueryClient(other.client));
    const exported = await repo.getDailyArchive(dayStart, plate, true);
    expect(exported.chunks.length).toBeGreaterThan(0);
    expect(exported.trips.length).toBeGreaterThan(0);
    // Order matters here: storage is tried first, and only when it has no file for the day is the
    // export procedure called.
    expect(other.paths).toEqual([
      `/storage/v1/object/tracker-chunks/${toDayString(dayStart)}/${plate}.json.gz`,
      '/rest/v1/rpc/tracker_day_export',
    ]);

    // Yesterday stays in the tables while a night trip of it is still under way.
    const stored = new Set(backend.server.store.list('tracker-chunks'));
    // Takes the most recent of the last three days that has a file for this plate. If yesterday's
    // is still pending, the day before is used.
    const storedDay = [1, 2, 3]
      .map((d) => todayStart() - d * MICROS_PER_DAY)
      .find((d) => stored.has(`${toDayString(d)}/${plate}.json.gz`)) as number;
    other.paths.length = 0;
    // Asking for 05:00 must lead to the file of the whole day, so the path below carries only the
    // date.
    const fromStorage = await repo.getDailyArchive(storedDay + 5 * MICROS_PER_HOUR, plate, true);
    expect(fromStorage.chunks.length).toBeGreaterThan(0);
    expect(other.paths).toEqual([
      `/storage/v1/object/tracker-chunks/${toDayString(storedDay)}/${plate}.json.gz`,
    ]);
    // Midnight and 05:00 of one day share a cache entry: the very same object comes back, and the
    // path count stays at one.
    expect(await repo.getDailyArchive(storedDay, plate, true)).toBe(fromStorage);
    expect(other.paths).toHaveLength(1);
  });

  it('pages a long run of fixes past the row cap, complete and in time order', async () => {
    const { plate, dayStart } = unexportedDay(
      backend.server.fleet,
      backend.server.fleet.recordedUntil,
      DAYS,
    ) as {
      plate: string;
      dayStart: number;
    };
    const from = dayStart;
    // The last microsecond of the day, so that the next midnight stays outside the inclusive upper
    // bound.
    const to = dayStart + MICROS_PER_DAY - 1;
    const points = await new TripsRepository(new QueryClient(other.client)).getLiveGps(from, to, plate);
    // Counts the same window directly in the database, with the start excluded and the end
    // included, as the repository is expected to read it.
    const { rows } = await backend.server.db.query<{ n: number; last: Date }>(
      `select count(*)::int as n from taximeter.gpses where plate = $1 and time > $2 and time <= $3`,
      [plate, toApiString(from), toApiString(to)],
    );
    const stored = rows[0]?.n as number;
    // One page holds at most 1000 rows, so a smaller count would pass without any paging.
    expect(stored).toBeGreaterThan(1000);
    // The read stops at 4000 fixes: 2600 stored fixes must all come back, while 5200 would give
    // 4000.
    expect(points).toHaveLength(Math.min(stored, 4000));
    expect(other.paths.length).toBeGreaterThan(1);
    const times = points.map((p) => p.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBeGreaterThan(from);
  });

  it("gives no trips, fixes or archive of another owner's plate", async () => {
    const repo = new TripsRepository(new QueryClient(owner.client));
    const plate = foreignPlate();
    const since = todayStart() - DAYS * MICROS_PER_DAY;
    // A foreign plate gives empty results rather than an error, in all three ways of reading.
    expect(await repo.getTripData([plate], since, dateTimeNow(), 0, 199)).toEqual([]);
    expect(await repo.getLiveGps(since, dateTimeNow(), plate)).toEqual([]);
    const window = await repo.getTripRouteChunks(since, dateTimeNow(), plate);
    expect(window).toEqual({ chunks: [], stops: [], tolls: [], trips: [] });
  });

  it("cuts a window across yesterday and today out of both days' archives", async () => {
    // A vehicle on the road day and night, so that the evening and the night so far both hold driving.
    const plate = backend.server.fleet.vehicles.find(
      (v) => v.rota === 'double' && ownPlates().includes(v.plate),
    )?.plate as string;
    const repo = new TripsRepository(new QueryClient(owner.client));
    // Six hours before midnight, so the window opens yesterday evening and needs two daily
    // archives.
    const start = todayStart() - 6 * MICROS_PER_HOUR;
    const end = dateTimeNow();
    const window = await repo.getTripRouteChunks(start, end, plate);
    // Yesterday comes from its stored file and today, which is still running, from the procedure.
    // Only the last part of each path is compared, which leaves the date out.
    expect(owner.paths.map((p) => p.split('/').at(-1))).toEqual([`${plate}.json.gz`, 'tracker_day_export']);
    expect(window.chunks.length).toBeGreaterThan(0);
    // Chunks need only overlap the window: one running from 17:50 to 18:20 may stay when the
    // window opens at 18:00.
    for (const c of window.chunks) {
      expect(c.chunkEnd).toBeGreaterThanOrEqual(start);
      expect(c.chunkStart).toBeLessThanOrEqual(end);
    }
    // Stops are held to a stricter rule than chunks: one that began before the window is left out.
    for (const s of window.stops) expect(s.startTime).toBeGreaterThanOrEqual(start);
  });
});
