// Playback on a generated 24-hour window (86,400 samples at 1 Hz) with 4,000 live fixes: the
// engine's work per frame while playing at 64×, the marker path of a seek across the whole day
// beside the same path measured pair by pair, and the CSV export of the day. A summary prints the
// medians beside their goals.
import { AppThemeData, AppThemeMode, BrandMode, ManualTime } from 'mirvane_core';
import { bench, describe } from 'vitest';
import { GpsPoint } from '../../../core/models/gps_point.ts';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { buildVehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { dayInputs, generateDay } from '../../../core/models/vehicle_timeline_generated_day.ts';
import { CsvExport } from '../../../core/service/csv_export.ts';
import { medianMs } from '../../../core/testing/median_time.ts';
import { FakeMapPort } from '../../widget/map/testing/fake_map_port.ts';
import { MarkerPath, trackPrefixSums } from './marker_path.ts';
import { listedPath } from './marker_path_reference.ts';
import { locationCsvRows } from './movements_export.ts';
import { PlaybackEngine, type PlaybackSource } from './playback_engine.ts';
import { RouteLayers } from './route_layers.ts';

const start = new Date(2026, 11, 20).getTime() * 1000;
const day = dayInputs(generateDay({ start, seed: 7 }));
const timeline = buildVehicleTimeline(day);
const track = timeline.track;
const first = track[0]?.time ?? 0;
const last = track.at(-1)?.time ?? 0;
// Frozen, as the loader hands its live tail out.
const liveGps = Object.freeze(
  track
    .slice(-4000)
    .map(
      (p, i) => new GpsPoint({ time: p.time, point: p.point, speed: i % 10 === 0 ? null : 30 + (i % 20) }),
    ),
);
const source: PlaybackSource = {
  timeline,
  track,
  timelineStart: timeline.start,
  timelineEnd: timeline.end,
  liveGps,
  isFollowingLiveEnd: false,
  homeSessionSpeed: null,
};

const time = new ManualTime(last);
const engine = new PlaybackEngine({ frames: time, now: time.clock });
engine.source = source;
const mapStart = {
  center: track[0]?.point ?? ({} as never),
  zoom: 10,
  minZoom: 5,
  rotation: 0,
  background: '#E0E0E0',
  tiles: { urlTemplate: 'x', tileSize: 256 },
};
engine.camera = new FakeMapPort(mapStart);
const route = new RouteLayers(new FakeMapPort(mapStart));
void route.show(AppThemeData.create(BrandMode.qorn, AppThemeMode.dark), timeline, first);
engine.updateMarker(first);
engine.togglePlay();
let elapsed = 0;
/** One 16 ms frame of playback at 64×, with the route layer's split of every run. */
function frame(): void {
  elapsed += 16;
  if (engine.playhead !== null && engine.playhead >= last - 2_000_000) engine.updateMarker(first);
  engine.onPlayTick(elapsed);
  route.draw(engine.playheadTimeNotifier.value);
}

let sink = 0;

describe('playback on a 24-hour window', () => {
  bench('one frame at 64× (engine and route split)', frame);
  bench('marker path across the day, prefix sums', () => {
    sink += MarkerPath.build(track, first, last).total;
  });
  bench('marker path across the day, every pair measured', () => {
    sink += listedPath(track, first, last).distances.length;
  });
  bench('CSV text of the day', () => {
    sink += CsvExport.build(locationCsvRows('34ABC123', day.chunks, [], first, last)).length;
  });
});

function summary(): string {
  const perFrame = medianMs(frame, 1000, 31);
  // The sums of a track never summed before: what the first long seek of a new window pays.
  const coldTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const other = buildVehicleTimeline({ ...day, chunks: day.chunks.slice(i % 2) }).track;
    const t0 = performance.now();
    trackPrefixSums(other);
    coldTimes.push(performance.now() - t0);
  }
  coldTimes.sort((a, b) => a - b);
  const prefixOnce = coldTimes[2] as number;
  // A live refresh: the same track and one sample more, its sums carried over.
  trackPrefixSums(track);
  const grown = [...track, new TimedPoint(last + 1_000_000, track.at(-1)?.point as LatLng)];
  const t1 = performance.now();
  trackPrefixSums(grown);
  const prefixGrown = performance.now() - t1;
  const path = medianMs(() => MarkerPath.build(track, first, last), 200, 31);
  const listed = medianMs(() => listedPath(track, first, last), 1, 11);
  const rows = medianMs(() => locationCsvRows('34ABC123', day.chunks, [], first, last), 1, 11);
  const text = medianMs(
    () => CsvExport.build(locationCsvRows('34ABC123', day.chunks, [], first, last)),
    1,
    11,
  );
  const f = (ms: number) => `${ms.toFixed(ms < 0.1 ? 4 : 2)} ms`;
  return [
    `Playback, ${track.length} samples, ${liveGps.length} live fixes, ${timeline.runs.length} runs:`,
    `  one frame at 64× (engine + split of every run): ${f(perFrame)} (goal < 0.2 ms)`,
    `  marker path across the day: ${f(path)} with prefix sums (goal < 8 ms), ${f(listed)} measuring every pair`,
    `  track sums, once per new window: ${f(prefixOnce)}; after a live refresh (carried over): ${f(prefixGrown)}`,
    `  CSV of the day: rows ${f(rows)}, rows and text ${f(text)}`,
    `  (checksum ${sink.toFixed(0)})`,
  ].join('\n');
}

console.log(summary());
