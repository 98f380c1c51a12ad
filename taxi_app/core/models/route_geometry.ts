import {
  type DateTime,
  isJsonMap,
  Logger,
  MAX_DATE_TIME_MILLIS,
  roundHalfAway,
  strictNumberFromText,
} from 'mirvane_core';
import { isValidPosition, LatLng } from './lat_lng.ts';

/** A route as read: its points, and the local times of those points that carried an M value. */
export interface TimedRoute {
  readonly points: readonly LatLng[];
  /** In point order; shorter than `points` when some points had no M value, empty when none did. */
  readonly times: readonly DateTime[];
}

/** The one empty route. */
export const emptyTimedRoute: TimedRoute = Object.freeze({
  points: Object.freeze([]) as readonly LatLng[],
  times: Object.freeze([]) as readonly DateTime[],
});

const log = Logger.get('MovementChunk');

// Local aliases of imported names used once per point: the module transforms of the dev server
// and the test runner turn every use of an imported name into a property read on its module.
const Position = LatLng;
const validPosition = isValidPosition;
const roundHalf = roundHalfAway;
const maxMillis = MAX_DATE_TIME_MILLIS;

class GeometryError extends Error {
  override readonly name = 'GeometryError';
}

/** A position of finite degrees within ±90 and ±180; anything else is unreadable. */
function checkedPosition(latitude: number, longitude: number): LatLng {
  if (!validPosition(latitude, longitude)) {
    throw new GeometryError(`Position out of range: ${latitude}, ${longitude}`);
  }
  return new Position(latitude, longitude);
}

function positionOrNull(latitude: number, longitude: number): LatLng | null {
  return isValidPosition(latitude, longitude) ? new LatLng(latitude, longitude) : null;
}

/** The local time of an M value in epoch seconds: round(m × 1000) ms. */
function timeOfM(m: number): DateTime {
  const ms = roundHalf(m * 1000);
  if (!Number.isFinite(ms) || Math.abs(ms) > maxMillis) {
    throw new GeometryError(`Time out of range: ${m}`);
  }
  return ms * 1000;
}

const lineStringPattern = /LINESTRING\s*(M)?\s*\((.*?)\)/i;

/**
 * Reads a route in any of its encodings: a map with "coordinates", a list of [lon, lat, m?],
 * a hex (E)WKB LineString, or a WKT "LINESTRING [M] (…)". Anything unreadable gives the empty
 * route; this never throws.
 */
export function parseTimedRoute(value: unknown): TimedRoute {
  try {
    if (value === null || value === undefined) return emptyTimedRoute;
    if (Array.isArray(value)) return parseCoordinateList(value);
    if (isJsonMap(value)) {
      const coordinates = value.coordinates;
      return Array.isArray(coordinates) ? parseCoordinateList(coordinates) : emptyTimedRoute;
    }
    if (typeof value === 'string') {
      const text = value.trim();
      if (text.length >= 10 && text.length % 2 === 0) {
        const bytes = hexToBytes(text);
        if (bytes !== null) return parseWkbRoute(bytes);
      } else if (isHex(text)) {
        return emptyTimedRoute; // too short or odd for any geometry
      }
      const m = lineStringPattern.exec(text);
      if (m === null) return emptyTimedRoute;
      return parseRawCoordinates(m[2] ?? '');
    }
    return emptyTimedRoute;
  } catch {
    return emptyTimedRoute;
  }
}

/** GeoJSON order: [lon, lat] or [lon, lat, m]; short or non-list items are skipped. */
function parseCoordinateList(list: readonly unknown[]): TimedRoute {
  const points: LatLng[] = [];
  const times: DateTime[] = [];
  for (const item of list) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const lon: unknown = item[0];
    const lat: unknown = item[1];
    if (typeof lon !== 'number' || typeof lat !== 'number')
      throw new GeometryError('Coordinate is not a number');
    points.push(checkedPosition(lat, lon));
    if (item.length > 2) {
      const m: unknown = item[2];
      if (typeof m === 'number') times.push(timeOfM(m));
    }
  }
  return points.length === 0 ? emptyTimedRoute : { points, times };
}

/**
 * The WKT body "lon lat [m …], …": split on ",", each token on runs of white space. Tokens of
 * fewer than two parts are skipped; a part that is not a number fails the route; parts after the
 * third are ignored. Scanned in place without splitting: a day holds some 86,400 tokens.
 */
