import { gzipSync } from 'node:zlib';
import type { DailyArchiveJson, TripRowJson } from 'zorvik';
import { type DateTime, toIstanbulIso, toUtcIso } from './time.ts';

// Writes one plate-day archive, the JSON object stored gzip-compressed under
// "tracker-chunks/<yyyy-MM-dd>/<plate>.json.gz" and returned by "tracker_day_export".
// The same day can be written in every geometry encoding and key spelling the app's readers accept,
// so one description of a track can be checked against all of them.

/** One sampled position. Times are carried to the millisecond (the resolution of the M values). */
export interface ArchivePoint {
  readonly time: DateTime;
  readonly latitude: number;
  readonly longitude: number;
}

export interface ArchiveChunk {
  readonly start: DateTime;
  readonly end: DateTime;
  readonly points: readonly ArchivePoint[];
  readonly distanceMeters: number;
  readonly averageSpeed: number;
  readonly maxSpeed: number;
}

export interface ArchiveStop {
  readonly id: number;
  readonly start: DateTime;
  /** null for a stop known only by its length. */
  readonly end: DateTime | null;
  readonly durationMinutes: number | null;
  readonly latitude: number;
  readonly longitude: number;
}

export interface ArchiveToll {
  readonly name: string;
  /** kuruş */
  readonly price: number;
  readonly time: DateTime;
  readonly latitude: number;
  readonly longitude: number;
  /** "fpa" passages belong to the second gate system and go to "tollFpaPassages". */
  readonly system: 'main' | 'fpa';
}

/** A row of the "trips" table; money in kuruş, distances in metres. */
export interface ArchiveTrip {
  readonly id: number;
  readonly plate: string;
  readonly fare: number;
  readonly fareExtras: number;
  readonly total: number;
  readonly distance: number;
  readonly tripNumber: number;
  readonly tariffNo: number;
  readonly driverNo: number;
  readonly startTime: DateTime;
  readonly endTime: DateTime | null;
  readonly distanceBetween: number;
  readonly imei: string;
  readonly avgSpeed: number;
  readonly maxSpeed: number;
}

export interface ArchiveDay {
  readonly plate: string;
  /** "yyyy-MM-dd" */
  readonly date: string;
  readonly chunks: readonly ArchiveChunk[];
  readonly stops: readonly ArchiveStop[];
  readonly tolls: readonly ArchiveToll[];
  readonly trips: readonly ArchiveTrip[];
}

export type RouteGeometry = 'geojson' | 'triples' | 'ewkb' | 'wkt';
export type PointForm =
  'latLng' | 'latitudeLongitude' | 'geojson' | 'nested' | 'pair' | 'wkt' | 'ewkb' | 'bytea' | 'text';

export interface ArchiveEncoding {
  /** How each chunk's "route" is written. */
  readonly geometry: RouteGeometry;
  /** Per-point times as M values of the geometry. */
  readonly measures: boolean;
  /** Per-point times as a separate "routeTimes" list, in epoch seconds or milliseconds. */
  readonly routeTimes: 'none' | 'seconds' | 'milliseconds';
  /** "chunkStart", "distanceMeters", … or "chunk_start", "distance", "avg_speed", … */
  readonly chunkKeys: 'camel' | 'snake';
  /** Time texts in UTC ("…Z") or as Istanbul wall time with "+03:00". */
  readonly zone: 'utc' | 'offset';
  /** Byte order of hex EWKB (routes and points). */
  readonly byteOrder: 'little' | 'big';
  /** An SRID (4326) in hex EWKB and a "SRID=4326;" prefix in WKT. */
  readonly srid: boolean;
  /** How stop and toll locations are written. */
  readonly pointForm: PointForm;
  /**
   * Toll keys: "flat" {gateName, price, gateLocation, createdAt}; "exit" {exit: {name, geom}, fee,
   * created_at}; "plain" {name, amount, exitGatePoint, passageTime}; "nested" {exit: {gateName,
   * location, price}, passage_time}.
   */
  readonly tollForm: 'flat' | 'exit' | 'plain' | 'nested';
}

export const DEFAULT_ENCODING: ArchiveEncoding = {
  geometry: 'geojson',
  measures: true,
  routeTimes: 'none',
  chunkKeys: 'camel',
  zone: 'utc',
  byteOrder: 'little',
  srid: true,
  pointForm: 'latLng',
  tollForm: 'flat',
};

/**
 * A set of encodings that together use every geometry, point form, key spelling and time carrier;
 * each of them carries every point's time, so they all describe the same track.
 */
