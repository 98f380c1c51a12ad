import type { Database } from '../repository/database.ts';

// The stored form of one plate-day archive: the JSON object kept gzip-compressed under
// "tracker-chunks/<yyyy-MM-dd>/<plate>.json.gz" and returned by "tracker_day_export", which
// `DailyArchive.fromJson` reads. The items of its lists come in several key spellings and geometry
// encodings (see `MovementChunk.fromJson`, `VehicleStop.fromJson` and `TollPassage.fromArchiveJson`),
// so they are typed as JSON objects; the trip rows have one form, the one the REST interface gives.

type JsonObject = Readonly<Record<string, unknown>>;

/** A row of "trips" as the REST interface gives it: money in kuruş, distances in metres, times as texts. */
export type TripRowJson = Database['taximeter']['Tables']['trips']['Row'];

export interface DailyArchiveJson {
  readonly plate: string;
  /** "yyyy-MM-dd" */
  readonly date: string;
  readonly chunks: readonly JsonObject[];
  readonly stops: readonly JsonObject[];
  /** Passages of the main gate system. */
  readonly tollPassages: readonly JsonObject[];
  /** Passages of the second ("fpa") gate system. */
  readonly tollFpaPassages: readonly JsonObject[];
  readonly trips: readonly TripRowJson[];
}
