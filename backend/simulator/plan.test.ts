/*
 * Checks the planned days of taxis at a fixed seed and fixed dates, so a failure repeats from run
 * to run. The first group plans a week for two vehicles once and shares the result between its
 * tests, looking at one calendar day at a time: state order, per-second samples, meter, chunks and
 * ids. The second group takes a whole fleet and looks across days and vehicles: cover around the
 * clock, the gap between working days and trips over midnight. Where a loop could pass by finding
 * nothing, a minimum count is asserted beside it.
 */
import { describe, expect, it } from 'vitest';
import { DailyArchive } from 'zorvik';
import { type ArchiveTrip, buildDayArchive } from './archive_writer.ts';
import { fleetOf } from './fleet.ts';
import { archiveDayOf, type PlateDay, planDay, planWorkDay } from './plan.ts';
import { samplesUpTo } from './record.ts';
import {
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  toIstanbulIso,
} from './time.ts';
import { TaxiStates } from './track.ts';

// Istanbul midnight of 14 December 2026.
const DAY0 = Date.UTC(2026, 11, 13, 21) * 1000;
/**
 * With no rota given, both vehicles fall back to the "day" rota, whose shifts stop taking
 * passengers by 21:00 at the latest.
 */
const vehicles = [
  { plate: '34ABC123', index: 0, imei: '350000000000000' },
  { plate: '34MRT050', index: 3, imei: '350000000000003' },
];
const days: PlateDay[] = [];
for (const v of vehicles) for (let d = 0; d < 7; d++) days.push(planDay(11, v, DAY0 + d * MICROS_PER_DAY));
/**
 * A day off has an empty track and no states, so the checks on first and last elements need it
 * filtered out.
 */
const working = days.filter((d) => d.trips.length > 0);