export const ARCHIVE_ENCODINGS: readonly ArchiveEncoding[] = [
  DEFAULT_ENCODING,
  {
    ...DEFAULT_ENCODING,
    geometry: 'triples',
    chunkKeys: 'snake',
    zone: 'offset',
    pointForm: 'geojson',
    tollForm: 'exit',
  },
  { ...DEFAULT_ENCODING, geometry: 'ewkb', pointForm: 'ewkb', zone: 'offset' },
  {
    ...DEFAULT_ENCODING,
    geometry: 'ewkb',
    byteOrder: 'big',
    srid: false,
    pointForm: 'bytea',
    chunkKeys: 'snake',
    tollForm: 'exit',
  },
  { ...DEFAULT_ENCODING, geometry: 'wkt', pointForm: 'wkt', tollForm: 'exit' },
  {
    ...DEFAULT_ENCODING,
    geometry: 'wkt',
    srid: false,
    pointForm: 'text',
    zone: 'offset',
    chunkKeys: 'snake',
  },
  {
    ...DEFAULT_ENCODING,
    geometry: 'geojson',
    measures: false,
    routeTimes: 'seconds',
    pointForm: 'pair',
    tollForm: 'plain',
  },
  {
    ...DEFAULT_ENCODING,
    geometry: 'triples',
    measures: false,
    routeTimes: 'milliseconds',
    pointForm: 'latitudeLongitude',
    chunkKeys: 'snake',
    tollForm: 'nested',
  },
  {
    ...DEFAULT_ENCODING,
    geometry: 'ewkb',
    measures: false,
    routeTimes: 'milliseconds',
    zone: 'offset',
    pointForm: 'nested',
    tollForm: 'exit',
  },
  {
    ...DEFAULT_ENCODING,
    geometry: 'wkt',
    measures: false,
    routeTimes: 'seconds',
    byteOrder: 'big',
    pointForm: 'ewkb',
    tollForm: 'plain',
  },
];

type Json = Record<string, unknown>;

const SRID_WGS84 = 4326;
const EWKB_SRID = 0x20000000;
const EWKB_M = 0x40000000;

/** Epoch seconds of a point time at millisecond resolution (what an M value holds). */
const measureOf = (time: DateTime) => Math.round(time / 1000) / 1000;

function timeText(us: DateTime, encoding: ArchiveEncoding): string {
  return encoding.zone === 'utc' ? toUtcIso(us) : toIstanbulIso(us);
}

/** Hex EWKB of a Point (type 1) or LineString (type 2), optionally with SRID and M values. */
export function ewkbHex(
  coords: readonly { longitude: number; latitude: number; m?: number }[],
  type: 1 | 2,
  options: { byteOrder: 'little' | 'big'; srid: boolean; measures: boolean },
): string {
  const little = options.byteOrder === 'little';
  const stride = options.measures ? 24 : 16;
  const header = 5 + (options.srid ? 4 : 0) + (type === 2 ? 4 : 0);
  const buffer = new ArrayBuffer(header + stride * coords.length);
  const view = new DataView(buffer);
  view.setUint8(0, little ? 1 : 0);
  const word = type | (options.srid ? EWKB_SRID : 0) | (options.measures ? EWKB_M : 0);
  view.setUint32(1, word >>> 0, little);
  let offset = 5;
  if (options.srid) {
    view.setUint32(offset, SRID_WGS84, little);
    offset += 4;
  }
  if (type === 2) {
    view.setUint32(offset, coords.length, little);
    offset += 4;
  }
  for (const c of coords) {
    view.setFloat64(offset, c.longitude, little);
    view.setFloat64(offset + 8, c.latitude, little);
    if (options.measures) view.setFloat64(offset + 16, c.m ?? 0, little);
    offset += stride;
  }
  return Buffer.from(buffer).toString('hex').toUpperCase();
}

function routeOf(points: readonly ArchivePoint[], encoding: ArchiveEncoding): unknown {
  const { measures } = encoding;
  switch (encoding.geometry) {
    case 'geojson':
    case 'triples': {
      const coordinates = points.map((p) =>
        measures ? [p.longitude, p.latitude, measureOf(p.time)] : [p.longitude, p.latitude],
      );
      return encoding.geometry === 'geojson' ? { type: 'LineString', coordinates } : coordinates;
    }
    case 'ewkb':
      return ewkbHex(
        points.map((p) => ({ longitude: p.longitude, latitude: p.latitude, m: measureOf(p.time) })),
        2,
        { byteOrder: encoding.byteOrder, srid: encoding.srid, measures },
      );
    case 'wkt': {
      const body = points
        .map((p) =>
          measures ? `${p.longitude} ${p.latitude} ${measureOf(p.time)}` : `${p.longitude} ${p.latitude}`,
        )
        .join(', ');
      return `${encoding.srid ? `SRID=${SRID_WGS84};` : ''}LINESTRING${measures ? ' M' : ''} (${body})`;
    }
  }
}

