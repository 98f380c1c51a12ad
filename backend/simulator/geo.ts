import type { Random } from './random.ts';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export type Side = 'europe' | 'asia';

export interface Place extends LatLng {
  readonly name: string;
  readonly side: Side;
}

export interface TollGate extends LatLng {
  readonly name: string;
  /** kuruş */
  readonly price: number;
  readonly system: 'main' | 'fpa';
}

/** A Bosphorus crossing: its two ends and the gate where the toll is taken. */
export interface Crossing {
  readonly europe: LatLng;
  readonly asia: LatLng;
  readonly gate: TollGate;
}

export const PLACES: readonly Place[] = [
  { name: 'Taksim', latitude: 41.0369, longitude: 28.985, side: 'europe' },
  { name: 'Beşiktaş', latitude: 41.0422, longitude: 29.0083, side: 'europe' },
  { name: 'Şişli', latitude: 41.0602, longitude: 28.9877, side: 'europe' },
  { name: 'Mecidiyeköy', latitude: 41.0671, longitude: 28.9957, side: 'europe' },
  { name: 'Levent', latitude: 41.0819, longitude: 29.0106, side: 'europe' },
  { name: 'Eminönü', latitude: 41.017, longitude: 28.97, side: 'europe' },
  { name: 'Fatih', latitude: 41.0186, longitude: 28.9497, side: 'europe' },
  { name: 'Zeytinburnu', latitude: 41.0005, longitude: 28.9042, side: 'europe' },
  { name: 'Bakırköy', latitude: 40.9819, longitude: 28.8772, side: 'europe' },
  { name: 'Sarıyer', latitude: 41.168, longitude: 29.057, side: 'europe' },
  { name: 'İstanbul Havalimanı', latitude: 41.2753, longitude: 28.7519, side: 'europe' },
  { name: 'Kadıköy', latitude: 40.9903, longitude: 29.029, side: 'asia' },
  { name: 'Üsküdar', latitude: 41.0255, longitude: 29.0156, side: 'asia' },
  { name: 'Ataşehir', latitude: 40.9923, longitude: 29.1244, side: 'asia' },
  { name: 'Sabiha Gökçen Havalimanı', latitude: 40.8986, longitude: 29.3092, side: 'asia' },
];

export const AIRPORTS: readonly Place[] = PLACES.filter((p) => p.name.includes('Havalimanı'));
/** The places in town: every place but the airports. */
export const CITY_PLACES: readonly Place[] = PLACES.filter((p) => !AIRPORTS.includes(p));

export const CROSSINGS: readonly Crossing[] = [
  {
    europe: { latitude: 41.0466, longitude: 29.0265 },
    asia: { latitude: 41.0431, longitude: 29.0423 },
    gate: {
      name: '15 Temmuz Şehitler Köprüsü',
      price: 4700,
      system: 'main',
      latitude: 41.0436,
      longitude: 29.0405,
    },
  },
  {
    europe: { latitude: 41.0903, longitude: 29.0545 },
    asia: { latitude: 41.0927, longitude: 29.0703 },
    gate: {
      name: 'Fatih Sultan Mehmet Köprüsü',
      price: 4700,
      system: 'main',
      latitude: 41.0924,
      longitude: 29.0686,
    },
  },
  {
    europe: { latitude: 41.0042, longitude: 28.9829 },
    asia: { latitude: 40.9961, longitude: 29.0249 },
    gate: { name: 'Avrasya Tüneli FPA', price: 22_000, system: 'fpa', latitude: 40.9968, longitude: 29.0212 },
  },
];

const EARTH_RADIUS = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (the simulator's own odometer). */
export function haversine(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees, 0 north, clockwise, in [0, 360). */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude));
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.cos(rad(b.longitude - a.longitude));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** A route: the corners to drive through and, when it crosses the strait, the gate on the way. */
export interface Path {
  readonly points: readonly LatLng[];
  /** Index in `points` of the toll gate, when the path passes one. */
  readonly gateIndex?: number;
  readonly gate?: TollGate;
}

/**
 * Streets of a grid city: from a to b in a staircase of two to four legs with a little jitter, the
 * way a taxi zig-zags through blocks instead of flying straight.
 */
function streets(a: LatLng, b: LatLng, random: Random): LatLng[] {
  const out: LatLng[] = [];
  const legs = random.int(2, 4);
  let lat = a.latitude;
  let lon = a.longitude;
  for (let i = 1; i < legs; i++) {
    const f = i / legs;
    const jitter = () => random.range(-0.0015, 0.0015);
    if (i % 2 === 1) lat = a.latitude + (b.latitude - a.latitude) * f + jitter();
    else lon = a.longitude + (b.longitude - a.longitude) * f + jitter();
    out.push({ latitude: lat, longitude: lon });
    if (i % 2 === 1) lon = a.longitude + (b.longitude - a.longitude) * f + jitter();
    else lat = a.latitude + (b.latitude - a.latitude) * f + jitter();
    out.push({ latitude: lat, longitude: lon });
  }
  out.push(b);
  return out;
}

export function buildPath(from: LatLng, fromSide: Side, to: LatLng, toSide: Side, random: Random): Path {
  if (fromSide === toSide) return { points: [from, ...streets(from, to, random)] };
  const crossing = random.pick(CROSSINGS);
  const [enter, leave] =
    fromSide === 'europe' ? [crossing.europe, crossing.asia] : [crossing.asia, crossing.europe];
  const head = [from, ...streets(from, enter, random)];
  // The gate sits on the bridge, between its two ends.
  const gateIndex = head.length;
  const points = [...head, crossing.gate, leave, ...streets(leave, to, random)];
  return { points, gateIndex, gate: crossing.gate };
}

/** A point a little off a place, so that vehicles waiting at one stand do not share one spot. */
export function near(p: LatLng, random: Random, spread = 0.004): LatLng {
  return {
    latitude: p.latitude + random.range(-spread, spread),
    longitude: p.longitude + random.range(-spread, spread),
  };
}