describe('planned plate-days', () => {
  it('are the same for the same seed and differ for another', () => {
    const a = planDay(11, vehicles[0] as (typeof vehicles)[0], DAY0);
    const b = planDay(11, vehicles[0] as (typeof vehicles)[0], DAY0);
    const c = planDay(12, vehicles[0] as (typeof vehicles)[0], DAY0);
    expect(b.trips).toEqual(a.trips);
    expect(b.stops).toEqual(a.stops);
    expect(b.track.latitude).toEqual(a.track.latitude);
    expect(c.track.latitude).not.toEqual(a.track.latitude);
  });

  it('go through free, rented, payment and back to free for every trip, and end off', () => {
    // Of the 14 planned days at least nine must have trips, or the loop below would prove little.
    expect(working.length).toBeGreaterThan(8);
    for (const day of working) {
      // Without the opening "free" and the closing "off", each trip leaves exactly three changes:
      // a day with 2 trips has 8 changes in all and 6 here.
      const cycle = day.states.slice(1, -1).map((s) => s.state);
      expect(day.states[0]?.state).toBe(TaxiStates.free);
      expect(day.states.at(-1)?.state).toBe(TaxiStates.off);
      expect(cycle).toEqual(
        day.trips.flatMap(() => [TaxiStates.rented, TaxiStates.payment, TaxiStates.free]),
      );
      const rentedAt = day.states.filter((s) => s.state === TaxiStates.rented).map((s) => s.time);
      // The opening "free" ends no trip, so it is dropped; the n-th one left is then the end of
      // the n-th trip.
      const freeAgainAt = day.states
        .slice(1)
        .filter((s) => s.state === TaxiStates.free)
        .map((s) => s.time);
      expect(day.trips.map((t) => t.startTime)).toEqual(rentedAt);
      expect(day.trips.map((t) => t.endTime)).toEqual(freeAgainAt);
    }
  });

  it('keep samples one second apart, in the state and with the meter of their moment', () => {
    for (const day of working) {
      const { track } = day;
      const wrong: string[] = [];
      // Index of the latest change at or before the sample, -1 before the first one. It only moves
      // forward, which relies on both samples and changes being in time order.
      let change = -1;
      for (let i = 0; i < track.length; i++) {
        const t = track.time[i] as number;
        while (change + 1 < day.states.length && (day.states[change + 1]?.time as number) <= t) change++;
        const state = day.states[change]?.state ?? TaxiStates.off;
        if (i > 0 && t - (track.time[i - 1] as number) !== MICROS_PER_SECOND) wrong.push(`gap before ${i}`);
        if (track.state[i] !== state) wrong.push(`state at ${i}`);
        const lat = track.latitude[i] as number;
        const lon = track.longitude[i] as number;
        if (!(lat > 40.8 && lat < 41.35 && lon > 28.6 && lon < 29.4)) wrong.push(`outside Istanbul at ${i}`);
      }
      // Mismatches are gathered as text and only five are shown, as one fault could otherwise
      // repeat for thousands of samples.
      expect(wrong.slice(0, 5)).toEqual([]);
      // A calendar day holds only its own hours.
      expect(track.time[0]).toBeGreaterThanOrEqual(day.dayStart);
      expect(track.time[track.length - 1]).toBeLessThan(day.dayStart + MICROS_PER_DAY);
      for (const trip of day.trips) {
        // A trip ends at the instant the vehicle is free again, so the sample one second earlier
        // is the last one still in payment. The lookup needs an exact time: with no such sample it
        // gives -1 and the comparison fails.
        const last = track.time.indexOf((trip.endTime as number) - MICROS_PER_SECOND);
        // The meter shows the final fare and extras while the passenger pays.
        expect([track.fare[last], track.fareExtra[last]]).toEqual([trip.fare, trip.fareExtras]);
        expect(trip.total).toBe(trip.fare + trip.fareExtras);
        expect(trip.distanceBetween).toBeGreaterThanOrEqual(trip.distance);
        const tolls = day.tolls.filter((x) => x.time >= trip.startTime && x.time < (trip.endTime as number));
        // Extras are the tolls passed during the trip plus either nothing or exactly 1500: tolls
        // of 4000 allow 4000 or 5500.
        expect([0, 1500]).toContain(trip.fareExtras - tolls.reduce((sum, x) => sum + x.price, 0));
      }
    }
  });

  it('cut movement into chunks that no recorded stop overlaps', () => {
    for (const day of working) {
      for (const c of day.chunks) {
        expect(c.points.length).toBeGreaterThanOrEqual(2);
        // Repeats the unexported CHUNK_MAX_POINTS of plan.ts, so both must change together. A run
        // of 2000 samples is cut into 900, 900 and 200.
        expect(c.points.length).toBeLessThanOrEqual(900);
        expect([c.points[0]?.time, c.points.at(-1)?.time]).toEqual([c.start, c.end]);
        for (const s of day.stops) {
          // A stop without an end is measured by its duration, just as the planner does when it
          // cuts the chunks.
          const end = s.end ?? s.start + (s.durationMinutes ?? 0) * 60 * MICROS_PER_SECOND;
          // A stop covers its start but not its end, so a chunk may begin at the very sample where
          // the stop is over.
          expect(c.end < s.start || c.start >= end).toBe(true);
        }
      }
    }
    // Both kinds of stop, open-ended and half an hour or longer, must occur in the week, or the
    // overlap check would miss a case.
    expect(days.flatMap((d) => d.stops).some((s) => s.end === null)).toBe(true);
    expect(days.flatMap((d) => d.stops).some((s) => (s.durationMinutes ?? 0) >= 30)).toBe(true);
  });

  // Holds only while no trip here crosses midnight, since such a trip is listed in both days under
  // one id.
  it('give every trip and stop an id of its own', () => {
    const tripIds = days.flatMap((d) => d.trips.map((t) => t.id));
    const stopIds = days.flatMap((d) => d.stops.map((s) => s.id));
    expect(new Set(tripIds).size).toBe(tripIds.length);
    expect(new Set(stopIds).size).toBe(stopIds.length);
  });
});