function chunkJson(chunk: ArchiveChunk, encoding: ArchiveEncoding): Json {
  const snake = encoding.chunkKeys === 'snake';
  const out: Json = {
    route: routeOf(chunk.points, encoding),
    [snake ? 'chunk_start' : 'chunkStart']: timeText(chunk.start, encoding),
    [snake ? 'chunk_end' : 'chunkEnd']: timeText(chunk.end, encoding),
    [snake ? 'distance' : 'distanceMeters']: chunk.distanceMeters,
    [snake ? 'avg_speed' : 'averageSpeed']: chunk.averageSpeed,
    [snake ? 'max_speed' : 'maxSpeed']: chunk.maxSpeed,
    [snake ? 'point_count' : 'pointCount']: chunk.points.length,
  };
  if (encoding.routeTimes !== 'none') {
    const ms = encoding.routeTimes === 'milliseconds';
    out.routeTimes = chunk.points.map((p) => (ms ? Math.round(p.time / 1000) : measureOf(p.time)));
  }
  return out;
}

export function pointJson(
  latitude: number,
  longitude: number,
  form: PointForm,
  encoding: ArchiveEncoding,
): unknown {
  switch (form) {
    case 'latLng':
      return { lat: latitude, lng: longitude };
    case 'latitudeLongitude':
      return { latitude, longitude };
    case 'geojson':
      return { type: 'Point', coordinates: [longitude, latitude] };
    case 'nested':
      return { geometry: { type: 'Point', coordinates: [longitude, latitude] } };
    case 'pair':
      return [longitude, latitude];
    case 'wkt':
      return `${encoding.srid ? `SRID=${SRID_WGS84};` : ''}POINT(${longitude} ${latitude})`;
    case 'ewkb':
    case 'bytea': {
      const hex = ewkbHex([{ longitude, latitude }], 1, {
        byteOrder: encoding.byteOrder,
        srid: encoding.srid,
        measures: false,
      });
      return form === 'bytea' ? `\\x${hex.toLowerCase()}` : hex;
    }
    case 'text':
      return `${longitude},${latitude}`;
  }
}

function stopJson(stop: ArchiveStop, plate: string, encoding: ArchiveEncoding): Json {
  return {
    id: stop.id,
    plate,
    startTime: timeText(stop.start, encoding),
    endTime: stop.end === null ? null : timeText(stop.end, encoding),
    durationMinutes: stop.durationMinutes,
    geom: pointJson(stop.latitude, stop.longitude, encoding.pointForm, encoding),
  };
}

function tollJson(toll: ArchiveToll, encoding: ArchiveEncoding): Json {
  const location = pointJson(toll.latitude, toll.longitude, encoding.pointForm, encoding);
  const time = timeText(toll.time, encoding);
  switch (encoding.tollForm) {
    case 'flat':
      return { gateName: toll.name, price: toll.price, gateLocation: location, createdAt: time };
    case 'exit':
      return { exit: { name: toll.name, geom: location }, fee: toll.price, created_at: time };
    case 'plain':
      return { name: toll.name, amount: toll.price, exitGatePoint: location, passageTime: time };
    case 'nested':
      return { exit: { gateName: toll.name, location, price: toll.price }, passage_time: time };
  }
}

/** A trips row as the REST interface gives it: times in UTC with "Z". */
export function tripJson(trip: ArchiveTrip): TripRowJson {
  return {
    id: trip.id,
    plate: trip.plate,
    fare: trip.fare,
    fareExtras: trip.fareExtras,
    total: trip.total,
    distance: trip.distance,
    tripNumber: trip.tripNumber,
    tariffNo: trip.tariffNo,
    driverNo: trip.driverNo,
    startTime: toUtcIso(trip.startTime),
    endTime: trip.endTime === null ? null : toUtcIso(trip.endTime),
    distanceBetween: trip.distanceBetween,
    imei: trip.imei,
    route: null,
    avgSpeed: trip.avgSpeed,
    maxSpeed: trip.maxSpeed,
  };
}

/** The archive object of one plate-day in the given encoding. */
export function buildDayArchive(day: ArchiveDay, encoding: Partial<ArchiveEncoding> = {}): DailyArchiveJson {
  const e: ArchiveEncoding = { ...DEFAULT_ENCODING, ...encoding };
  return {
    plate: day.plate,
    date: day.date,
    chunks: day.chunks.map((c) => chunkJson(c, e)),
    stops: day.stops.map((s) => stopJson(s, day.plate, e)),
    tollPassages: day.tolls.filter((t) => t.system === 'main').map((t) => tollJson(t, e)),
    tollFpaPassages: day.tolls.filter((t) => t.system === 'fpa').map((t) => tollJson(t, e)),
    trips: day.trips.map(tripJson),
  };
}

/** gzip of the UTF-8 JSON text of the archive: the bytes stored in the bucket. */
export function encodeDayArchive(day: ArchiveDay, encoding: Partial<ArchiveEncoding> = {}): Uint8Array {
  return new Uint8Array(gzipSync(JSON.stringify(buildDayArchive(day, encoding))));
}

export const ARCHIVE_BUCKET = 'tracker-chunks';

/** The object path of a plate-day inside the bucket. */
export function archivePath(date: string, plate: string): string {
  return `${date}/${plate}.json.gz`;
}
