import type { DateTime } from './time.ts';

// A plate's 1 Hz samples as the tracker reports them, and the taximeter states they carry.

export const TaxiStates = { free: 0, rented: 1, payment: 2, off: 3 } as const;
export type TaxiStateCode = (typeof TaxiStates)[keyof typeof TaxiStates];

/** The 1 Hz samples of a shift, in columns. */
export interface Track {
  readonly length: number;
  readonly time: Float64Array;
  readonly latitude: Float64Array;
  readonly longitude: Float64Array;
  readonly speed: Float64Array;
  readonly angle: Float64Array;
  readonly state: Uint8Array;
  /** Running fare in kuruş, -1 while the meter is not running. */
  readonly fare: Int32Array;
  readonly fareExtra: Int32Array;
}

export interface StateChange {
  readonly time: DateTime;
  readonly state: TaxiStateCode;
}

/** A speed or a heading to one decimal, as the tracker reports them. */
export const round1 = (x: number) => Math.round(x * 10) / 10;

/** A track being written, sample by sample, into columns that double when full. */
export class TrackBuilder {
  length = 0;
  private cap = 4096;
  time = new Float64Array(this.cap);
  latitude = new Float64Array(this.cap);
  longitude = new Float64Array(this.cap);
  speed = new Float64Array(this.cap);
  angle = new Float64Array(this.cap);
  state = new Uint8Array(this.cap);
  fare = new Int32Array(this.cap);
  fareExtra = new Int32Array(this.cap);

  private grow() {
    this.cap *= 2;
    const g = <T extends Float64Array | Uint8Array | Int32Array>(a: T, make: new (n: number) => T) => {
      const b = new make(this.cap);
      b.set(a);
      return b;
    };
    this.time = g(this.time, Float64Array);
    this.latitude = g(this.latitude, Float64Array);
    this.longitude = g(this.longitude, Float64Array);
    this.speed = g(this.speed, Float64Array);
    this.angle = g(this.angle, Float64Array);
    this.state = g(this.state, Uint8Array);
    this.fare = g(this.fare, Int32Array);
    this.fareExtra = g(this.fareExtra, Int32Array);
  }

  push(
    t: DateTime,
    latitude: number,
    longitude: number,
    speed: number,
    angle: number,
    state: TaxiStateCode,
    fare: number,
    extra: number,
  ) {
    if (this.length === this.cap) this.grow();
    const i = this.length++;
    this.time[i] = t;
    this.latitude[i] = latitude;
    this.longitude[i] = longitude;
    this.speed[i] = speed;
    this.angle[i] = angle;
    this.state[i] = state;
    this.fare[i] = fare;
    this.fareExtra[i] = extra;
  }

  build(): Track {
    const n = this.length;
    return {
      length: n,
      time: this.time.slice(0, n),
      latitude: this.latitude.slice(0, n),
      longitude: this.longitude.slice(0, n),
      speed: this.speed.slice(0, n),
      angle: this.angle.slice(0, n),
      state: this.state.slice(0, n),
      fare: this.fare.slice(0, n),
      fareExtra: this.fareExtra.slice(0, n),
    };
  }
}

/** Index of the first sample at or after t. */
export function firstSampleFrom(track: Track, t: DateTime): number {
  let lo = 0;
  let hi = track.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((track.time[mid] as number) < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The samples `a` (included) to `b` (excluded) of each part, one part after the other. */
export function sliceTrack(parts: readonly { track: Track; a: number; b: number }[]): Track {
  const length = parts.reduce((n, p) => n + p.b - p.a, 0);
  const out = {
    length,
    time: new Float64Array(length),
    latitude: new Float64Array(length),
    longitude: new Float64Array(length),
    speed: new Float64Array(length),
    angle: new Float64Array(length),
    state: new Uint8Array(length),
    fare: new Int32Array(length),
    fareExtra: new Int32Array(length),
  };
  let at = 0;
  for (const { track, a, b } of parts) {
    out.time.set(track.time.subarray(a, b), at);
    out.latitude.set(track.latitude.subarray(a, b), at);
    out.longitude.set(track.longitude.subarray(a, b), at);
    out.speed.set(track.speed.subarray(a, b), at);
    out.angle.set(track.angle.subarray(a, b), at);
    out.state.set(track.state.subarray(a, b), at);
    out.fare.set(track.fare.subarray(a, b), at);
    out.fareExtra.set(track.fareExtra.subarray(a, b), at);
    at += b - a;
  }
  return out;
}
