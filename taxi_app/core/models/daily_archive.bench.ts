// Decoding one generated day at 1 Hz (86,400 samples in 300 chunks, 100 stops, 50 toll passages,
// 40 trips) in each route geometry, from the decompressed text, against `JSON.parse` of the same
// text (the floor). Besides Vitest's own tables, a summary prints each decode beside its floor.
import { buildDayArchive, type RouteGeometry } from 'roziri_backend';
import { afterAll, bench, describe } from 'vitest';
import { medianMs } from '../testing/median_time.ts';
import { DailyArchive } from './daily_archive.ts';
import { generateDay } from './vehicle_timeline_generated_day.ts';

const day = generateDay({ start: new Date(2026, 11, 14).getTime() * 1000, seed: 3, date: '2026-12-14' });
const geometries: readonly RouteGeometry[] = ['geojson', 'triples', 'ewkb', 'wkt'];
const texts = new Map(
  geometries.map((geometry) => [
    geometry,
    JSON.stringify(
      buildDayArchive(day, {
        geometry,
        zone: 'offset',
        pointForm: geometry === 'ewkb' ? 'ewkb' : geometry === 'wkt' ? 'wkt' : 'latLng',
      }),
    ),
  ]),
);

let sink = 0;
const parseOnly = (text: string) => {
  sink += (JSON.parse(text) as { chunks: unknown[] }).chunks.length;
};
const decode = (text: string) => {
  sink += DailyArchive.fromJson(JSON.parse(text)).chunks.length;
};

for (const [geometry, text] of texts) {
  describe(`day archive, ${geometry} routes (${(text.length / 1e6).toFixed(1)} MB)`, () => {
    bench('JSON.parse (floor)', () => parseOnly(text));
    bench('JSON.parse + DailyArchive.fromJson', () => decode(text));
  });
}

afterAll(() => {
  // For routes carried as texts (hex, WKT) `JSON.parse` builds no per-point values, so the parse of
  // the GeoJSON text of the same day, which does, is printed beside it as a second reference.
  const geojsonText = texts.get('geojson') ?? '';
  const pointFloor = medianMs(() => parseOnly(geojsonText), 1, 11);
  const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
  const lines = [...texts].map(([geometry, text]) => {
    const floor = medianMs(() => parseOnly(text), 1, 11);
    const full = medianMs(() => decode(text), 1, 11);
    return (
      `  ${geometry.padEnd(8)} ${(text.length / 1e6).toFixed(1).padStart(4)} MB  JSON.parse ${ms(floor)}  ` +
      `decode ${ms(full)}  ${(full / floor).toFixed(2).padStart(6)}x its floor (goal ≤ 2x)  ` +
      `${(full / pointFloor).toFixed(2).padStart(5)}x the GeoJSON parse`
    );
  });
  console.log(`\nDay archive decode, median of 11 (sink ${sink > 0 ? 'ok' : '0'}):\n${lines.join('\n')}\n`);
}, 120_000);
