import { describe, expect, it } from 'vitest';
import { type PlateDay, planDay, TaxiStates } from './plan.ts';
import { MICROS_PER_DAY, MICROS_PER_SECOND } from './time.ts';

// Istanbul midnight of 14 December 2026.
const DAY0 = Date.UTC(2026, 11, 13, 21) * 1000;
const vehicles = [
  { plate: '34ABC123', index: 0, imei: '350000000000000' },
  { plate: '34MRT050', index: 3, imei: '350000000000003' },
];
const days: PlateDay[] = [];
for (const v of vehicles) for (let d = 0; d < 7; d++) days.push(planDay(11, v, DAY0 + d * MICROS_PER_DAY));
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
    expect(working.length).toBeGreaterThan(8);
    for (const day of working) {
      const cycle = day.states.slice(1, -1).map((s) => s.state);
      expect(day.states[0]?.state).toBe(TaxiStates.free);
      expect(day.states.at(-1)?.state).toBe(TaxiStates.off);
      expect(cycle).toEqual(
        day.trips.flatMap(() => [TaxiStates.rented, TaxiStates.payment, TaxiStates.free]),
      );
      const rentedAt = day.states.filter((s) => s.state === TaxiStates.rented).map((s) => s.time);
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
      expect(wrong.slice(0, 5)).toEqual([]);
      // A shift never runs into the next day, whose own plan starts from scratch.
      expect(track.time[0]).toBeGreaterThanOrEqual(day.dayStart);
      expect(track.time[track.length - 1]).toBeLessThan(day.dayStart + MICROS_PER_DAY);
      for (const trip of day.trips) {
        const last = track.time.indexOf((trip.endTime as number) - MICROS_PER_SECOND);
        // The meter shows the final fare and extras while the passenger pays.
        expect([track.fare[last], track.fareExtra[last]]).toEqual([trip.fare, trip.fareExtras]);
        expect(trip.total).toBe(trip.fare + trip.fareExtras);
        expect(trip.distanceBetween).toBeGreaterThanOrEqual(trip.distance);
        const tolls = day.tolls.filter((x) => x.time >= trip.startTime && x.time < (trip.endTime as number));
        expect([0, 1500]).toContain(trip.fareExtras - tolls.reduce((sum, x) => sum + x.price, 0));
      }
    }
  });

  it('cut movement into chunks that no recorded stop overlaps', () => {
    for (const day of working) {
      for (const c of day.chunks) {
        expect(c.points.length).toBeGreaterThanOrEqual(2);
        expect(c.points.length).toBeLessThanOrEqual(900);
        expect([c.points[0]?.time, c.points.at(-1)?.time]).toEqual([c.start, c.end]);
        for (const s of day.stops) {
          const end = s.end ?? s.start + (s.durationMinutes ?? 0) * 60 * MICROS_PER_SECOND;
          expect(c.end < s.start || c.start >= end).toBe(true);
        }
      }
    }
    expect(days.flatMap((d) => d.stops).some((s) => s.end === null)).toBe(true);
    expect(days.flatMap((d) => d.stops).some((s) => (s.durationMinutes ?? 0) >= 30)).toBe(true);
  });

  it('give every trip and stop an id of its own', () => {
    const tripIds = days.flatMap((d) => d.trips.map((t) => t.id));
    const stopIds = days.flatMap((d) => d.stops.map((s) => s.id));
    expect(new Set(tripIds).size).toBe(tripIds.length);
    expect(new Set(stopIds).size).toBe(stopIds.length);
  });
});
