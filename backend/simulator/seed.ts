import type { PGliteInterface } from '@electric-sql/pglite';
import { type ArchiveJob, type ArchiveResult, runArchiveJob } from './archive_job.ts';
import { ARCHIVE_BUCKET, type ArchiveTrip, archivePath, tripJson } from './archive_writer.ts';
import { type Fleet, fleetOf } from './fleet.ts';
import { type PlateDay, planDay } from './plan.ts';
import { recordInterval } from './record.ts';
import { type DateTime, istanbulDate, istanbulDayStart, MICROS_PER_DAY } from './time.ts';

/** Where finished days go: the bucket "tracker-chunks" of the object store. */
export interface ArchiveStore {
  put(bucket: string, path: string, bytes: Uint8Array, contentType: string): void;
}

export interface SeedOptions {
  readonly seed: number;
  /** µs since the epoch: today is recorded up to here. */
  readonly now: number;
  readonly store: ArchiveStore;
  /** Past days with archives; 14 unless given. */
  readonly days?: number;
}

/**
 * The one plate-day whose export has not run yet: it stays in the tables and is served by
 * "tracker_day_export" like today. The latest finished working day of the single-plate owner's vehicle.
 */
export function unexportedDay(
  fleet: Fleet,
  now: DateTime,
  days = 14,
): { plate: string; dayStart: DateTime } | undefined {
  const owner = fleet.owners.find((o) => o.plates.length === 1);
  const vehicle = fleet.vehicles.find((v) => v.plate === owner?.plates[0]);
  if (vehicle === undefined) return undefined;
  const todayStart = istanbulDayStart(now);
  for (let d = 1; d <= days; d++) {
    const dayStart = todayStart - d * MICROS_PER_DAY;
    if (planDay(fleet.seed, vehicle, dayStart).trips.length > 0) return { plate: vehicle.plate, dayStart };
  }
  return undefined;
}

// A day's archive does not depend on when the fleet is seeded, so servers started one after another
// in one process (a test run) share the work.
const storedDays = new Map<string, Promise<ArchiveResult>>();

function storedDay(job: ArchiveJob): Promise<ArchiveResult> {
  const key = `${job.seed}|${job.vehicle.plate}|${job.vehicle.index}|${job.dayStart}`;
  let entry = storedDays.get(key);
  if (entry === undefined) {
    entry = runArchiveJob(job);
    entry.catch(() => storedDays.delete(key));
    storedDays.set(key, entry);
  }
  return entry;
}

export async function seedFleet(db: PGliteInterface, options: SeedOptions): Promise<Fleet> {
  const { seed, now, store } = options;
  const pastDays = options.days ?? 14;
  const fleet = fleetOf(seed, now);
  const todayStart = istanbulDayStart(now);
  const pending = unexportedDay(fleet, now, pastDays);

  await db.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users ("id", "phone", "raw_user_meta_data")
       select id, phone, json_build_object('display_name', name, 'profile_completed', true)
       from json_to_recordset($1::json) as x(id uuid, phone text, name text)
       on conflict ("id") do nothing`,
      [
        JSON.stringify(
          fleet.owners.map((o) => ({ id: o.id, phone: o.phone.replace(/^\+/, ''), name: o.name })),
        ),
      ],
    );
    await tx.query(
      `insert into taximeter.owner_plates ("user_id", "plate")
       select user_id, plate from json_to_recordset($1::json) as x(user_id uuid, plate text)
       on conflict do nothing`,
      [JSON.stringify(fleet.owners.flatMap((o) => o.plates.map((plate) => ({ user_id: o.id, plate }))))],
    );
  });

  // Finished days: archives into the bucket, their trips into the table.
  const stored: Promise<void>[] = [];
  const objectNames: string[] = [];
  const pastTrips: ArchiveTrip[] = [];
  const unexported: PlateDay[] = [];
  for (const vehicle of fleet.vehicles) {
    for (let d = pastDays; d >= 1; d--) {
      const dayStart = todayStart - d * MICROS_PER_DAY;
      const pendingDay = pending?.plate === vehicle.plate && pending.dayStart === dayStart;
      // A day is exported once it is over and its last trip has ended: a night trip still under way
      // keeps yesterday in the tables.
      const day = d === 1 || pendingDay ? planDay(seed, vehicle, dayStart) : undefined;
      if (day !== undefined && (pendingDay || day.trips.some((t) => t.endTime === null || t.endTime > now))) {
        unexported.push(day);
        pastTrips.push(...day.trips);
        continue;
      }
      const path = archivePath(istanbulDate(dayStart), vehicle.plate);
      objectNames.push(path);
      stored.push(
        storedDay({ seed, vehicle, dayStart }).then(({ bytes, trips }) => {
          store.put(ARCHIVE_BUCKET, path, bytes, 'application/gzip');
          pastTrips.push(...trips);
        }),
      );
    }
  }
  await Promise.all(stored);
  // The object rows are what the bucket's row-level security reads to allow a download.
  await db.query(
    `insert into storage.objects ("bucket_id", "name", "metadata")
     select $1, name, json_build_object('mimetype', 'application/gzip')
     from json_array_elements_text($2::json) as name
     on conflict ("bucket_id", "name") do nothing`,
    [ARCHIVE_BUCKET, JSON.stringify(objectNames)],
  );
  // A night trip lies in both days it touches; the table holds it once, and only once it has ended.
  const finished = new Map<number, ArchiveTrip>();
  for (const trip of pastTrips) if (trip.endTime !== null && trip.endTime <= now) finished.set(trip.id, trip);
  if (finished.size > 0) {
    await db.query(
      `insert into taximeter.trips select * from json_populate_recordset(null::taximeter.trips, $1::json)
       on conflict do nothing`,
      [JSON.stringify([...finished.values()].sort((a, b) => a.id - b.id).map(tripJson))],
    );
  }
  for (const day of unexported) {
    await recordInterval(db, [day], day.dayStart - 1, day.dayStart + MICROS_PER_DAY, {
      trips: false,
      latest: false,
    });
  }

  // Today so far.
  const today = fleet.vehicles.map((v) => planDay(seed, v, todayStart));
  await recordInterval(db, today, todayStart - 1, now);
  return fleet;
}
