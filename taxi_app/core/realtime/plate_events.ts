// The broadcast events of a plate's channel ("plate:<plate>") and what each carries, in the form the
// back end sends it. The app's readers take each payload as a JSON map and read it tolerantly (older
// spellings, numbers as texts), so these types fix what a sender writes, not what a reader accepts.

/** A position fix of the vehicle, about once a second while it reports. */
export interface LocationUpdatePayload {
  readonly plate: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Heading, degrees clockwise from north. */
  readonly angle: number;
  /** Speed measured by the device, km/h. */
  readonly speed: number;
  /** ISO-8601 time of the fix; readers fall back to "last_time" and "lastGPSAt" for "lastTime". */
  readonly time: string;
  readonly lastTime: string;
}

/** The running meter while rented or at payment, in kuruş. */
export interface FareUpdatePayload {
  readonly plate: string;
  readonly fare: number;
  /** Readers take "fare_extra" as well. */
  readonly fareExtra: number;
}

/** A change of the meter state: 0 free, 1 rented, 2 payment, anything else off. */
export interface StateUpdatePayload {
  readonly plate: string;
  readonly state: number;
}

/** Each event of a plate's channel by name, with its payload. */
export interface PlateEvents {
  readonly location_update: LocationUpdatePayload;
  readonly fare_update: FareUpdatePayload;
  readonly state_update: StateUpdatePayload;
}

export type PlateEventName = keyof PlateEvents;
