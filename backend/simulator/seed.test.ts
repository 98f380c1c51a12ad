/*
 * Checks a seeded fleet against the plan behind it. Planning is repeatable, so the cases call
 * `planDay` again with seed 5 and compare the result with the tables, the archives held in memory
 * and the output of the SQL export. One migrated template is built first and cloned; most cases
 * read the shared clone and store, while a case that seeds again makes its own pair. Units differ
 * along the way: plans and decoded archives use microseconds, JavaScript dates milliseconds, and
 * the third value of a route coordinate seconds.
 */
import { gunzipSync } from 'node:zlib';
import type { PGlite, PGliteInterface } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DailyArchive } from 'zorvik';
import { migratedDb } from '../dev_server/migrate.ts';
import { ARCHIVE_BUCKET } from './archive_writer.ts';
import type { Fleet } from './fleet.ts';
import { planDay } from './plan.ts';
import { seedFleet, unexportedDay } from './seed.ts';
import { istanbulDate, istanbulDayStart, MICROS_PER_DAY, MICROS_PER_SECOND } from './time.ts';

// Sunday 21 December 2026, 12:30 in Istanbul.
const NOW = Date.UTC(2026, 11, 21, 9, 30) * 1000;
/**
 * Other days are found by stepping whole `MICROS_PER_DAY` back from here, the same sum the seeder
 * does, so the day starts match exactly.
 */
const TODAY = istanbulDayStart(NOW);
/**
 * Must go to `unexportedDay` as well as `seedFleet`; with the default of 14 the search could
 * settle on a day that was never seeded.
 */
const DAYS = 3;

class MemoryStore {
  readonly objects = new Map<string, Uint8Array>();
  put(bucket: string, path: string, bytes: Uint8Array) {
    this.objects.set(`${bucket}/${path}`, bytes);
  }
  /**
   * Gives undefined when nothing was stored under that day and plate, which the cases use to prove
   * that an archive is absent.
   */
  archive(date: string, plate: string): Record<string, unknown> | undefined {
    const bytes = this.objects.get(`${ARCHIVE_BUCKET}/${date}/${plate}.json.gz`);
    return bytes === undefined ? undefined : JSON.parse(gunzipSync(bytes).toString('utf8'));
  }
}

/**
 * The template stays unseeded, so each clone starts from the same migrated but empty state.
 */
let template: PGlite;
let db: PGliteInterface;
let fleet: Fleet;
const store = new MemoryStore();

/**
 * Bound to the shared database; cases with their own clone query that clone directly.
 */
async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await db.query<T>(sql, params)).rows;
}

/** The archive procedure as an owner calls it: under his claims and role. */
async function exportAs(plates: string[] | null, day: number, plate: string) {
  // The claims and the role are set for the transaction only, so later queries on the same
  // connection run under the original role again.
  return db.transaction(async (tx) => {
    // With null the role is not switched and no claim is set, so the export runs as the
    // connection's own role.
    if (plates !== null) {
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: fleet.owners[0]?.id, role: 'authenticated', roziri_plates: plates }),
      ]);
      await tx.query('set local role authenticated');
    }
    // `day` is in microseconds and Date takes milliseconds, hence the division by 1000.
    const r = await tx.query<{ a: Record<string, unknown[]> }>(
      'select tracker.tracker_day_export($1, $2) as a',
      [new Date(day / 1000).toISOString(), plate],
    );
    return r.rows[0]?.a as Record<string, unknown[]>;
  });
}

beforeAll(async () => {
  template = await migratedDb();
  db = await template.clone();
  fleet = await seedFleet(db, { seed: 5, now: NOW, store, days: DAYS });
}, 60_000);

// The optional calls keep a failed setup from being followed by a second error here, when a
// database was never opened.
afterAll(async () => {
  await db?.close();
  await template?.close();
});

