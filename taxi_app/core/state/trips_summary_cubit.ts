import { Cubit, Logger, RealtimeCubitMixin } from 'mirvane_core';
import type { Filter } from '../models/filter.ts';
import type { TripTotalData } from '../models/trip_data.ts';
import type { TripsRepository } from '../repository/trips_repository.ts';
import { Generation } from './generation.ts';

/**
 * The period totals per plate. `loadFailed` is set when the last load failed: the entries are
 * then those of the load before, if any.
 */
export class TripTotals extends Map<string, TripTotalData> {
  constructor(
    entries: Iterable<readonly [string, TripTotalData]> = [],
    readonly loadFailed = false,
  ) {
    super(entries);
  }
}

function sumOf(values: readonly TripTotalData[] | null, pick: (t: TripTotalData) => number): number | null {
  if (values === null) return null;
  let sum = 0;
  for (const t of values) sum += pick(t);
  return sum;
}

function samePlates(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const plate of a) if (!b.has(plate)) return false;
  return true;
}

/** The app-wide period totals that home shows, with their sums (kuruş and metres). */
export class TripsSummaryCubit extends RealtimeCubitMixin(Cubit<TripTotals | null>) {
  readonly logger = Logger.get('TripsSummaryCubit');
  // Bumped by every `fetch`: an answer is applied only while no newer fetch has started, so a
  // slow answer for an earlier period cannot overwrite the totals of the period now chosen.
  private readonly fetchGeneration = new Generation();
  // Set once an answer has been applied. Until then a failed load knows no totals; afterwards a
  // failed load keeps the last answer's sums, even those of an answer without rows (all 0).
  private answered = false;
  // The plates of the totals shown: those of the last fetch that was answered.
  private platesShown: ReadonlySet<string> | null = null;
  // The fetch that runs, settling with whether its answer was applied; null when none runs.
  private loading: Promise<boolean> | null = null;

  constructor(readonly repository: TripsRepository) {
    super(null);
  }

  protected override describe(): string {
    return 'TripsSummaryCubit';
  }

  /** Replaces the totals by the filter's. Never throws. */
  async fetch(filter: Filter): Promise<void> {
    if (this.isClosed) return;
    const run = this.load(filter);
    this.loading = run;
    await run;
    if (this.loading === run) this.loading = null;
  }

  private async load(filter: Filter): Promise<boolean> {
    this.logger.fine(() => `Fetching trip totals for filter: ${String(filter)}`);
    const isCurrent = this.fetchGeneration.next();
    if (filter.plates.size === 0) {
      // No plates (signed out, or before the owner's vehicles are known): there is nothing to total.
      // Sums of 0 here would show on home as real totals until the next owner's first answer.
      this.clear();
      return false;
    }
    if (this.state !== null && (this.platesShown === null || !samePlates(this.platesShown, filter.plates))) {
      // Other plates (another selection, or another owner after a sign-in): the totals shown are not
      // theirs, so none are shown until theirs arrive. A new period of the same plates keeps them.
      this.clear();
    }
    try {
      const rows = await this.repository.getTripTotalData([...filter.plates], filter.start, filter.end);
      if (!isCurrent()) return false;
      this.answered = true;
      this.platesShown = filter.plates;
      this.emit(new TripTotals(rows.map((row) => [row.plate, row] as const)));
      return true;
    } catch (error) {
      this.logger.severe(`fetchTripTotals failed: ${String(error)}`, error);
      if (!isCurrent()) return false;
      this.emit(new TripTotals(this.state ?? [], true));
      return false;
    }
  }

  /** Back to no totals, as before any answer. */
  private clear(): void {
    this.answered = false;
    this.platesShown = null;
    this.emit(null);
  }

  /**
   * Merges fresh totals of the filter's plates (one plate that just became free) into the current
   * ones. While the totals of the selection load, the merge waits for them and is dropped when they
   * fail: the figures shown then are of another period, or there are none, and one plate's totals
   * must never stand for the selection's. Dropped too when a `fetch` started meanwhile, whose period
   * may differ. A failure is logged and leaves the totals as they are: callers start this without
   * waiting for it.
   */
  async update(filter: Filter): Promise<void> {
    if (this.isClosed) return;
    this.logger.finer(() => `Updating trip totals for filter: ${String(filter)}`);
    const isCurrent = this.fetchGeneration.current();
    const selection = this.loading ?? Promise.resolve(true);
    try {
      const [rows, selectionAnswered] = await Promise.all([
        this.repository.getTripTotalData([...filter.plates], filter.start, filter.end),
        selection,
      ]);
      if (!isCurrent() || !selectionAnswered || !this.answered) return;
      const merged = new TripTotals(this.state ?? []);
      for (const row of rows) merged.set(row.plate, row);
      this.emit(merged);
    } catch (error) {
      this.logger.warning(`updateTripTotals failed: ${String(error)}`, error);
    }
  }

  // A failed first load knows no totals yet: the sums stay none, as before any answer.
  private get values(): TripTotalData[] | null {
    const state = this.state;
    if (state === null || !this.answered) return null;
    return [...state.values()];
  }

  get sumPrice(): number | null {
    return sumOf(this.values, (t) => t.sumFare);
  }

  get sumExtra(): number | null {
    return sumOf(this.values, (t) => t.sumFareExtras);
  }

  /** The fares without extras; 0 before the first answer. */
  get sumFare(): number {
    return (this.sumPrice ?? 0) - (this.sumExtra ?? 0);
  }

  get sumActiveDistance(): number | null {
    return sumOf(this.values, (t) => t.totalActiveDistance);
  }

  /** Negative values of a plate are left out. */
  get sumPassiveDistance(): number | null {
    return sumOf(this.values, (t) => Math.max(0, t.totalPassiveDistance));
  }

  get sumTotalDistance(): number | null {
    const active = this.sumActiveDistance;
    const passive = this.sumPassiveDistance;
    if (active === null && passive === null) return null;
    return (active ?? 0) + (passive ?? 0);
  }
}