function parseRawCoordinates(body: string): TimedRoute {
  const points: LatLng[] = [];
  const times: DateTime[] = [];
  const n = body.length;
  let i = 0;
  while (i <= n) {
    let end = body.indexOf(',', i);
    if (end < 0) end = n;
    let parts = 0;
    let lon = Number.NaN;
    let lat = Number.NaN;
    let m = Number.NaN;
    let j = i;
    for (;;) {
      while (j < end && isWhiteSpace(body.charCodeAt(j))) j++;
      if (j >= end) break;
      if (parts < 3) {
        const v = scanPart(body, j, end);
        if (parts === 0) lon = v;
        else if (parts === 1) lat = v;
        else m = v;
        j = scanEnd;
      } else {
        while (j < end && !isWhiteSpace(body.charCodeAt(j))) j++;
      }
      parts++;
    }
    if (parts >= 2) {
      if (Number.isNaN(lon) || Number.isNaN(lat))
        throw new GeometryError(`Invalid double in: ${body.slice(i, end)}`);
      points.push(checkedPosition(lat, lon));
      if (parts > 2) {
        if (Number.isNaN(m)) throw new GeometryError(`Invalid double in: ${body.slice(i, end)}`);
        times.push(timeOfM(m));
      }
    }
    i = end + 1;
  }
  return points.length === 0 ? emptyTimedRoute : { points, times };
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** White space as a regular expression's "\s" knows it. */
function isWhiteSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const powersOfTen = Array.from({ length: 23 }, (_, k) => 10 ** k);

/** Where the last `scanPart` stopped: the end of the part's run of non-blank characters. */
let scanEnd = 0;

/**
 * Reads the run of non-blank characters at `start` (before `end`) as a plain decimal number
 * ([+-] digits [. digits] [e [+-] digits], the grammar of `strictNumberFromText`); NaN when it
 * is not one or is not finite. Up to 15 significant digits and a power of ten within ±22 are
 * computed exactly rounded from the digits; longer numbers go through `Number`.
 */
function scanPart(text: string, start: number, end: number): number {
  let j = start;
  let c = text.charCodeAt(j);
  const negative = c === 45;
  if (c === 43 || c === 45) j++;
  let mantissa = 0;
  let significant = 0;
  let scale = 0;
  let digits = 0;
  let fast = true;
  for (; j < end; j++) {
    c = text.charCodeAt(j);
    if (!isDigit(c)) break;
    if (mantissa !== 0 || c !== 48) significant++;
    if (significant <= 15) mantissa = mantissa * 10 + (c - 48);
    else fast = false;
    digits++;
  }
  if (j < end && c === 46) {
    j++;
    for (; j < end; j++) {
      c = text.charCodeAt(j);
      if (!isDigit(c)) break;
      if (mantissa !== 0 || c !== 48) significant++;
      if (significant <= 15) {
        mantissa = mantissa * 10 + (c - 48);
        scale++;
      } else fast = false;
      digits++;
    }
  }
  let valid = digits > 0;
  let exponent = 0;
  if (valid && j < end && (text.charCodeAt(j) | 0x20) === 101) {
    j++;
    c = text.charCodeAt(j);
    const negativeExponent = c === 45;
    if (j < end && (c === 43 || c === 45)) j++;
    const exponentStart = j;
    for (; j < end; j++) {
      c = text.charCodeAt(j);
      if (!isDigit(c)) break;
      exponent = exponent * 10 + (c - 48);
    }
    valid = j > exponentStart;
    if (negativeExponent) exponent = -exponent;
  }
  if (!valid || (j < end && !isWhiteSpace(text.charCodeAt(j)))) {
    while (j < end && !isWhiteSpace(text.charCodeAt(j))) j++;
    scanEnd = j;
    return Number.NaN;
  }
  scanEnd = j;
  const power = exponent - scale;
  let value: number;
  if (fast && power >= -22 && power <= 22) {
    // Both operands are exact doubles, so one multiplication or division rounds correctly.
    value =
      power < 0 ? mantissa / (powersOfTen[-power] as number) : mantissa * (powersOfTen[power] as number);
    if (negative) value = -value;
  } else {
    value = Number(text.slice(start, j));
  }
  return Number.isFinite(value) ? value : Number.NaN;
}

// --- (E)WKB ---------------------------------------------------------------------------------

const typeMask = 0x0fffffff;
const zFlag = 0x80000000;
const mFlag = 0x40000000;
const sridFlag = 0x20000000;

const nibbles = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) table[48 + i] = i;
  for (let i = 0; i < 6; i++) {
    table[65 + i] = 10 + i;
    table[97 + i] = 10 + i;
  }
  return table;
})();

