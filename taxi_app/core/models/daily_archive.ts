import { isJsonMap, type JsonMap, JsonTypeError, optList, optText } from 'mirvane_core';
import { MovementChunk } from './movement_chunk.ts';
import { TollPassage } from './toll_passage.ts';
import { TripData } from './trip_data.ts';
import { VehicleStop } from './vehicle_stop.ts';

export interface DailyArchiveFields {
  readonly chunks?: readonly MovementChunk[];
  readonly stops?: readonly VehicleStop[];
  readonly tolls?: readonly TollPassage[];
  readonly trips?: readonly TripData[];
}

/** One plate-day of recorded track: chunks, stops, toll passages (by time) and trips. */
export class DailyArchive {
  readonly chunks: readonly MovementChunk[];
  readonly stops: readonly VehicleStop[];
  readonly tolls: readonly TollPassage[];
  readonly trips: readonly TripData[];

  constructor(f: DailyArchiveFields) {
    this.chunks = f.chunks ?? [];
    this.stops = f.stops ?? [];
    this.tolls = f.tolls ?? [];
    this.trips = f.trips ?? [];
    Object.freeze(this);
  }

  /**
   * Reads one plate-day archive. Items are read tolerantly where their fields allow it, and trip
   * rows that cannot be read are skipped; a list key holding something other than a list, an
   * item that is not an object, or a chunk, stop or toll that fails, fails the whole archive.
   */
  static fromJson(json: JsonMap): DailyArchive {
    const reading = readArchive(json);
    let step = reading.next();
    while (!step.done) step = reading.next();
    return step.value;
  }

  /**
   * `fromJson` with the same outcome, read a slice at a time: whenever reading its chunks (most of
   * a day's reading) has run for `sliceMs`, `pause` is awaited before the next chunk, so that the
   * page can draw in between. A day of 1 Hz samples otherwise holds the main thread for tens of ms.
   */
  static async fromJsonInSlices(
    json: JsonMap,
    pause: () => Promise<void>,
    sliceMs = 8,
  ): Promise<DailyArchive> {
    const reading = readArchive(json);
    let since = performance.now();
    let step = reading.next();
    while (!step.done) {
      if (performance.now() - since >= sliceMs) {
        await pause();
        since = performance.now();
      }
      step = reading.next();
    }
    return step.value;
  }
}

/** Reads an archive as `fromJson` describes, stopping after each chunk. */
function* readArchive(json: JsonMap): Generator<void, DailyArchive, void> {
  if (!isJsonMap(json)) throw new JsonTypeError('(archive)', 'an object', json);
  const plate = typeof json.plate === 'string' ? json.plate : '';
  optText(json, 'date');

  const items = objects(json, 'chunks');
  const chunks = new Array<MovementChunk>(items.length);
  for (let i = 0; i < items.length; i++) {
    chunks[i] = MovementChunk.fromJson({ ...(items[i] as JsonMap), plate });
    yield;
  }
  const stops = objects(json, 'stops').map((item) => VehicleStop.fromJson({ ...item, plate }));
  const tolls = [...objects(json, 'tollPassages'), ...objects(json, 'tollFpaPassages')].map((item) =>
    TollPassage.fromArchiveJson(item),
  );
  tolls.sort((a, b) => (a.time ?? 0) - (b.time ?? 0));

  const trips: TripData[] = [];
  for (const item of optList(json, 'trips') ?? []) {
    if (!isJsonMap(item)) continue;
    try {
      trips.push(TripData.fromMap({ ...item }));
    } catch {
      // A trip row that cannot be read is left out; the rest of the day still shows.
    }
  }
  return new DailyArchive({ chunks, stops, tolls, trips });
}

function objects(json: JsonMap, key: string): JsonMap[] {
  const list = optList(json, key) ?? [];
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    return item;
  });
}
