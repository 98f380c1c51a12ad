// Timeline build, per-frame track queries and trip slices on generated 1 Hz days. Besides Vitest's
// own tables, a summary prints each figure beside its floor or goal.
import { bench, describe } from 'vitest';
import { medianMs } from '../testing/median_time.ts';
import { GpsPoint } from './gps_point.ts';
import { chunkSamples, MovementChunk, TimedPoint } from './movement_chunk.ts';
import { headingAt, measuredSpeedAtTime, positionAt, speedAtTime } from './track_queries.ts';
import { sliceTripRoute } from './trip_route.ts';
import { buildVehicleTimeline } from './vehicle_timeline.ts';
import { dayInputs, generateDay } from './vehicle_timeline_generated_day.ts';

const DAY = 86_400_000_000;
const start = new Date(2026, 11, 14).getTime() * 1000;

function days(count: number) {
  const parts = [];
  for (let d = 0; d < count; d++) {
    // A generated day runs a little over 24 hours; 28-hour steps keep the days apart.
    parts.push(dayInputs(generateDay({ start: start + d * (DAY + 4 * 3_600_000_000), seed: d + 1 })));
  }
  return {
    chunks: parts.flatMap((p) => p.chunks),
    stops: parts.flatMap((p) => p.stops),
    tolls: parts.flatMap((p) => p.tolls),
    trips: parts.flatMap((p) => p.trips),
  };
}

const oneDay = days(1);
const sevenDays = days(7);

/** The same chunks as new objects, so nothing computed for the originals is reused. */
const fresh = (chunks: readonly MovementChunk[]) =>
  chunks.map(
    (c) =>
      new MovementChunk({
        chunkStart: c.chunkStart,
        chunkEnd: c.chunkEnd,
        points: c.points,
        times: c.times,
        distanceMeters: c.distanceMeters,
        averageSpeed: c.averageSpeed,
        maxSpeed: c.maxSpeed,
      }),
  );

function samplesOfAll(chunks: readonly MovementChunk[]): TimedPoint[] {
  return buildVehicleTimeline({ trips: [], chunks, stops: [], tolls: [] }).track.slice();
}

const sampleDay = samplesOfAll(oneDay.chunks);
const sampleWeek = samplesOfAll(sevenDays.chunks);
const byTime = (a: TimedPoint, b: TimedPoint) => a.time - b.time;

const week = buildVehicleTimeline(sevenDays);
const track = week.track;
const first = track[0]?.time ?? 0;
const last = track[track.length - 1]?.time ?? 0;
// A live tail as the movements screen hands it to playback: the window's last 4,000 fixes at 1 Hz,
// every tenth without a device speed, frozen (a list that is not frozen is checked element by
// element on every call, to notice it was refilled in place).
const LIVE_FIXES = 4000;
const liveGps: readonly GpsPoint[] = Object.freeze(
  track
    .slice(-LIVE_FIXES)
    .map(
      (p, i) => new GpsPoint({ time: p.time, point: p.point, speed: i % 10 === 0 ? null : 30 + (i % 20) }),
    ),
);
const probes = Array.from(
  { length: 4096 },
  (_, i) => first + ((last - first) * ((i * 2654435761) % 4096)) / 4096,
);

let sink = 0;
let probe = 0;
const nextProbe = () => probes[probe++ & 4095] as number;

describe('buildVehicleTimeline', () => {
  bench('one sort of one day’s samples (floor)', () => {
    sink += sampleDay.slice().sort(byTime).length;
  });
  bench('one day', () => {
    sink += buildVehicleTimeline(oneDay).track.length;
  });
  bench('one day, chunks never seen before', () => {
    sink += buildVehicleTimeline({ ...oneDay, chunks: fresh(oneDay.chunks) }).track.length;
  });
  bench('one sort of seven days’ samples (floor)', () => {
    sink += sampleWeek.slice().sort(byTime).length;
  });
  bench('seven days', () => {
    sink += buildVehicleTimeline(sevenDays).track.length;
  });
});

describe('per-frame queries on the seven-day track', () => {
  bench('positionAt', () => {
    sink += positionAt(track, nextProbe())?.latitude ?? 0;
  });
  bench('headingAt', () => {
    sink += headingAt(track, nextProbe());
  });
  bench('speedAtTime', () => {
    sink += speedAtTime(track, nextProbe());
  });
  bench('measuredSpeedAtTime', () => {
    sink += measuredSpeedAtTime(liveGps, nextProbe()) ?? 0;
  });
});

