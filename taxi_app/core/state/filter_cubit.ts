import {
  Cubit,
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  EventListeners,
  type Unsubscribe,
} from 'mirvane_core';
import { Filter } from '../models/filter.ts';
import { MovementsFilter } from '../models/movements_filter.ts';
import type { TripType } from '../models/trip_type.ts';
import type { PlateRepository } from '../repository/plate_repository.ts';

const LAST_MINUTE = 1439;

/**
 * The global filter. Not persisted: it starts with every plate of the current token selected and
 * the period set to today.
 */
export class FilterCubit extends Cubit<Filter> {
  readonly #reloads = new EventListeners<{ reload: Filter }>();

  constructor(readonly plateRepository: PlateRepository) {
    super(Filter.today(plateRepository.getAllPlates()));
  }

  /** Selects every plate, read anew from the token (a new owner or a refreshed token). */
  selectAll(): void {
    const plates = this.plateRepository.getAllPlates();
    this.emit(this.state.copyWith({ plates, allPlates: plates }));
  }

  /**
   * The sign-in's completion: every plate of the new token. When that leaves the filter as it was
   * (the same owner signing in again), no new filter is emitted, yet what was loaded for it belongs
   * to the session that ended (its channels were closed at sign-out), so the listeners of
   * `onReload` are asked to load it again.
   */
  selectAllForSignIn(): void {
    const before = this.state;
    this.selectAll();
    if (this.state !== before || this.isClosed) return;
    this.#reloads.emit('reload', before);
  }

  /** Calls `listener` with the filter whenever its loads are asked for again without a change. */
  onReload(listener: (filter: Filter) => void): Unsubscribe {
    return this.#reloads.on('reload', listener);
  }

  setSelectedPlates(plates: Iterable<string>): void {
    this.emit(this.state.copyWith({ plates: [...plates] }));
  }

  /** Drops one plate from the selection; dropping the last one selects all again. */
  unselectPlate(plate: string): void {
    const rest = [...this.state.plates].filter((p) => p !== plate);
    if (rest.length === 0) this.selectAll();
    else this.emit(this.state.copyWith({ plates: rest }));
  }

  setTripType(tripType: TripType): void {
    this.emit(this.state.copyWith({ tripType }));
  }

  resetDates(): void {
    const now = dateTimeNow();
    this.emit(
      this.state.copyWith({ start: DateTimeUtils.startOfDay(now), end: DateTimeUtils.endOfDay(now) }),
    );
  }

  /** The whole filter as the filter screen edited it. */
  applyFilter(filter: Filter): void {
    this.emit(filter);
  }

  protected override describe(): string {
    return 'FilterCubit';
  }
}

const clampMinute = (minute: number) =>
  Number.isFinite(minute) ? Math.min(LAST_MINUTE, Math.max(0, Math.trunc(minute))) : 0;

/** The movements screen's window, seeded from the global filter. */
export class MovementsFilterCubit extends Cubit<MovementsFilter> {
  constructor(initial: MovementsFilter = MovementsFilter.today()) {
    super(initial);
  }

  seed(filter: MovementsFilter): void {
    if (!filter.equals(this.state)) this.emit(filter);
  }

  /** Both dates cut to their day, both minutes kept within the day; the plate stays. */
  apply(window: { endDate: DateTime; endMinute: number; startDate: DateTime; startMinute: number }): void {
    const next = this.state.copyWith({
      startDate: DateTimeUtils.startOfDay(window.startDate),
      endDate: DateTimeUtils.startOfDay(window.endDate),
      startMinute: clampMinute(window.startMinute),
      endMinute: clampMinute(window.endMinute),
    });
    if (!next.equals(this.state)) this.emit(next);
  }

  protected override describe(): string {
    return 'MovementsFilterCubit';
  }
}
