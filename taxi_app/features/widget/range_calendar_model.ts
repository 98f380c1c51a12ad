import { type DateTime, DateTimeUtils, localDateTime, localFields } from 'mirvane_core';

/** One week row: seven places, Monday first; null is an empty place before the 1st or after the last. */
export type Week = readonly (DateTime | null)[];

/** Local midnight of the first day of `date`'s month. */
export function firstOfMonth(date: DateTime): DateTime {
  const f = localFields(date);
  return localDateTime(f.year, f.month, 1);
}

/** The first of the month `delta` months after `month` (December runs on into January). */
export function addMonths(month: DateTime, delta: number): DateTime {
  const f = localFields(month);
  return localDateTime(f.year, f.month + delta, 1);
}

/** Months counted from year 0, so that two months compare as numbers. */
const monthIndex = (date: DateTime) => {
  const f = localFields(date);
  return f.year * 12 + f.month - 1;
};

/** The week rows of the month that starts at `month`: four to six, Monday heading each column. */
export function buildWeeks(month: DateTime): Week[] {
  const f = localFields(month);
  const days = localFields(localDateTime(f.year, f.month + 1, 0)).day;
  const weeks: Week[] = [];
  let row: (DateTime | null)[] = Array.from(
    { length: localFields(localDateTime(f.year, f.month, 1)).weekday - 1 },
    () => null,
  );
  for (let day = 1; day <= days; day++) {
    row.push(localDateTime(f.year, f.month, day));
    if (row.length === 7) {
      weeks.push(row);
      row = [];
    }
  }
  if (row.length > 0) {
    while (row.length < 7) row.push(null);
    weeks.push(row);
  }
  return weeks;
}

/** What the calendar is asked to show: the selection and the selectable days. */
export interface CalendarSelection {
  readonly start: DateTime;
  readonly end: DateTime | null;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
}

export interface DayFlags {
  readonly isToday: boolean;
  readonly isStart: boolean;
  readonly isEnd: boolean;
  readonly inRange: boolean;
  readonly selectable: boolean;
}

/** The flags of day `day` (local midnight), every bound taken at the start of its day. */
export function dayFlags(day: DateTime, selection: CalendarSelection, today: DateTime): DayFlags {
  const start = DateTimeUtils.startOfDay(selection.start);
  const end = selection.end === null ? null : DateTimeUtils.startOfDay(selection.end);
  return {
    isToday: day === DateTimeUtils.startOfDay(today),
    isStart: day === start,
    isEnd: end !== null && day === end,
    inRange: end !== null && start < day && day < end,
    selectable: isSelectable(day, selection),
  };
}

function isSelectable(day: DateTime, { firstDate, lastDate }: CalendarSelection): boolean {
  return day >= DateTimeUtils.startOfDay(firstDate) && day <= DateTimeUtils.startOfDay(lastDate);
}

/** Whether the arrows can move: back while after `firstDate`'s month, on while before `lastDate`'s. */
export function monthArrows(month: DateTime, { firstDate, lastDate }: CalendarSelection) {
  return {
    previous: monthIndex(month) > monthIndex(firstDate),
    next: monthIndex(month) < monthIndex(lastDate),
  };
}

/** The new selection a tap on `day` reports, or null when the day cannot be chosen. */
export function selectDay(
  day: DateTime,
  selection: CalendarSelection,
): { start: DateTime; end: DateTime | null } | null {
  if (!isSelectable(day, selection)) return null;
  if (selection.end === null && day > selection.start) return { start: selection.start, end: day };
  return { start: day, end: null };
}

/**
 * The part of a week row the range band covers, by cell index: `from` is the start's cell when the
 * start lies in this row (else the band runs from the row's left edge), `to` the end's cell when
 * the end lies in it (else to the right edge). Null when there is no end or no day of the row is
 * in the range.
 */
export function rowBand(
  week: Week,
  selection: Pick<CalendarSelection, 'start' | 'end'>,
): { from: number | null; to: number | null } | null {
  if (selection.end === null) return null;
  const start = DateTimeUtils.startOfDay(selection.start);
  const end = DateTimeUtils.startOfDay(selection.end);
  let first = -1;
  let last = -1;
  week.forEach((day, i) => {
    if (day === null || day < start || day > end) return;
    if (first < 0) first = i;
    last = i;
  });
  if (first < 0) return null;
  return {
    from: week[first] === start ? first : null,
    to: week[last] === end ? last : null,
  };
}

/** The centre of cell `index` of a row `width` px wide holding seven 28 px cells edge to edge. */
function cellCentre(index: number, width: number): number {
  return width <= 28 ? width / 2 : 14 + (index * (width - 28)) / 6;
}

/** The band of a row as it is painted: its left edge and width in px. */
export function bandGeometry(
  band: { from: number | null; to: number | null },
  width: number,
): { left: number; width: number } {
  const left = band.from === null ? 0 : cellCentre(band.from, width);
  const right = band.to === null ? width : cellCentre(band.to, width);
  return { left, width: Math.min(width, Math.max(0, right - left)) };
}