describe('a fleet around the clock', () => {
  const fleet = fleetOf(11, 0);
  // Vehicles grouped by owner, so that cover can be counted for each owner separately.
  const owned = fleet.owners.map((o) => fleet.vehicles.filter((v) => o.plates.includes(v.plate)));
  const week = Array.from({ length: 7 }, (_, d) => DAY0 + d * MICROS_PER_DAY);
  const hhmm = (t: number) => toIstanbulIso(t).slice(0, 16);

  /** On shift at t: the vehicle reported within the last second and is not switched off. */
  function onShift(day: PlateDay, t: number): boolean {
    const i = samplesUpTo(day.track, t) - 1;
    return (
      i >= 0 &&
      t - (day.track.time[i] as number) <= MICROS_PER_SECOND &&
      day.track.state[i] !== TaxiStates.off
    );
  }

  it('has two owned vehicles, and one of each owner, on shift at every minute of the day', () => {
    const gaps: string[] = [];
    for (const dayStart of week) {
      const plans = owned.map((vehicles) => vehicles.map((v) => planDay(11, v, dayStart)));
      for (let t = dayStart; t < dayStart + MICROS_PER_DAY; t += MICROS_PER_MINUTE) {
        const counts = plans.map((days) => days.filter((d) => onShift(d, t)).length);
        // Counts of 1 and 1 pass; 2 and 0 fail for the second owner, and a single owner with 1
        // fails on the total.
        if (counts.some((n) => n === 0) || counts.reduce((a, b) => a + b) < 2)
          gaps.push(`${hhmm(t)} ${counts}`);
      }
    }
    expect(gaps.slice(0, 5)).toEqual([]);
  });

  it('never lets a working day run into the next, and hands a double-shifted vehicle over without a gap', () => {
    for (const vehicle of fleet.vehicles) {
      for (const dayStart of week) {
        // Whole working days are needed here: planDay cuts at midnight and would hide an overrun.
        const { track } = planWorkDay(11, vehicle, dayStart);
        const next = planWorkDay(11, vehicle, dayStart + MICROS_PER_DAY).track;
        if (track.length === 0 || next.length === 0) continue;
        const gap = (next.time[0] as number) - (track.time[track.length - 1] as number);
        // A double shift's last sample comes one second before the next day's first, such as
        // 06:29:59 and 06:30:00. For the others the planner's deadline guarantees only 15 minutes,
        // while this asks for over an hour.
        if (vehicle.rota === 'double') expect(gap).toBe(MICROS_PER_SECOND);
        else expect(gap).toBeGreaterThan(MICROS_PER_HOUR);
      }
    }
  });

  it('writes a trip across midnight into both days, each day holding only its own hours', () => {
    const crossings: { before: PlateDay; after: PlateDay; trip: ArchiveTrip }[] = [];
    const splitStops: string[] = [];
    for (const vehicle of fleet.vehicles) {
      for (const dayStart of week.slice(0, -1)) {
        const before = planDay(11, vehicle, dayStart);
        const after = planDay(11, vehicle, dayStart + MICROS_PER_DAY);
        // Pairs each day with its follower: both get the bounds check, but only the first has a
        // next day to compare stops with.
        for (const [day, next] of [before, after].map((d, i, all) => [d, all[i + 1]] as const)) {
          const from = day.dayStart;
          const to = from + MICROS_PER_DAY;
          const times = [
            ...day.track.time,
            ...day.states.map((s) => s.time),
            ...day.tolls.map((x) => x.time),
            ...day.stops.flatMap((s) => [s.start, s.end ?? s.start]),
            ...day.chunks.flatMap((c) => [c.start, c.end]),
          ];
          // Trips are left out of these times because they keep their true start and end in both
          // days.
          expect(times.filter((x) => x < from || x >= to)).toEqual([]);
          if (next === undefined) continue;
          // A stop cut at midnight ends one microsecond before it, and its other half starts
          // exactly on it at the same place.
          for (const s of day.stops.filter((x) => x.end === to - 1)) {
            const rest = next.stops.find((x) => x.start === to);
            expect([rest?.latitude, rest?.longitude]).toEqual([s.latitude, s.longitude]);
            splitStops.push(hhmm(s.start));
          }
        }
        const midnight = dayStart + MICROS_PER_DAY;
        for (const trip of before.trips) {
          if ((trip.endTime as number) <= midnight) continue;
          crossings.push({ before, after, trip });
          expect(after.trips).toContainEqual(trip);
          expect(trip.startTime).toBeLessThan(midnight);
        }
      }
    }
    // Also ensures that the first crossing, read below, exists.
    expect(crossings.length).toBeGreaterThan(2);
    expect(splitStops.length).toBeGreaterThan(0);

    // As the app reads the two days' archives: the trip whole in both, the track cut at midnight.
    const { before, after, trip } = crossings[0] as (typeof crossings)[number];
    // The round trip through JSON text leaves plain data only, so the reader can't lean on objects
    // of the planner.
    const [first, second] = [before, after].map((d) =>
      DailyArchive.fromJson(JSON.parse(JSON.stringify(buildDayArchive(archiveDayOf(d))))),
    );
    for (const archive of [first, second]) {
      // Comparing the whole filtered list proves that the trip is there exactly once.
      expect(
        archive?.trips.filter((t) => t.id === trip.id).map((t) => [t.startTime, t.endTime, t.fare]),
      ).toEqual([[trip.startTime, trip.endTime, trip.fare]]);
    }
    // A sample at exactly midnight belongs to the second day, hence a strict bound here and an
    // inclusive one below.
    expect(first?.chunks.at(-1)?.chunkEnd).toBeLessThan(after.dayStart);
    expect(second?.chunks[0]?.chunkStart).toBeGreaterThanOrEqual(after.dayStart);
  });
});