const trip = oneDay.trips[20];
const tripStart = trip?.startTime ?? 0;
const tripEnd = trip?.endTime ?? 0;

describe('sliceTripRoute', () => {
  bench('one trip of a full day', () => {
    sink += sliceTripRoute(oneDay.chunks, tripStart, tripEnd).points.length;
  });
});

// Vitest prints no output from a bench file's hooks, so the summary is measured and printed while
// the file loads, before Vitest's own runs.
function summary(): string {
  const floorDay = medianMs(() => sampleDay.slice().sort(byTime), 5, 31);
  const warmDay = medianMs(() => buildVehicleTimeline(oneDay), 5, 31);
  const coldDay = medianMs(() => buildVehicleTimeline({ ...oneDay, chunks: fresh(oneDay.chunks) }), 3, 21);
  const samplesDay = medianMs(
    () => {
      for (const c of oneDay.chunks) sink += chunkSamples(c).length;
    },
    3,
    21,
  );
  // What no first build can avoid: a new object for every sample, all alive until it returns.
  const objectsDay = medianMs(
    () => {
      const objects = new Array<TimedPoint>(sampleDay.length);
      for (let i = 0; i < sampleDay.length; i++) {
        const s = sampleDay[i] as TimedPoint;
        objects[i] = new TimedPoint(s.time, s.point);
      }
      sink += objects.length;
    },
    3,
    21,
  );
  const floorWeek = medianMs(() => sampleWeek.slice().sort(byTime), 1, 15);
  const warmWeek = medianMs(() => buildVehicleTimeline(sevenDays), 1, 15);
  const coldWeek = medianMs(
    () => buildVehicleTimeline({ ...sevenDays, chunks: fresh(sevenDays.chunks) }),
    1,
    9,
  );
  const perCall = (fn: (t: number) => number) => {
    const batch = () => {
      for (let i = 0; i < 1000; i++) sink += fn(nextProbe());
    };
    return medianMs(batch, 10, 51); // ms per 1000 calls = µs per call
  };
  const slice = medianMs(() => sliceTripRoute(oneDay.chunks, tripStart, tripEnd), 5, 31);
  const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(11);
  const us = (x: number) => `${x.toFixed(3)} µs`.padStart(11);
  const ratio = (x: number, floor: number) => `   ${(x / floor).toFixed(2)}x`;
  const row = (what: string, figure: string, extra = '') => `  ${what.padEnd(48)}${figure}${extra}`;
  return [
    '',
    `Timeline inputs: 1 day of ${sampleDay.length} samples, ${oneDay.trips.length} trips, ${oneDay.stops.length} stops, ${oneDay.tolls.length} tolls;`,
    `7 days of ${sampleWeek.length} samples, ${sevenDays.trips.length} trips. Medians.`,
    row('', '     median', '   vs floor (goal ≤ 3x)'),
    row('one sort of 1 day’s samples (floor)', ms(floorDay)),
    row('buildVehicleTimeline, 1 day (a live refresh)', ms(warmDay), ratio(warmDay, floorDay)),
    row('  first build of the same chunks', ms(coldDay), ratio(coldDay, floorDay)),
    row('  chunkSamples of every chunk', ms(samplesDay)),
    row('  one new object per sample, kept (part of it)', ms(objectsDay)),
    row('one sort of 7 days’ samples (floor)', ms(floorWeek)),
    row('buildVehicleTimeline, 7 days (a live refresh)', ms(warmWeek), ratio(warmWeek, floorWeek)),
    row('  first build of the same chunks', ms(coldWeek), ratio(coldWeek, floorWeek)),
    row('per call on the 7-day track', '     median', '   (goal < 2 µs)'),
    row('positionAt', us(perCall((x) => positionAt(track, x)?.latitude ?? 0))),
    row('headingAt', us(perCall((x) => headingAt(track, x)))),
    row('speedAtTime', us(perCall((x) => speedAtTime(track, x)))),
    row(
      `measuredSpeedAtTime (live tail of ${LIVE_FIXES} fixes)`,
      us(perCall((x) => measuredSpeedAtTime(liveGps, x) ?? 0)),
    ),
    row('sliceTripRoute, one trip of a full day', ms(slice)),
    '',
  ].join('\n');
}

// The sum of all results keeps the measured calls from being optimised away.
console.log(summary(), `(checksum ${sink})`);
