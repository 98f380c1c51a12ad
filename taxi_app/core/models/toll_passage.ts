import {
  type DateTime,
  isJsonMap,
  type JsonMap,
  optText,
  strictIntegerFromText,
  strictNumberFromText,
  tryParseIso8601,
} from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import { parsePoint } from './route_geometry.ts';

const pointKeys = ['gateLocation', 'exitGatePoint', 'location'] as const;
const exitPointKeys = ['gateLocation', 'location', 'geom', 'point'] as const;
const priceKeys = ['price', 'fee', 'amount'] as const;
const timeKeys = ['createdAt', 'created_at', 'passageTime', 'passage_time'] as const;
const exitTimeKeys = ['createdAt', 'created_at'] as const;

export interface TollPassageFields {
  readonly name?: string;
  readonly price?: number;
  readonly point?: LatLng | null;
  readonly time?: DateTime | null;
}

/** One passage through a toll gate. */
export class TollPassage {
  /** Gate name; empty when none. */
  readonly name: string;
  /** Kuruş. */
  readonly price: number;
  readonly point: LatLng | null;
  /** Local time of the passage. */
  readonly time: DateTime | null;

  constructor(f: TollPassageFields) {
    this.name = f.name ?? '';
    this.price = f.price ?? 0;
    this.point = f.point ?? null;
    this.time = f.time ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one toll passage of an archive. The gate may be described at the top level or in an
   * inner "exit" object; every field has its own chain of fallbacks. Throws only when a name or
   * time key holds something other than text.
   */
  static fromArchiveJson(json: JsonMap): TollPassage {
    const exit = isJsonMap(json.exit) ? json.exit : null;

    let name: string | null = null;
    if (exit !== null) {
      const v = exit.gateName ?? exit.name;
      if (typeof v === 'string' && v.trim() !== '') name = v;
    }
    name ??= optText(json, 'gateName') ?? optText(json, 'name') ?? '';

    let point: LatLng | null = null;
    for (const key of pointKeys) point ??= parsePoint(json[key]);
    if (exit !== null) {
      for (const key of exitPointKeys) point ??= parsePoint(exit[key]);
      point ??= findPoint(exit);
    }
    point ??= findPoint(json);

    let price: number | null = null;
    for (const key of priceKeys) price ??= toInt(json[key]);
    if (exit !== null) price ??= toInt(exit.price);

    let time: DateTime | null = null;
    for (const key of timeKeys) time ??= timeOf(optText(json, key));
    if (exit !== null) for (const key of exitTimeKeys) time ??= timeOf(optText(exit, key));

    return new TollPassage({ name: name.replaceAll('FPA', 'SGS'), price: price ?? 0, point, time });
  }
}

function timeOf(text: string | null): DateTime | null {
  return text === null ? null : tryParseIso8601(text, 'local');
}

/** A number truncated, or a text read as an integer, else as a real and truncated. */
function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const whole = strictIntegerFromText(value);
  if (whole !== null) return whole;
  const real = strictNumberFromText(value);
  return real === null ? null : Math.trunc(real);
}

/** Depth first: the value itself, else its values or items one by one, searched in turn. */
function findPoint(value: unknown): LatLng | null {
  const own = parsePoint(value);
  if (own !== null) return own;
  const children = Array.isArray(value) ? value : isJsonMap(value) ? Object.values(value) : null;
  if (children === null) return null;
  for (const child of children) {
    const found = parsePoint(child) ?? (Array.isArray(child) || isJsonMap(child) ? findPoint(child) : null);
    if (found !== null) return found;
  }
  return null;
}
