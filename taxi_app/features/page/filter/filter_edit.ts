import { type DateTime, DateTimeUtils, defineEnum, type MemberOf, TimeOfDay } from 'mirvane_core';
import { DateRangeService, DateRangeType } from '../../../core/models/date_range_service.ts';
import type { Filter } from '../../../core/models/filter.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import type { DateRangeResult } from '../../widget/range_calendar.tsx';
import { atTimeOfDay } from '../../widget/time_picker_model.ts';

/** An end time stands for its whole minute: 59.999999 s are added to it. */
const END_OF_MINUTE = 59_999_999;

export const START_AFTER_END = 'Başlangıç tarihi, bitiş tarihinden sonra olamaz.';
export const END_BEFORE_START = 'Bitiş tarihi, başlangıç tarihinden önce olamaz.';

/** Which of the two fields opened the date dialog. */
export const DateField = defineEnum('_DateField', ['start', 'end']);
export type DateField = MemberOf<typeof DateField>;

/** The screen's own copy of the filter's values, written to the filter only by "Uygula". */
export interface FilterEdit {
  readonly plates: readonly string[];
  readonly start: DateTime;
  readonly end: DateTime;
  readonly tripType: TripType;
  /** The chosen preset, or null when the bounds were set by hand. */
  readonly range: DateRangeType | null;
}

/** A change of a bound: the edit that takes it, or the message that refuses it. */
export type BoundChange = { readonly edit: FilterEdit } | { readonly refused: string };

/** The edit with `range` chosen: a preset brings its bounds as computed now, none only clears it. */
export function withRange(edit: FilterEdit, range: DateRangeType | null): FilterEdit {
  if (range === null) return { ...edit, range: null };
  const details = DateRangeService.dateRanges.get(range);
  return { ...edit, start: details?.start ?? edit.start, end: details?.end ?? edit.end, range };
}

/** The edit the screen opens with: the filter's values, and the preset they match, if any. */
export function openedEdit(filter: Filter): FilterEdit {
  const opened: FilterEdit = {
    plates: [...filter.plates],
    start: filter.start,
    end: filter.end,
    tripType: filter.tripType,
    range: null,
  };
  return withRange(opened, DateRangeService.converter(filter.start, filter.end));
}

/** The edit "Filtreyi Temizle" gives: every plate, today, every trip type. */
export function clearedEdit(allPlates: Iterable<string>, now: DateTime): FilterEdit {
  return withRange(
    {
      plates: [...allPlates],
      start: DateTimeUtils.startOfDay(now),
      end: DateTimeUtils.endOfDay(now),
      tripType: TripType.all,
      range: null,
    },
    DateRangeType.today,
  );
}

/** The period to apply: a chosen preset's bounds computed at this moment, else the fields' values. */
export function selectedDateRange(edit: FilterEdit): { start: DateTime; end: DateTime } {
  if (edit.range !== null) {
    const details = DateRangeService.dateRanges.get(edit.range);
    if (details !== undefined) return { start: details.start, end: details.end };
  }
  return { start: edit.start, end: edit.end };
}

/** A plate tap: from all plates to that one alone, otherwise in or out of the selection. */
export function togglePlate(plates: readonly string[], plate: string, allCount: number): string[] {
  if (plates.length === allCount) return [plate];
  return plates.includes(plate) ? plates.filter((p) => p !== plate) : [...plates, plate];
}

/** A start time typed in: refused when it lies after the end. */
export function withStartTime(edit: FilterEdit, value: DateTime): BoundChange {
  if (value > edit.end) return { refused: START_AFTER_END };
  return { edit: { ...edit, range: null, start: value } };
}

/** An end time typed in, standing for its whole minute: refused when it lies before the start. */
export function withEndTime(edit: FilterEdit, value: DateTime): BoundChange {
  if (value < edit.start) return { refused: END_BEFORE_START };
  return { edit: { ...edit, range: null, end: value + END_OF_MINUTE } };
}

/**
 * The days the date dialog gave, each keeping its field's time of day. Two days set both bounds;
 * one day sets the bound of the field that opened the dialog, refused when it would cross the other.
 */
export function withPickedDays(edit: FilterEdit, field: DateField, result: DateRangeResult): BoundChange {
  const startTime = TimeOfDay.fromDateTime(edit.start);
  const endTime = TimeOfDay.fromDateTime(edit.end);
  if (result.end !== null) {
    return {
      edit: {
        ...edit,
        range: null,
        start: atTimeOfDay(result.start, startTime),
        end: atTimeOfDay(result.end, endTime) + END_OF_MINUTE,
      },
    };
  }
  if (field === DateField.start) {
    const start = atTimeOfDay(result.start, startTime);
    return start > edit.end ? { refused: START_AFTER_END } : { edit: { ...edit, range: null, start } };
  }
  const end = atTimeOfDay(result.start, endTime) + END_OF_MINUTE;
  return end < edit.start ? { refused: END_BEFORE_START } : { edit: { ...edit, range: null, end } };
}
