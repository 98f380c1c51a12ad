/*
 * Checks the calendar's date arithmetic without rendering: how a month is cut into week rows,
 * which way the arrows may move, what a tap selects, and where the range band lies in a row. Most
 * cases are tables whose rows pair an input with the exact result. Dates are built from local
 * fields, and several bounds carry a time of day on purpose, because the model compares them by
 * the start of their day. The band is tested in two steps, first as cell indexes and then as
 * pixels.
 */
import { type DateTime, localDateTime, localFields } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  bandGeometry,
  buildWeeks,
  type CalendarSelection,
  dayFlags,
  monthArrows,
  rowBand,
  selectDay,
  type Week,
} from './range_calendar_model.ts';

const day = (y: number, m: number, d: number) => localDateTime(y, m, d);
/** A row as day numbers, 0 for an empty place. */
const numbers = (week: Week) => week.map((d) => (d === null ? 0 : localFields(d).day));

describe('weeks of a month', () => {
  // Columns are the month, its row count, and its first and last rows. Blanks before the 1st plus
  // the days decide the count: June 2025 has 6 + 30 = 36 places, one more than five rows hold, so
  // it takes six. February 2027 has 0 + 28, which fills four rows and leaves nothing to pad.
  it.each<[string, DateTime, number, number[], number[]]>([
    // September 2025 starts on a Monday; June 2025 on a Sunday; February 2027 on a Monday, 28 days.
    ['starting on a Monday', day(2025, 9, 1), 5, [1, 2, 3, 4, 5, 6, 7], [29, 30, 0, 0, 0, 0, 0]],
    ['starting on a Sunday', day(2025, 6, 1), 6, [0, 0, 0, 0, 0, 0, 1], [30, 0, 0, 0, 0, 0, 0]],
    ['a four-row February', day(2027, 2, 1), 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    ['a leap February', day(2024, 2, 1), 5, [0, 0, 0, 1, 2, 3, 4], [26, 27, 28, 29, 0, 0, 0]],
  ])('%s', (_, month, rows, first, last) => {
    const weeks = buildWeeks(month);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(numbers(weeks[0] as Week)).toEqual(first);
    expect(numbers(weeks.at(-1) as Week)).toEqual(last);
  });

  it('moves month by month across the turn of a year', () => {
    // `addMonths` hands month 13 of 2024 to `localDateTime` and relies on it to roll over into
    // January 2025; the step back passes month 0 in the same way.
    expect(localFields(addMonths(day(2024, 12, 1), 1))).toMatchObject({ year: 2025, month: 1, day: 1 });
    expect(localFields(addMonths(day(2025, 1, 1), -1))).toMatchObject({ year: 2024, month: 12, day: 1 });
  });
});

describe('selection', () => {
  // The 16:45 is dropped when a day is checked against the bound, so the 20th is selectable and
  // the 21st is not.
  const bounds = { firstDate: day(2020, 1, 1), lastDate: localDateTime(2025, 3, 20, 16, 45) };
  const sel = (start: DateTime, end: DateTime | null): CalendarSelection => ({ start, end, ...bounds });

  // The comparisons are strict, on year * 12 + month - 1. January 2020 gives 24240, equal to the
  // first date's month, so back is off; March 2025 gives 24302, equal to the last date's, so on is
  // off.
  it.each<[string, DateTime, { previous: boolean; next: boolean }]>([
    ['January 2020', day(2020, 1, 1), { previous: false, next: true }],
    ['February 2020', day(2020, 2, 1), { previous: true, next: true }],
    ['the month of the last date', day(2025, 3, 1), { previous: true, next: false }],
  ])('arrows on %s', (_, month, arrows) => {
    expect(monthArrows(month, sel(day(2025, 3, 10), null))).toEqual(arrows);
  });

  // Columns are the start, the end, the tapped day and the reported selection. A null selection
  // means that the tap reports nothing, while an object with a null end means that a new range has
  // begun.
  it.each<[string, DateTime, DateTime | null, DateTime, { start: DateTime; end: DateTime | null } | null]>([
    [
      'a later day completes the range',
      day(2025, 3, 10),
      null,
      day(2025, 3, 15),
      { start: day(2025, 3, 10), end: day(2025, 3, 15) },
    ],
    [
      'the start itself starts anew',
      day(2025, 3, 10),
      null,
      day(2025, 3, 10),
      { start: day(2025, 3, 10), end: null },
    ],
    [
      'an earlier day starts anew',
      day(2025, 3, 10),
      null,
      day(2025, 3, 8),
      { start: day(2025, 3, 8), end: null },
    ],
    [
      'with an end, any day starts anew',
      day(2025, 3, 3),
      day(2025, 3, 7),
      day(2025, 3, 12),
      { start: day(2025, 3, 12), end: null },
    ],
    ['a day after the last date does nothing', day(2025, 3, 10), null, day(2025, 3, 21), null],
    ['a day before the first date does nothing', day(2020, 1, 5), null, day(2019, 12, 31), null],
    [
      'the last date itself is selectable',
      day(2025, 3, 10),
      null,
      day(2025, 3, 20),
      { start: day(2025, 3, 10), end: day(2025, 3, 20) },
    ],
  ])('tap: %s', (_, start, end, tapped, expected) => {
    expect(selectDay(tapped, sel(start, end))).toEqual(expected);
  });

  // Compared as given, a start at 18:00 would match no midnight cell, and an end just before
  // midnight would put the 7th inside the range instead of on its edge.
  it('flags a day by the bounds taken at the start of their days', () => {
    const s = sel(localDateTime(2025, 3, 3, 18), localDateTime(2025, 3, 7, 23, 59, 59, 999, 999));
    const today = localDateTime(2025, 3, 5, 9);
    const flags = (d: number) => dayFlags(day(2025, 3, d), s, today);
    expect(flags(3)).toMatchObject({ isStart: true, isEnd: false, inRange: false });
    expect(flags(5)).toMatchObject({ isToday: true, inRange: true });
    expect(flags(7)).toMatchObject({ isEnd: true, inRange: false });
    // Being selectable depends on the first and last dates alone, so the 8th is open to a tap
    // though it lies outside the selection.
    expect(flags(8)).toMatchObject({ inRange: false, selectable: true });
    expect(flags(21).selectable).toBe(false);
  });
});

describe('range band', () => {
  // March 2025: rows start on 24 Feb, 3, 10, 17, 24 and 31 March.
  const weeks = buildWeeks(day(2025, 3, 1));
  // Row 0 holds five blanks, then the 1st and 2nd; the days of February are not filled in.
  const row = (i: number) => weeks[i] as Week;

  // A null band means nothing to paint, whereas a null `from` or `to` means the band reaches that
  // edge of the row. For 5 to 19 March, row 1 starts at Wednesday, cell 2, and runs on; row 3 ends
  // at Wednesday the 19th, cell 2 again. In the last case the blanks are skipped, so the 1st in
  // cell 5 is the end and the start lies in an earlier month.
  it.each<[string, number, DateTime, DateTime | null, { from: number | null; to: number | null } | null]>([
    ['no end, no band', 1, day(2025, 3, 4), null, null],
    ['start and end in one row', 1, day(2025, 3, 4), day(2025, 3, 6), { from: 1, to: 3 }],
    ['a one-day range', 1, day(2025, 3, 4), day(2025, 3, 4), { from: 1, to: 1 }],
    ['the start row runs to the right edge', 1, day(2025, 3, 5), day(2025, 3, 19), { from: 2, to: null }],
    ['a middle row runs edge to edge', 2, day(2025, 3, 5), day(2025, 3, 19), { from: null, to: null }],
    ['the end row runs from the left edge', 3, day(2025, 3, 5), day(2025, 3, 19), { from: null, to: 2 }],
    ['a row outside the range has none', 4, day(2025, 3, 5), day(2025, 3, 19), null],
    ['blanks before the 1st lie outside', 0, day(2025, 2, 1), day(2025, 3, 1), { from: null, to: 5 }],
  ])('%s', (_, index, start, end, band) => {
    expect(rowBand(row(index), { start, end })).toEqual(band);
  });

  // At 328 px the centres lie (328 - 28) / 6 = 50 px apart from 14 px on, so cell 2 is at 114 and
  // cell 3 at 164. A band within one cell has no width. A row of 28 px or less puts every centre
  // at half its width, hence left 10 and width 0 at 20 px.
  it.each<[{ from: number | null; to: number | null }, number, { left: number; width: number }]>([
    [{ from: 2, to: null }, 328, { left: 14 + 2 * 50, width: 328 - 114 }],
    [{ from: null, to: null }, 328, { left: 0, width: 328 }],
    [{ from: null, to: 2 }, 328, { left: 0, width: 114 }],
    [{ from: 3, to: 3 }, 328, { left: 164, width: 0 }],
    [{ from: 1, to: 5 }, 20, { left: 10, width: 0 }],
  ])('paints %o in a row %i px wide at %o', (band, width, geometry) => {
    expect(bandGeometry(band, width)).toEqual(geometry);
  });
});
