import {
  Cubit,
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  Logger,
  RealtimeCubitMixin,
  withDeadline,
} from 'mirvane_core';
import type { Filter } from '../models/filter.ts';
import type { TollPassage } from '../models/toll_passage.ts';
import type { TripData } from '../models/trip_data.ts';
import { TripType } from '../models/trip_type.ts';
import type { TripsRepository } from '../repository/trips_repository.ts';
import { Generation } from './generation.ts';

const PAGE_ROWS = 200;
const MAX_PAGES = 50;
// A page that has had no answer by then is counted as failed, so that a back end out of reach
// ends in the failure state with its retry, instead of a spinner while the auth client keeps
// trying to renew the token every request waits for.
const PAGE_DEADLINE_MS = 12_000;

/**
 * The trips of the current trip type, keyed by trip id, the latest end first. `loadFailed` tells a
 * failed query from a period without trips: both show no trips.
 */
export class TripsState extends Map<number, TripData> {
  constructor(
    entries: Iterable<readonly [number, TripData]> = [],
    readonly loadFailed = false,
  ) {
    super(entries);
  }
}

/** Σ price of the passages timed within [start, end], both ends included. */
export function tollTotalForWindow(tolls: readonly TollPassage[], end: DateTime, start: DateTime): number {
  let sum = 0;
  for (const toll of tolls) {
    if (toll.time !== null && toll.time >= start && toll.time <= end) sum += toll.price;
  }
  return sum;
}

function passes(trip: TripData, type: TripType): boolean {
  if (type === TripType.passive) return trip.hasPassiveDistance;
  if (type === TripType.active) return (trip.distance ?? 0) >= 1;
  return true;
}

// Newest end time first; of two trips ending in the same second (two plates' trips, which the
// back end times to the second), the higher id first.
const _descendingById = (a: TripData, b: TripData) => (b.endTime ?? 0) - (a.endTime ?? 0) || b.id - a.id;

/** The trip history's own holder: every trip of the filter's plates and period, with their tolls. */
export class TripsCubit extends RealtimeCubitMixin(Cubit<TripsState>) {
  readonly logger = Logger.get('TripsCubit');
  plates: readonly string[] = [];
  start: DateTime = DateTimeUtils.startOfDay(dateTimeNow());
  end: DateTime | null = null;
  /** Set from the start of a query until its trips are applied. */
  loading = false;
  tripType: TripType = TripType.all;
  private readonly generation = new Generation();
  private loadedTrips = new Map<number, TripData>();
  private lastLoadFailed = false;
  private readonly tollsByPlate = new Map<string, readonly TollPassage[]>();
  private readonly tollsLoaded = new Set<string>();
  private lastFilter: Filter | null = null;

  constructor(readonly repository: TripsRepository) {
    super(new TripsState());
  }

  protected override describe(): string {
    return 'TripsCubit';
  }

  /** Whether the last query failed (its period then shows no trips). */
  get loadFailed(): boolean {
    return this.lastLoadFailed;
  }

  /** Every loaded trip, whatever the trip type, the latest end first. */
  get allTrips(): TripData[] {
    return [...this.loadedTrips.values()];
  }

  /** Σ toll prices of the plate's passages in [start, end]; null while its passages are not loaded. */
  hgsForWindow(end: DateTime, plate: string, start: DateTime): number | null {
    if (!this.tollsLoaded.has(plate)) return null;
    return tollTotalForWindow(this.tollsByPlate.get(plate) ?? [], end, start);
  }

  /** Loads the filter's trips page by page, then every plate's toll passages. Never throws. */
  async fetchTrips(filter: Filter): Promise<void> {
    if (this.isClosed) return;
    if (this.lastFilter?.copyWith({ tripType: filter.tripType }).equals(filter) === true) {
      this.tripType = filter.tripType;
      this.emit(this.filtered());
      return;
    }

    const isCurrent = this.generation.next();
    const current = () => !this.isClosed && isCurrent();
    this.plates = [...filter.plates];
    this.start = filter.start;
    this.end = filter.end;
    this.tripType = filter.tripType;
    this.lastFilter = filter;
    this.loading = true;
    this.tollsByPlate.clear();
    this.tollsLoaded.clear();
    const { plates, start, end } = this;

    // Keyed by id: a trip that paging reads twice (rows shifted between two pages) is listed once.
    let read = new Map<number, TripData>();
    let failed = false;
    try {
      let rows = 0;
      for (let page = 0; page < MAX_PAGES; page++) {
        const trips = await withDeadline(
          this.repository.getTripData(plates, start, end, rows, rows + PAGE_ROWS - 1),
          PAGE_DEADLINE_MS,
        );
        if (!current()) return;
        for (const trip of trips) if (trip.endTime !== null) read.set(trip.id, trip);
        rows += trips.length;
        if (trips.length < PAGE_ROWS) break;
      }
      if (rows >= PAGE_ROWS * MAX_PAGES) {
        this.logger.warning(`fetchTrips hit the ${MAX_PAGES} page cap for ${String(filter)}`);
      }
    } catch (error) {
      this.logger.severe(`fetchTrips failed: ${String(error)}`, error);
      read = new Map();
      failed = true;
    }
    if (!current()) return;
    // A failed query loaded nothing: the same filter asked again (a retry) queries again.
    if (failed) this.lastFilter = null;
    this.loadedTrips = new Map([...read].sort((a, b) => _descendingById(a[1], b[1])));
    this.lastLoadFailed = failed;
    this.loading = false;
    this.emit(this.filtered());

    const tollEnd = end ?? DateTimeUtils.endOfDay(start);
    const answers = await Promise.all(
      plates.map(async (plate) => {
        try {
          const { tolls } = await this.repository.getTripRouteChunks(start, tollEnd, plate);
          return { plate, tolls };
        } catch (error) {
          this.logger.warning(`HGS data could not be loaded for ${plate}: ${String(error)}`, error);
          return null;
        }
      }),
    );
    if (!current()) return;
    for (const answer of answers) {
      if (answer === null) continue;
      this.tollsByPlate.set(answer.plate, answer.tolls);
      this.tollsLoaded.add(answer.plate);
    }
    this.emit(this.filtered());
  }

  private filtered(): TripsState {
    const entries: [number, TripData][] = [];
    for (const entry of this.loadedTrips) if (passes(entry[1], this.tripType)) entries.push(entry);
    return new TripsState(entries, this.lastLoadFailed);
  }
}