/** The value of each pair of characters that are both hex digits, -1 for any other pair. */
const hexPairs = (() => {
  const table = new Int16Array(128 * 128).fill(-1);
  for (let a = 0; a < 128; a++) {
    for (let b = 0; b < 128; b++) {
      const hi = nibbles[a] as number;
      const lo = nibbles[b] as number;
      if (hi >= 0 && lo >= 0) table[(a << 7) | b] = (hi << 4) | lo;
    }
  }
  return table;
})();

/** Whether the text is a non-empty run of hexadecimal digits only. */
function isHex(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || nibbles[c] === -1) return false;
  }
  return true;
}

/**
 * The bytes of a text of an even number of characters, or null as soon as one is not a hex
 * digit: checking and converting in one pass keeps a day of routes to one walk over the text.
 */
function hexToBytes(hex: string): DataView | null {
  // WKT and other texts fail on their first characters: no buffer for them.
  const c0 = hex.charCodeAt(0);
  const c1 = hex.charCodeAt(1);
  if ((c0 | c1) >= 128 || (hexPairs[(c0 << 7) | c1] as number) < 0) return null;
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    const a = hex.charCodeAt(j);
    const b = hex.charCodeAt(j + 1);
    const v = (a | b) < 128 ? (hexPairs[(a << 7) | b] as number) : -1;
    if (v < 0) return null;
    bytes[i] = v;
  }
  return new DataView(bytes.buffer);
}

/** The bytes of a text of hex digits, or null when it is shorter than 10 digits or odd. */
function hexBytes(hex: string): DataView | null {
  if (hex.length < 10 || hex.length % 2 !== 0) return null;
  return hexToBytes(hex);
}

/**
 * A hex EWKB LineString: byte order, type word with the SRID and M flags (and Z, whose value is
 * read and dropped), count, points. M values give the times.
 */
function parseWkbRoute(view: DataView): TimedRoute {
  const le = view.getUint8(0) === 1;
  const type = view.getUint32(1, le);
  if ((type & typeMask) !== 2) return emptyTimedRoute;
  const hasZ = (type & zFlag) !== 0;
  const hasM = (type & mFlag) !== 0;
  let offset = (type & sridFlag) !== 0 ? 9 : 5;
  const count = view.getUint32(offset, le);
  offset += 4;
  const stride = 16 + (hasZ ? 8 : 0) + (hasM ? 8 : 0);
  if (offset + count * stride > view.byteLength) throw new GeometryError('Point count runs past the end');
  const points = new Array<LatLng>(count);
  const times = hasM ? new Array<DateTime>(count) : [];
  const mAt = hasZ ? 24 : 16;
  for (let i = 0; i < count; i++, offset += stride) {
    points[i] = checkedPosition(view.getFloat64(offset + 8, le), view.getFloat64(offset, le));
    if (hasM) times[i] = timeOfM(view.getFloat64(offset + mAt, le));
  }
  return count === 0 ? emptyTimedRoute : { points, times };
}

/** All points of a hex WKB or EWKB Point, LineString or MultiPoint; empty when unreadable. */
export function parseWkb(hex: string): LatLng[] {
  try {
    return isHex(hex) ? wkbPoints(hex) : [];
  } catch {
    return [];
  }
}

/** `parseWkb` that throws on a truncated or out-of-range geometry. */
function wkbPoints(hex: string): LatLng[] {
  const view = hexBytes(hex);
  if (view === null) return [];
  const out: LatLng[] = [];
  readWkbGeometry(view, 1, view.getUint8(0) === 1, out);
  return out;
}

/** Reads one geometry at `offset` (after its byte-order byte); returns the offset after it. */
function readWkbGeometry(view: DataView, offset: number, le: boolean, out: LatLng[]): number {
  const type = view.getUint32(offset, le);
  const extra = ((type & zFlag) !== 0 ? 8 : 0) + ((type & mFlag) !== 0 ? 8 : 0);
  let at = offset + ((type & sridFlag) !== 0 ? 8 : 4);
  switch (type & typeMask) {
    case 1:
      out.push(readWkbPoint(view, at, le));
      return at + 16 + extra;
    case 2: {
      const count = view.getUint32(at, le);
      at += 4;
      if (at + count * (16 + extra) > view.byteLength)
        throw new GeometryError('Point count runs past the end');
      for (let i = 0; i < count; i++, at += 16 + extra) out.push(readWkbPoint(view, at, le));
      return at;
    }
    case 4: {
      const count = view.getUint32(at, le);
      at += 4;
      for (let i = 0; i < count; i++) {
        const partLe = view.getUint8(at) === 1;
        at = readWkbGeometry(view, at + 1, partLe, out);
      }
      return at;
    }
    default:
      return at;
  }
}

