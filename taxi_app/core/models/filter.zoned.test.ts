/*
 * Pins the clock to one Wednesday afternoon and checks the global filter, the period presets and
 * the movements filter derived from it. Presets are computed from the clock at each read, so the
 * fixed time is what makes their labels and bounds predictable. Tests start from today's filter
 * with a few fields replaced, then compare titles, equality, hashes or the derived minutes. Local
 * dates are built through the library's helpers, so the expectations follow the zone of the run.
 */
import { DateTimeUtils, localDateTime, MICROS_PER_MILLISECOND, toLocalIsoString } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateRangeService, DateRangeType } from './date_range_service.ts';
import { Filter, type FilterFields } from './filter.ts';
import { MovementsFilter } from './movements_filter.ts';
import { formatPlate } from './plate_format.ts';
import { TripType } from './trip_type.ts';

// Wednesday 23 December 2026, 14:30 on the local clock.
const NOW = localDateTime(2026, 12, 23, 14, 30);
beforeEach(() => {
  // `DateTime` counts microseconds and the fake clock takes milliseconds, hence the division. Only
  // `Date` is replaced, so real timers keep running.
  vi.useFakeTimers({ now: NOW / 1000, toFake: ['Date'] });
});
// Puts the real clock back, so a time moved inside one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The year comes last so that it can default to the year of the fixed clock; rows that cross a
 * year pass it themselves.
 */
const day = (m: number, d: number, y = 2026) => localDateTime(y, m, d);
const endOf = (m: number, d: number, y = 2026) => DateTimeUtils.endOfDay(localDateTime(y, m, d));
const ALL = ['06ABC12', '34ABC1', '34KDV789', '34TKS456', '34XYZ9'];

/**
 * Reads the clock through `Filter.today`, so it has to be called inside a test. The tables are
 * built before `beforeEach` runs, which is why they hold only the changes and not finished
 * filters.
 */
function filter(changes: Partial<FilterFields> = {}): Filter {
  return Filter.today(ALL).copyWith(changes);
}

