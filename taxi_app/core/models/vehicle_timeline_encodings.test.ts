/*
 * Builds one generated day straight into a timeline, then sends the same day through each archive
 * encoding and expects an equal timeline. Every case writes the day with buildDayArchive, turns it
 * into JSON text and back, and reads it with DailyArchive before building. The direct result is
 * computed once and shared by all cases.
 */
import { ARCHIVE_ENCODINGS, buildDayArchive } from 'roziri_backend';
import { describe, expect, it } from 'vitest';
import { DailyArchive } from './daily_archive.ts';
import { buildVehicleTimeline, type VehicleTimeline } from './vehicle_timeline.ts';
import { dayInputs, generateDay } from './vehicle_timeline_generated_day.ts';

// What a timeline shows, in plain values, so that two timelines compare field by field.
function shown(t: VehicleTimeline) {
  return {
    track: t.track.map((p) => [p.time, p.point.latitude, p.point.longitude]),
    segments: t.segments.map((s) => ({ ...s, type: s.type.name })),
    runs: t.runs.map((r) => ({
      type: r.type,
      times: r.times,
      points: r.points.map((p) => [p.latitude, p.longitude]),
    })),
    molas: t.molas.map((m) => [m.start, m.end, m.point.latitude, m.point.longitude]),
    waits: t.waits.map((m) => [m.start, m.end, m.point.latitude, m.point.longitude]),
    figures: [
      t.activeDistance,
      t.passiveDistance,
      t.avgSpeed,
      t.maxSpeed,
      t.extrasTotal,
      t.fareTotal,
      t.grandTotal,
    ],
    bounds: [t.start, t.end],
  };
}

describe('a day read from its archive', () => {
  const day = generateDay({
    start: new Date(2026, 11, 20, 6, 0).getTime() * 1000,
    seed: 7,
    chunks: 60,
    samplesPerChunk: 120,
    trips: 8,
    stops: 12,
    tolls: 10,
    date: '2026-12-20',
  });
  const direct = shown(buildVehicleTimeline(dayInputs(day)));

  it.each(ARCHIVE_ENCODINGS.map((encoding) => ({ encoding, label: JSON.stringify(encoding) })))(
    'gives the same timeline in every encoding: $label',
    ({ encoding }) => {
      // Going through text means the archive is read from plain parsed JSON, so nothing can lean
      // on object identity or on values that JSON cannot carry.
      const text = JSON.stringify(buildDayArchive(day, encoding));
      const archive = DailyArchive.fromJson(JSON.parse(text));
      const timeline = buildVehicleTimeline({
        trips: archive.trips,
        chunks: archive.chunks,
        stops: archive.stops,
        tolls: archive.tolls,
      });
      // 60 chunks of 120 samples make 7,200 points, so a longer track must also hold points that
      // are not samples.
      expect(timeline.track.length).toBeGreaterThan(day.chunks.length * 120);
      expect(shown(timeline)).toEqual(direct);
    },
  );
});
