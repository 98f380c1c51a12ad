import {
  type DateTime,
  dateTimeNow,
  type JsonMap,
  JsonTypeError,
  optNum,
  optText,
  roundHalfAway,
  tryParseIso8601,
} from 'mirvane_core';
import { vincentyMetres } from './geodesy.ts';
import { LatLng } from './lat_lng.ts';
import { MovementChunk } from './movement_chunk.ts';

export interface GpsPointFields {
  readonly time: DateTime;
  readonly point: LatLng;
  readonly speed?: number | null;
}

/** One position fix of a vehicle: a row of "gpses" or a live "location_update". */
export class GpsPoint {
  /** Local time of the fix. */
  readonly time: DateTime;
  readonly point: LatLng;
  /** Speed measured by the device, km/h. */
  readonly speed: number | null;

  constructor(f: GpsPointFields) {
    this.time = f.time;
    this.point = f.point;
    this.speed = f.speed ?? null;
  }

  /**
   * Reads a row of "gpses". A missing or unreadable "time" is `now`; zone-less texts are local.
   * Throws on a missing or non-number latitude or longitude and on a wrongly typed "speed",
   * "angle" or "plate".
   */
  static fromJson(row: JsonMap, now: () => DateTime = dateTimeNow): GpsPoint {
    return GpsPoint.read(row, row.time, now);
  }

  /** Reads a "location_update" payload: the time is "lastTime", else "last_time", else "lastGPSAt". */
  static fromBroadcast(payload: JsonMap, now: () => DateTime = dateTimeNow): GpsPoint {
    return GpsPoint.read(payload, payload.lastTime ?? payload.last_time ?? payload.lastGPSAt, now);
  }

  private static read(map: JsonMap, timeValue: unknown, now: () => DateTime): GpsPoint {
    const latitude = requiredNumber(map, 'latitude');
    const longitude = requiredNumber(map, 'longitude');
    const speed = optNum(map, 'speed');
    optNum(map, 'angle');
    optText(map, 'plate');
    const parsed = typeof timeValue === 'string' ? tryParseIso8601(timeValue, 'local') : null;
    return new GpsPoint({ time: parsed ?? now(), point: new LatLng(latitude, longitude), speed });
  }
}

function requiredNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

/**
 * The live tail as one chunk: the fixes in the given order, Vincenty distances in whole metres,
 * and per pair the device's speed of the later fix or else distance over time. The average and
 * maximum count only pair speeds above 0.
 */
export function buildChunkFromGps(
  points: readonly GpsPoint[],
  start: DateTime,
  end: DateTime,
): MovementChunk {
  const n = points.length;
  const positions = new Array<LatLng>(n);
  const times = new Array<DateTime>(n);
  let distance = 0;
  let speedSum = 0;
  let speedCount = 0;
  let maxSpeed = 0;
  for (let i = 0; i < n; i++) {
    const q = points[i] as GpsPoint;
    positions[i] = q.point;
    times[i] = q.time;
    if (i === 0) continue;
    const p = points[i - 1] as GpsPoint;
    const metres = vincentyMetres(p.point.latitude, p.point.longitude, q.point.latitude, q.point.longitude);
    const d = Number.isFinite(metres) ? roundHalfAway(metres) : 0;
    distance += d;
    let speed = q.speed;
    if (speed === null) {
      const ms = Math.trunc((q.time - p.time) / 1000);
      speed = ms < 1 ? 0 : (d / (ms / 1000)) * 3.6;
    }
    if (speed > 0) {
      speedSum += speed;
      speedCount++;
      if (speed > maxSpeed) maxSpeed = speed;
    }
  }
  return new MovementChunk({
    chunkStart: start,
    chunkEnd: end,
    points: positions,
    times,
    distanceMeters: distance,
    averageSpeed: speedCount === 0 ? 0 : speedSum / speedCount,
    maxSpeed,
  });
}