describe('Filter', () => {
  // The order of the checks matters. Without plates both sets have size 0 and would also count as
  // all selected, so the text for no taxis must be tried first. Five unknown plates pass as every
  // plate because only the sizes are compared.
  it.each<[string, Partial<FilterFields>, string]>([
    ['no plates at all', { plates: [], allPlates: [] }, 'Kayıtlı Taksi Yok'],
    ['every plate', {}, 'Tüm Taksiler'],
    [
      'as many plates as the owner has, even stale ones',
      { plates: ['a', 'b', 'c', 'd', 'e'] },
      'Tüm Taksiler',
    ],
    ['none selected', { plates: [] }, 'Araç Seçilmedi'],
    ['one', { plates: ['34ABC1'] }, '34ABC1'],
    ['three of five', { plates: ['34ABC1', '34XYZ9', '06ABC12'] }, '3 Araç Seçildi'],
  ])('names the plates with %s', (_, changes, text) => {
    expect(filter(changes).plateText).toBe(text);
  });

  // A label appears only when the bounds match a preset. A time shows where an end is not its
  // day's bound, and the dash and second day only where the two day texts differ, so 10:00 to
  // 18:00 on one day reads "5 Mart 10:00 18:00".
  it.each<[string, number, number, string]>([
    ['today', day(12, 23), endOf(12, 23), 'Bugün (23 Aralık)'],
    ['yesterday', day(12, 22), endOf(12, 22), 'Dün (22 Aralık)'],
    ['this week', day(12, 21), endOf(12, 27), 'Bu hafta (21 Aralık - 27 Aralık)'],
    ['this month', day(12, 1), endOf(12, 31), 'Bu ay (1 Aralık - 31 Aralık)'],
    ['a start after midnight', localDateTime(2026, 12, 1, 10), endOf(12, 5), '1 Aralık 10:00 - 5 Aralık'],
    ['an end before the day ends', day(3, 5), localDateTime(2026, 3, 7, 18, 5), '5 Mart - 7 Mart 18:05'],
    ['hours of one day', localDateTime(2026, 3, 5, 10), localDateTime(2026, 3, 5, 18), '5 Mart 10:00 18:00'],
    ['two years', day(12, 28, 2025), endOf(1, 3), '28 Aralık 2025 - 3 Ocak 2026'],
    ['the same day a year apart', day(3, 5, 2025), endOf(3, 5), '5 Mart 2025'],
  ])('titles %s', (_, start, end, text) => {
    expect(filter({ start, end }).rangeText).toBe(text);
  });

  it('prints itself for log lines', () => {
    expect(String(filter({ plates: ['34ABC1'], tripType: TripType.active }))).toBe(
      'Filter Bugün (23 Aralık), 34ABC1, Dolu yol',
    );
  });

  it('is equal whatever the order of its plates, with a hash that agrees', () => {
    const a = filter({ plates: ['34ABC1', '34XYZ9'] });
    // Reverses both plate lists, so equal hashes are possible only because the hash sorts the
    // plates first.
    const b = new Filter({ ...a, plates: ['34XYZ9', '34ABC1'], allPlates: [...ALL].reverse() });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Equality ignores the order, yet the set must keep it, since the movements filter takes the
    // first selected plate.
    expect([...b.plates]).toEqual(['34XYZ9', '34ABC1']);
    // Each variant differs in one field. The end moves by a single microsecond, which equality
    // must notice although preset matching would not.
    for (const other of [
      a.copyWith({ plates: ['34ABC1'] }),
      a.copyWith({ allPlates: ALL.slice(1) }),
      a.copyWith({ end: a.end - 1 }),
      a.copyWith({ tripType: TripType.passive }),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });

  it('knows today by the clock of the moment', () => {
    const today = filter();
    expect([today.isToday, today.hasRegisteredTaxi, today.isAllSelected]).toEqual([true, true, true]);
    // One second past midnight the filter still holds the bounds of the 23rd, so the same object
    // stops being today and is titled as yesterday.
    vi.setSystemTime(localDateTime(2026, 12, 24, 0, 0, 1) / 1000);
    expect(today.isToday).toBe(false);
    expect(today.rangeText).toBe('Dün (23 Aralık)');
  });
});

describe('DateRangeService', () => {
  it('offers the four presets in order, from the current clock', () => {
    const ranges = [...DateRangeService.dateRanges];
    expect(ranges.map(([type, d]) => [String(type), d.label])).toEqual([
      ['DateRangeType.today', 'Bugün'],
      ['DateRangeType.yesterday', 'Dün'],
      ['DateRangeType.thisWeek', 'Bu hafta'],
      ['DateRangeType.thisMonth', 'Bu ay'],
    ]);
    // Ends are the last microsecond of the day, not the next midnight. The week runs from Monday
    // the 21st to Sunday the 27th.
    expect(ranges.map(([, d]) => [toLocalIsoString(d.start), toLocalIsoString(d.end)])).toEqual([
      ['2026-12-23T00:00:00.000', '2026-12-23T23:59:59.999999'],
      ['2026-12-22T00:00:00.000', '2026-12-22T23:59:59.999999'],
      ['2026-12-21T00:00:00.000', '2026-12-27T23:59:59.999999'],
      ['2026-12-01T00:00:00.000', '2026-12-31T23:59:59.999999'],
    ]);
  });

  // Bounds are compared as text to the minute, so 23:59:00 stands for 23:59:59.999999 while 23:58
  // matches no preset.
  it.each<[string, number, number, DateRangeType | null]>([
    ['the bounds of today', day(12, 23), endOf(12, 23), DateRangeType.today],
    ['today to its last minute', day(12, 23), localDateTime(2026, 12, 23, 23, 59), DateRangeType.today],
    ['today to 23:58', day(12, 23), localDateTime(2026, 12, 23, 23, 58), null],
    ['the current week', day(12, 21), endOf(12, 27), DateRangeType.thisWeek],
    ['a week ago', day(12, 14), endOf(12, 20), null],
  ])('recognises %s', (_, start, end, preset) => {
    expect(DateRangeService.converter(start, end)).toBe(preset);
  });

  // The time is dropped only when the hour is 0 or 23 and the minute is 0 or 59. Hence 23:30 keeps
  // its time for its minute, and 01:00 for its hour.
  it.each([
    [localDateTime(2026, 3, 5, 14, 30), '5 Mar 14:30'],
    [localDateTime(2026, 3, 5, 23, 59), '5 Mar'],
    [localDateTime(2026, 3, 5, 0, 0), '5 Mar'],
    [localDateTime(2026, 3, 5, 0, 59), '5 Mar'],
    [localDateTime(2026, 3, 5, 23, 0), '5 Mar'],
    [localDateTime(2026, 3, 5, 23, 30), '5 Mar 23:30'],
    [localDateTime(2026, 8, 15, 1, 0), '15 Ağu 01:00'],
    [localDateTime(2026, 2, 1, 12, 0), '1 Şub 12:00'],
  ])('formats %s short', (time, text) => {
    expect(DateRangeService.formatDate(time)).toBe(text);
  });
});

describe('MovementsFilter', () => {
  it('takes the first selected plate and the period to the minute from the global filter', () => {
    const m = MovementsFilter.fromFilter(
      filter({
        plates: ['34XYZ9', '34ABC1'],
        start: localDateTime(2026, 12, 1, 8, 15),
        end: localDateTime(2026, 12, 3, 17, 40, 59, 999, 999),
      }),
    );
    // Minutes count from the start of the wall-clock day: 8 × 60 + 15 = 495 and 17 × 60 + 40 =
    // 1060. The seconds of the given end are not kept.
    expect([m.plate, m.startMinute, m.endMinute]).toEqual(['34XYZ9', 495, 1060]);
    expect([m.startDate, m.endDate]).toEqual([day(12, 1), day(12, 3)]);
    expect(m.start).toBe(localDateTime(2026, 12, 1, 8, 15));
    // The end is rebuilt from its minute and covers it up to 59.999 seconds, so the last 999
    // microseconds of the global filter's end are gone.
    expect(m.end).toBe(localDateTime(2026, 12, 3, 17, 40, 59, 999));
    expect(String(m)).toBe(
      'MovementsFilter(34XYZ9, 2026-12-01T00:00:00.000..2026-12-03T00:00:00.000, 495..1060)',
    );
  });

  it("reads today's filter as the whole day, without a plate when none is selected", () => {
    const m = MovementsFilter.fromFilter(filter({ plates: [] }));
    expect(m.equals(MovementsFilter.today())).toBe(true);
    expect(m.hashCode).toBe(MovementsFilter.today().hashCode);
    // The same loss on a whole day: minute 1439 ends at 23:59:59.999, which is 999 microseconds
    // before the day's last instant.
    expect(m.end).toBe(endOf(12, 23) - 999);
    expect(m.equals(m.copyWith({ endMinute: 1438 }))).toBe(false);
  });

  it('keeps wall-clock minutes on a day whose clock is moved', () => {
    // 8 March 2026 is a daylight-saving day in New York, a plain day in Istanbul.
    const start = localDateTime(2026, 3, 8, 8, 15);
    // Where the clock skips an hour that night, adding 495 minutes to midnight as elapsed time
    // would give 9:15. The minutes must be applied as an hour and minute of the local day to give
    // 8:15 back.
    const m = MovementsFilter.fromFilter(filter({ start, end: localDateTime(2026, 3, 8, 17, 40) }));
    expect(m.start).toBe(start);
    expect(m.end).toBe(localDateTime(2026, 3, 8, 17, 40) + 59_999 * MICROS_PER_MILLISECOND);
  });
});

describe('TripType and formatPlate', () => {
  it('labels the trip types', () => {
    // The index follows the order of `values`, so reordering the members would change the numbers
    // as well as the list.
    expect(TripType.values.map((t) => [String(t), t.index, t.label])).toEqual([
      ['TripType.all', 0, 'Tüm yol'],
      ['TripType.passive', 1, 'Boş yol'],
      ['TripType.active', 2, 'Dolu yol'],
    ]);
  });

  // Only the compact form is accepted: two digits, capital letters, then digits. A plate already
  // spaced, in small letters or with one leading digit gives the empty text and is not returned
  // unchanged.
  it.each([
    ['34ABC123', '34 ABC 123'],
    ['06A1', '06 A 1'],
    ['34 ABC 123', ''],
    ['06abc12', ''],
    ['3ABC12', ''],
  ])('spaces %s as "%s"', (plate, text) => {
    expect(formatPlate(plate)).toBe(text);
  });
});
