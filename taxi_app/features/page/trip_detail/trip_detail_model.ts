import { type DateTime, MICROS_PER_MINUTE, roundHalfAway } from 'mirvane_core';
import { IntX } from '../../../core/extensions/int_extensions.ts';
import { vincentyDistance } from '../../../core/models/geodesy.ts';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import { chunkSamples, type MovementChunk } from '../../../core/models/movement_chunk.ts';
import type { TollPassage } from '../../../core/models/toll_passage.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import type { TripRoute } from '../../../core/models/trip_route.ts';
import type { VehicleStop } from '../../../core/models/vehicle_stop.ts';
import { CsvExport, type CsvRow } from '../../../core/service/csv_export.ts';

/** A wait this long (µs) or longer gets a marker on the map. */
const LONG_WAIT = 1800 * 1_000_000;

/** The plate the file and the export name when the trip has none. */
const NO_PLATE = 'unknown';

/** What the page shows for a window, derived from the page's inputs and its loaded data. */
export interface TripFigures {
  readonly windowStart: DateTime | null;
  readonly windowEnd: DateTime | null;
  /** A trip (not an empty drive) of at least one metre: drawn red, numbered in the header. */
  readonly occupied: boolean;
  /** Stops with a place and a positive duration, in the repository's order. */
  readonly waits: readonly VehicleStop[];
  readonly longWaits: readonly VehicleStop[];
  /** µs. */
  readonly totalWait: number;
  /** Kuruş: the passages' prices, or the trip's extras when it has no passages. */
  readonly tollTotal: number;
  readonly showToll: boolean;
  /** "Yol": kilometres with one decimal, without the unit. */
  readonly distanceText: string;
  readonly averageSpeedText: string;
  readonly topSpeedText: string;
  /** "Süre": whole minutes and " dk", or "- dk" without an end. */
  readonly durationText: string;
  /** The info table's rows, in order; empty when the page shows no table. */
  readonly infoRows: ReadonlyMap<string, string>;
}

export interface TripFigureInputs {
  readonly trip: TripData | null;
  readonly freeWindow: boolean;
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly route: TripRoute | null;
  readonly stops: readonly VehicleStop[];
  readonly tolls: readonly TollPassage[];
  readonly windowDistance: number;
}

export function tripFigures(i: TripFigureInputs): TripFigures {
  const windowStart = i.start ?? i.trip?.startTime ?? null;
  const windowEnd = i.end ?? i.trip?.endTime ?? null;
  const occupied = !i.freeWindow && (i.trip?.distance ?? 0) >= 1;
  const waits = i.stops.filter((stop) => stop.geom !== null && stop.duration > 0);
  const longWaits = waits.filter((stop) => stop.duration >= LONG_WAIT);
  let totalWait = 0;
  for (const wait of waits) totalWait += wait.duration;
  let tollTotal = 0;
  if (i.freeWindow || i.tolls.length > 0) for (const toll of i.tolls) tollTotal += toll.price;
  else tollTotal = i.trip?.fareExtras ?? 0;
  const showToll = tollTotal >= 1;

  const metres = i.freeWindow ? i.windowDistance : (i.trip?.distance ?? 0);
  const infoRows = new Map<string, string>();
  if (!i.freeWindow || showToll) {
    if (showToll) infoRows.set('HGS', IntX.toCurrency(tollTotal));
    if (!i.freeWindow) {
      infoRows.set('Taksimetre', IntX.toCurrency(i.trip?.fare ?? 0));
      infoRows.set('Kazanç', IntX.toCurrency(i.trip?.total ?? 0));
    }
  }
  let durationText = '- dk';
  if (windowStart !== null && windowEnd !== null) {
    durationText = `${Math.trunc((windowEnd - windowStart) / MICROS_PER_MINUTE)} dk`;
  }
  return {
    windowStart,
    windowEnd,
    occupied,
    waits,
    longWaits,
    totalWait,
    tollTotal,
    showToll,
    distanceText: IntX.toDistanceValue(metres),
    averageSpeedText: String(roundHalfAway(i.route?.avgSpeed ?? 0) + 0),
    topSpeedText: String(roundHalfAway(i.route?.maxSpeed ?? 0) + 0),
    durationText,
    infoRows,
  };
}

const EARTH_RADIUS = 6_371_008.8;
const RAD = Math.PI / 180;

/** A quick planar distance in metres, within about 1 % of the ellipsoid's over a city. */
function roughMetres(a: LatLng, b: LatLng): number {
  const x = (b.longitude - a.longitude) * RAD * Math.cos(((a.latitude + b.latitude) / 2) * RAD);
  const y = (b.latitude - a.latitude) * RAD;
  return EARTH_RADIUS * Math.sqrt(x * x + y * y);
}

/**
 * Where each long wait's marker goes: the route point nearest to the wait's place (whole metres
 * of the Vincenty distance, the first of equal ones), or the wait's own place on a route without
 * points. A quick planar pass finds the few points that can be nearest; only those are measured
 * on the ellipsoid. The page keeps the answer for as long as route and waits stay the same.
 */
export function waitMarkerPlaces(waits: readonly VehicleStop[], points: readonly LatLng[]): LatLng[] {
  const rough = new Float64Array(points.length);
  return waits.map((wait) => {
    const place = wait.geom as LatLng;
    let nearest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < points.length; i++) {
      const d = roughMetres(place, points[i] as LatLng);
      rough[i] = d;
      if (d < nearest) nearest = d;
    }
    // Any point whose whole-metre distance could tie with the nearest one lies within this bound.
    const bound = nearest * 1.02 + 2;
    let best: LatLng | null = null;
    let bestMetres = Number.POSITIVE_INFINITY;
    for (let i = 0; i < points.length; i++) {
      if ((rough[i] as number) > bound) continue;
      const point = points[i] as LatLng;
      const metres = Math.round(vincentyDistance(place, point));
      if (metres < bestMetres) {
        bestMetres = metres;
        best = point;
      }
    }
    return best ?? place;
  });
}

/** The export's rows: every sample of the window's chunks within [start, end], in time order. */
export function tripExportRows(
  chunks: readonly MovementChunk[],
  start: DateTime,
  end: DateTime,
  plate: string | null,
): CsvRow[] | null {
  const samples: { time: DateTime; latitude: number; longitude: number }[] = [];
  for (const chunk of chunks) {
    for (const sample of chunkSamples(chunk)) {
      if (sample.time >= start && sample.time <= end) {
        samples.push({
          time: sample.time,
          latitude: sample.point.latitude,
          longitude: sample.point.longitude,
        });
      }
    }
  }
  if (samples.length === 0) return null;
  return CsvExport.positionRows(plate ?? NO_PLATE, samples);
}

/** "yolculuk_34ABC123_2026-12-21_1234.csv"; an empty drive's number is "bos_" and the next trip's. */
export function tripExportFileName(
  plate: string | null,
  start: DateTime,
  tripId: number | null,
  freeWindow: boolean,
): string {
  const id = tripId === null ? '' : String(tripId);
  return `yolculuk_${CsvExport.safeFileName(plate ?? NO_PLATE)}_${CsvExport.fileDate(start)}_${freeWindow ? `bos_${id}` : id}.csv`;
}