// Database work is slow on a busy machine: give each case room.
describe('a seeded fleet', { timeout: 30_000 }, () => {
  it('has an owner of three plates, an owner of one and a plate nobody owns', async () => {
    expect(fleet.owners.map((o) => o.plates.length)).toEqual([3, 1]);
    expect(fleet.unownedPlates).toHaveLength(1);
    expect(fleet.plates).toHaveLength(5);
    for (const plate of fleet.plates) expect(plate).toMatch(/^34[A-Z]{2,3}\d{2,4}$/);
  });

  it('stores every finished day as a gzip archive, except the one whose export is still due', async () => {
    // Same function and arguments as in the seeder, so both settle on the same plate and day.
    const pending = unexportedDay(fleet, NOW, DAYS);
    const seen = new Set<string>();
    for (const plate of fleet.plates) {
      for (let d = 1; d <= DAYS; d++) {
        const date = istanbulDate(TODAY - d * MICROS_PER_DAY);
        const archive = store.archive(date, plate);
        if (pending?.plate === plate && pending.dayStart === TODAY - d * MICROS_PER_DAY) {
          expect(archive).toBeUndefined();
          continue;
        }
        expect(archive).toMatchObject({ plate, date });
        // Sorts the first chunk's route by form: a string gives its first four characters, such as
        // "SRID", an array gives "list" and any other value "map".
        const route = (archive?.chunks as { route: unknown }[] | undefined)?.[0]?.route;
        if (route !== undefined)
          seen.add(typeof route === 'string' ? route.slice(0, 4) : Array.isArray(route) ? 'list' : 'map');
      }
      expect(store.archive(istanbulDate(TODAY), plate)).toBeUndefined();
    }
    const objects = await rows<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 order by name`,
      [ARCHIVE_BUCKET],
    );
    // Object rows hold the path without the bucket, so it is put in front first. Comparing whole
    // lists catches a row without an object as well as an object without a row.
    expect(objects.map((o) => `${ARCHIVE_BUCKET}/${o.name}`)).toEqual([...store.objects.keys()].sort());
    // Hex EWKB, WKT, GeoJSON maps and coordinate lists all occur.
    expect([...seen].sort()).toEqual(expect.arrayContaining(['list', 'map', 'SRID']));
    // "SRID" has letters outside A to F, and "list" and "map" are lower case, so only a hex string
    // can match.
    expect([...seen].some((s) => /^[0-9A-F]{4}$/.test(s))).toBe(true);
  });

  it('records today up to now: fixes, finished trips only, and the latest fix of every plate', async () => {
    // The lower bound is needed because the table also holds the fixes of the unexported day.
    const [gps] = await rows<{ n: number; last: Date }>(
      `select count(*)::int as n, max("time") as last from taximeter.gpses where "time" >= $1`,
      [new Date(TODAY / 1000)],
    );
    expect(gps?.last.getTime()).toBeLessThanOrEqual(NOW / 1000);
    // Counts the planned samples up to and including NOW, the same upper bound that
    // `recordInterval` uses.
    const expected = fleet.vehicles
      .map((v) => planDay(5, v, TODAY).track)
      .reduce((n, t) => n + t.time.filter((x) => x <= NOW).length, 0);
    expect(gps?.n).toBe(expected);

    const trips = await rows<{ endTime: Date | null }>(`select "endTime" from taximeter.trips`);
    // Also guards the next line, since `every` is true for an empty list.
    expect(trips.length).toBeGreaterThan(20);
    expect(trips.every((t) => t.endTime !== null && t.endTime.getTime() <= NOW / 1000)).toBe(true);

    const latest = await rows<{ plate: string; state: number }>(
      `select plate, state from taximeter.latest_session_gpses`,
    );
    expect(latest.map((r) => r.plate).sort()).toEqual([...fleet.plates].sort());
  });

  it('exports a day missing from storage from what was recorded, and today so far', async () => {
    const pending = unexportedDay(fleet, NOW, DAYS);
    // Stops the case with a clear message rather than letting it go on with nothing to compare.
    if (pending === undefined) throw new Error('no unexported day');
    const vehicle = fleet.vehicles.find((v) => v.plate === pending.plate);
    if (vehicle === undefined) throw new Error('no vehicle');
    const planned = planDay(5, vehicle, pending.dayStart);
    const archive = await exportAs(null, pending.dayStart, pending.plate);
    expect(archive.trips?.map((t) => (t as { id: number }).id)).toEqual(planned.trips.map((t) => t.id));
    expect(archive.stops).toHaveLength(planned.stops.length);
    // The export splits the tolls over two lists while the plan has one, so only the sum can be
    // compared.
    const tolls = (archive.tollPassages?.length ?? 0) + (archive.tollFpaPassages?.length ?? 0);
    expect(tolls).toBe(planned.tolls.length);
    // Joining the chunks must give each planned sample once, with none lost or doubled where one
    // chunk ends and the next begins.
    const points = (archive.chunks as { route: { coordinates: number[][] } }[]).flatMap(
      (c) => c.route.coordinates,
    );
    expect(points).toHaveLength(planned.track.length);
    expect(points[0]?.[2]).toBe((planned.track.time[0] as number) / MICROS_PER_SECOND);
    // The app reads it as it reads a stored archive: every fix at its own time, stops and tolls whole.
    const read = DailyArchive.fromJson(JSON.parse(JSON.stringify(archive)));
    // Compares exact microseconds, so a fix time must survive the way to seconds, into a timestamp
    // and back.
    expect(read.chunks.flatMap((c) => c.times)).toEqual([...planned.track.time]);
    expect(read.stops.map((s) => [s.id, s.startTime, s.durationMinutes])).toEqual(
      planned.stops.map((s) => [s.id, s.start, s.durationMinutes]),
    );
    // Sorted by time because the tolls come from two lists. The plan's list is copied first, as
    // `sort` works in place.
    expect(read.tolls.map((t) => [t.price, t.time])).toEqual(
      [...planned.tolls].sort((x, y) => x.time - y.time).map((t) => [t.price, t.time]),
    );
    expect(read.trips.map((t) => [t.id, t.startTime, t.endTime, t.total])).toEqual(
      planned.trips.map((t) => [t.id, t.startTime, t.endTime, t.total]),
    );

    const today = await exportAs(null, TODAY, pending.plate);
    const lastM = (today.chunks as { route: { coordinates: number[][] } }[])
      .at(-1)
      ?.route.coordinates.at(-1)?.[2];
    // An export without chunks leaves `lastM` undefined, which fails here too.
    expect(lastM).toBeLessThanOrEqual(NOW / MICROS_PER_SECOND);
  });

  it('exports nothing of a plate that is not in the caller’s claim', async () => {
    const plate = fleet.owners[0]?.plates[0] as string;
    // Shows first that the plate does have data today, so the empty lists below come from the
    // claim and not from a lack of records.
    const own = await exportAs([plate], TODAY, plate);
    expect(own.chunks?.length).toBeGreaterThan(0);
    // The user id stays the same and only the plates in the claim change.
    const other = await exportAs(['34MRT050'], TODAY, plate);
    expect([other.chunks, other.stops, other.tollPassages, other.tollFpaPassages, other.trips]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('is the same for the same seed', async () => {
    const again = await template.clone();
    const store2 = new MemoryStore();
    try {
      await seedFleet(again, { seed: 5, now: NOW, store: store2, days: DAYS });
      // Ordering inside the aggregate makes the text independent of how the rows are stored.
      const q = `select json_agg(t order by id)::text as j from taximeter.trips t`;
      const [a] = await rows<{ j: string }>(q);
      const [b] = (await again.query<{ j: string }>(q)).rows;
      expect(b?.j).toBe(a?.j);
      // With equal key sets, the loop over one store covers both.
      expect([...store2.objects.keys()].sort()).toEqual([...store.objects.keys()].sort());
      for (const [k, v] of store.objects)
        expect(Buffer.from(store2.objects.get(k) as Uint8Array).equals(v)).toBe(true);
    } finally {
      await again.close();
    }
  });
});

describe('a night trip across midnight', { timeout: 60_000 }, () => {
  /** A trip of the fleet that starts before `midnight` and ends after it. */
  function tripAcross(f: Fleet, midnight: number) {
    // A day's plan also lists a trip that began the evening before, so a start before `midnight`
    // marks the one that crosses it. The first vehicle with such a trip is taken.
    for (const vehicle of f.vehicles) {
      const trip = planDay(5, vehicle, midnight).trips.find((t) => t.startTime < midnight);
      if (trip !== undefined) return { vehicle, trip };
    }
    throw new Error('no trip across midnight');
  }

  it('is one trip row with its true times, in the archives of both days, and its fixes in each', async () => {
    // Uses the midnight at the start of yesterday, so the trip has ended by NOW and both its days
    // are past.
    const { vehicle, trip } = tripAcross(fleet, TODAY - MICROS_PER_DAY);
    const [row] = await rows<{ startTime: Date; endTime: Date }>(
      `select "startTime", "endTime" from taximeter.trips where id = $1`,
      [trip.id],
    );
    expect([row?.startTime.getTime(), row?.endTime.getTime()]).toEqual([
      trip.startTime / 1000,
      (trip.endTime as number) / 1000,
    ]);
    const days = [TODAY - 2 * MICROS_PER_DAY, TODAY - MICROS_PER_DAY];
    for (const dayStart of days) {
      // One of the two days may be the unexported one; it has no stored archive, so it is exported
      // from the tables instead.
      const json =
        store.archive(istanbulDate(dayStart), vehicle.plate) ??
        (await exportAs(null, dayStart, vehicle.plate));
      const archive = DailyArchive.fromJson(JSON.parse(JSON.stringify(json)));
      // Each day holds the trip once and whole, with its real start and end, not cut at midnight.
      expect(archive.trips.filter((t) => t.id === trip.id).map((t) => [t.startTime, t.endTime])).toEqual([
        [trip.startTime, trip.endTime],
      ]);
      const times = archive.chunks.flatMap((c) => c.times);
      expect(times.length).toBeGreaterThan(0);
      // Fixes, unlike the trip, are split: each lies in its own day, and midnight itself belongs
      // to the later one.
      expect(times.every((t) => t >= dayStart && t < dayStart + MICROS_PER_DAY)).toBe(true);
    }
  });

  it('keeps yesterday in the tables while it is still under way, and the trip out of them', async () => {
    const midnight = TODAY;
    const { vehicle, trip } = tripAcross(fleet, midnight);
    // Halfway between midnight and the trip's end, rounded down to a whole second: for an end 601
    // s after midnight, 300.5 becomes 300 s. The trip is then still under way, which makes the
    // seeder hold yesterday back.
    const now =
      midnight +
      Math.floor(((trip.endTime as number) - midnight) / 2 / MICROS_PER_SECOND) * MICROS_PER_SECOND;
    const night = await template.clone();
    const nightStore = new MemoryStore();
    try {
      // With one past day, every fix before midnight comes from yesterday, which the count below
      // relies on.
      await seedFleet(night, { seed: 5, now, store: nightStore, days: 1 });
      const yesterday = istanbulDate(midnight - MICROS_PER_DAY);
      expect(nightStore.archive(yesterday, vehicle.plate)).toBeUndefined();
      const { rows: trips } = await night.query(`select 1 from taximeter.trips where id = $1`, [trip.id]);
      // The plan already knows this trip's end, but it lies after `now`, so no row may exist yet.
      expect(trips).toEqual([]);
      const { rows: fixes } = await night.query<{ first: Date; last: Date }>(
        `select min("time") as first, max("time") as last from taximeter.gpses where plate = $1`,
        [vehicle.plate],
      );
      expect(fixes[0]?.first.getTime()).toBeLessThan(midnight / 1000);
      expect(fixes[0]?.last.getTime()).toBeLessThanOrEqual(now / 1000);
      // Yesterday must be recorded in full, not only the part around the trip.
      const planned = planDay(5, vehicle, midnight - MICROS_PER_DAY).track.length;
      const { rows: count } = await night.query<{ n: number }>(
        `select count(*)::int as n from taximeter.gpses where plate = $1 and "time" < $2`,
        [vehicle.plate, new Date(midnight / 1000)],
      );
      expect(count[0]?.n).toBe(planned);
    } finally {
      await night.close();
    }
  });
});
