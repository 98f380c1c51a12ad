import type { DateTime } from 'mirvane_core';
import { IntX } from '../../../core/extensions/int_extensions.ts';
import type { Filter } from '../../../core/models/filter.ts';
import { type TripData, TripDataListX } from '../../../core/models/trip_data.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import { dateText, formatDuration, timeText } from '../../widget/movements_formats.ts';

/** The plate a trip without one is listed under. */
export const UNKNOWN_PLATE = 'unknown';

/**
 * One entry of the history list: a trip, or (with both gap bounds) the empty drive before `trip`,
 * from the end of the plate's previous trip to the start of this one.
 */
export class _HistoryItem {
  constructor(
    readonly trip: TripData,
    readonly gapStart: DateTime | null = null,
    readonly gapEnd: DateTime | null = null,
  ) {}

  get isGap(): boolean {
    return this.gapStart !== null && this.gapEnd !== null;
  }

  /** "123" for a trip, "124-free" for the empty drive before trip 124. */
  get key(): string {
    return this.isGap ? `${this.trip.id}-free` : String(this.trip.id);
  }

  /** Newest first by this: a gap's end, a trip's end. */
  get sortTime(): DateTime {
    return this.gapEnd ?? this.trip.endTime ?? 0;
  }
}

/**
 * The trips with both times, each plate's in start order with a gap item wherever a trip ends
 * strictly before the plate's next one starts, all sorted newest first. Gaps never join two
 * plates' trips; touching or overlapping trips have none.
 */
export function _historyItems(allTrips: readonly TripData[]): _HistoryItem[] {
  const byPlate = new Map<string, TripData[]>();
  for (const trip of allTrips) {
    if (trip.startTime === null || trip.endTime === null) continue;
    const plate = trip.plate ?? UNKNOWN_PLATE;
    let group = byPlate.get(plate);
    if (group === undefined) {
      group = [];
      byPlate.set(plate, group);
    }
    group.push(trip);
  }
  const items: _HistoryItem[] = [];
  for (const group of byPlate.values()) {
    group.sort((a, b) => (a.startTime as DateTime) - (b.startTime as DateTime));
    for (let i = 0; i < group.length; i++) {
      const trip = group[i] as TripData;
      items.push(new _HistoryItem(trip));
      const next = group[i + 1];
      const end = trip.endTime as DateTime;
      if (next !== undefined && end < (next.startTime as DateTime)) {
        items.push(new _HistoryItem(next, end, next.startTime));
      }
    }
  }
  return items.sort((a, b) => b.sortTime - a.sortTime);
}

/** The items a trip type lists: all of them, only the empty drives, or only the trips. */
export function itemsOfType(items: readonly _HistoryItem[], tripType: TripType): _HistoryItem[] {
  if (tripType === TripType.passive) return items.filter((item) => item.isGap);
  if (tripType === TripType.active) return items.filter((item) => !item.isGap);
  return [...items];
}

/** Whether the filter differs from the default one: all plates, today, every trip type. */
export function _isFilterActive(filter: Filter): boolean {
  return !(filter.isAllSelected && filter.isToday && filter.tripType === TripType.all);
}

/** The texts of the totals card. */
export interface HistoryTotals {
  readonly earnings: string;
  readonly tolls: string;
  readonly active: string;
  readonly passive: string;
  readonly total: string;
}

const NO_TOTALS: HistoryTotals = Object.freeze({
  earnings: '-',
  tolls: '-',
  active: '-',
  passive: '-',
  total: '-',
});

/**
 * The totals card's texts over the trips of the current type; every figure "-" until `ready`.
 * The empty drives earn nothing and the trips drive nothing empty.
 */
export function historyTotals(trips: readonly TripData[], tripType: TripType, ready: boolean): HistoryTotals {
  if (!ready) return NO_TOTALS;
  const active = tripType === TripType.passive ? 0 : TripDataListX.totalDistance(trips);
  const passive = tripType === TripType.active ? 0 : TripDataListX.totalDistancePassive(trips);
  return {
    earnings: IntX.toCurrency(tripType === TripType.passive ? 0 : TripDataListX.totalFare(trips)),
    tolls: IntX.toCurrency(TripDataListX.totalFareExtras(trips)),
    active: IntX.toDistance(active),
    passive: IntX.toDistance(passive),
    total: IntX.toDistance(active + passive),
  };
}

/** What one history card shows. */
export interface HistoryCardValues {
  readonly occupied: boolean;
  readonly timeText: string;
  readonly dateText: string;
  readonly amount: string;
  readonly tollText: string;
}

/**
 * A card's texts: a trip of at least a metre shows its total, anything else (an empty drive, a
 * trip that did not move) its duration; the tolls read "—" while they are not known.
 */
export function historyCardValues(
  trip: TripData,
  gapStart: DateTime | null,
  gapEnd: DateTime | null,
  hgs: number | null,
): HistoryCardValues {
  const occupied = gapStart === null && (trip.distance ?? 0) >= 1;
  const start = gapStart ?? trip.startTime;
  const end = gapEnd ?? trip.endTime;
  let time = '-';
  if (end !== null) time = start === null ? timeText(end) : `${timeText(start)} - ${timeText(end)}`;
  let amount = '-';
  if (occupied) amount = IntX.toCurrency(trip.total ?? 0);
  else if (start !== null && end !== null) amount = formatDuration(end - start);
  return {
    occupied,
    timeText: time,
    dateText: end === null ? '-' : dateText(end),
    amount,
    tollText: hgs === null ? '—' : IntX.toCurrency(hgs),
  };
}