function readWkbPoint(view: DataView, offset: number, le: boolean): LatLng {
  return checkedPosition(view.getFloat64(offset + 8, le), view.getFloat64(offset, le));
}

// --- single points ------------------------------------------------------------------------------

const number = '([-+]?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)';
const pointPattern = new RegExp(`POINT(M)?\\s*\\(\\s*${number}\\s+${number}`, 'i');
const coordinatesPattern = /coordinates\s*:\s*\[([^\]]+)\]/i;
const hexPrefix = /^(?:\\x|0x)/i;
const nestedPointKeys = ['geometry', 'location', 'point', 'geom'] as const;

/**
 * Reads a position from any of the shapes stops and toll gates come in: a position, a map of
 * lat/lng fields, "coordinates" or a nested geometry, a [lon, lat] list, hex WKB (also with a
 * "\x" or "0x" prefix), WKT POINT, JSON text, or "lon,lat" text. Null when none is found or the
 * degrees are out of range; this never throws.
 */
export function parsePoint(value: unknown): LatLng | null {
  try {
    return readPoint(value);
  } catch (e) {
    log.severe(() => `Parse point failed: ${e}`, e);
    return null;
  }
}

function readPoint(value: unknown): LatLng | null {
  if (value === null || value === undefined) return null;
  if (value instanceof LatLng) return value;
  if (isJsonMap(value)) {
    const found = latLngFromFields(value) ?? parseCoordinates(value.coordinates);
    if (found !== null) return found;
    for (const key of nestedPointKeys) {
      const nested = readPoint(value[key]);
      if (nested !== null) return nested;
    }
    return null;
  }
  if (Array.isArray(value)) return parseCoordinates(value);
  if (typeof value !== 'string') return null;

  let text = value.trim();
  if (text === '') return null;
  text = text.replace(hexPrefix, '');
  if (isHex(text)) return wkbPoints(text)[0] ?? null;
  const m = pointPattern.exec(text);
  if (m !== null) return positionOrNull(Number(m[3]), Number(m[2]));
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      const found = readPoint(JSON.parse(text));
      if (found !== null) return found;
    } catch {
      // Not JSON after all: read the text itself below.
    }
    const c = coordinatesPattern.exec(text);
    return parseCoordinates(c === null ? text : c[1]);
  }
  return parseCoordinates(text);
}

const looseNumber = /-?\d+(?:\.\d+)?/g;

function parseCoordinates(value: unknown): LatLng | null {
  if (value === null || value === undefined) return null;
  if (value instanceof LatLng) return value;
  if (isJsonMap(value)) return latLngFromFields(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return null;
    const pair: unknown = Array.isArray(value[0]) ? value[0] : value;
    if (!Array.isArray(pair) || pair.length < 2) return null;
    const lon = toDouble(pair[0]);
    const lat = toDouble(pair[1]);
    return lon === null || lat === null ? null : positionOrNull(lat, lon);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    if (text.startsWith('[') || text.startsWith('{')) {
      try {
        const found = parseCoordinates(JSON.parse(text));
        if (found !== null) return found;
      } catch {
        // Fall through to the numbers in the text.
      }
    }
    if (!text.includes(',') && !/\s/.test(text)) return null;
    const numbers = text.match(looseNumber);
    if (numbers === null || numbers.length < 2) return null;
    return positionOrNull(Number(numbers[1]), Number(numbers[0]));
  }
  return null;
}

function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return strictNumberFromText(value.replaceAll(',', '.'));
  return null;
}

const present = (map: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown => {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
};

/** The first present latitude and longitude keys decide; either unreadable gives null. */
function latLngFromFields(map: Readonly<Record<string, unknown>>): LatLng | null {
  const lat = toDouble(present(map, ['lat', 'latitude', 'y']));
  const lng = toDouble(present(map, ['lng', 'lon', 'longitude', 'x']));
  return lat === null || lng === null ? null : positionOrNull(lat, lng);
}
