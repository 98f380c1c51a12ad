/*
 * Checks the history model's pure functions on hand-built trips and filters: how trips become a
 * newest-first list with empty drives, how types narrow it, and which texts the cards and totals
 * show. The `at` and `trip` helpers supply times on one fixed day and trips with default figures,
 * so a case spells out only what it depends on. The filter cases build their filters inside the
 * test, because "today" is read from the clock.
 */
import { DateTimeUtils, localDateTime, MICROS_PER_MINUTE } from 'mirvane_core';
import { describe, expect, it, vi } from 'vitest';
import { Filter } from '../../../core/models/filter.ts';
import { TripData } from '../../../core/models/trip_data.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import {
  _historyItems,
  _isFilterActive,
  historyCardValues,
  historyTotals,
  itemsOfType,
} from './history_model.ts';

const day = localDateTime(2026, 12, 21);
/**
 * Times are plain microsecond numbers, so they can be added and compared directly: `at(10, 1)` is
 * `day` plus 601 minutes.
 */
const at = (hour: number, minute = 0) => day + (hour * 60 + minute) * MICROS_PER_MINUTE;

/**
 * The defaults make an occupied trip worth 50,00₺; `more` is spread last, so a case can override
 * them, as `distance: 0` does to get a duration instead.
 */
const trip = (id: number, plate: string | null, start: number | null, end: number | null, more = {}) =>
  new TripData({ id, plate, startTime: start, endTime: end, distance: 1000, total: 5000, ...more });

describe('history items', () => {
  it('puts an empty drive between two trips of a plate only when they do not touch', () => {
    // Trip 1 ends at the very minute trip 2 starts; the gap test is a strict "before", so equal
    // times add no item.
    const touching = _historyItems([trip(1, 'A', at(9), at(10)), trip(2, 'A', at(10), at(11))]);
    expect(touching.map((i) => i.key)).toEqual(['2', '1']);

    const apart = _historyItems([trip(1, 'A', at(9), at(10)), trip(2, 'A', at(10, 1), at(11))]);
    // Newest first by end: trip 2 at 11:00, the gap at 10:01, trip 1 at 10:00. The gap carries the
    // key of the trip after it.
    expect(apart.map((i) => i.key)).toEqual(['2', '2-free', '1']);
    const gap = apart[1];
    if (gap === undefined) throw new Error('no empty drive between the trips');
    expect([gap.gapStart, gap.gapEnd]).toEqual([at(10), at(10, 1)]);
    // `gap.trip` is trip 2 with its 1000 metres, yet the card is not occupied, because a gap start
    // rules that out and the amount becomes the one-minute duration.
    expect(historyCardValues(gap.trip, gap.gapStart, gap.gapEnd, 450)).toEqual({
      occupied: false,
      timeText: '10:00 - 10:01',
      dateText: '21.12.2026',
      amount: '1dk',
      tollText: '4,50₺',
    });
  });

  it('interleaves plates by time, never joins two plates, and leaves out trips without both times', () => {
    const items = _historyItems([
      trip(1, 'A', at(8), at(9)),
      trip(2, 'B', at(9, 30), at(10)),
      trip(3, 'A', at(11), at(12)),
      trip(4, null, at(7), at(7, 30)),
      trip(5, 'B', null, at(13)),
    ]);
    // The sort times run 12:00, 11:00, 10:00, 9:00 and 7:30. Plate B's trip lands between plate
    // A's gap and the trip before that gap, since grouping by plate serves only to find gaps. Trip
    // 5 has no start and drops out.
    expect(items.map((i) => i.key)).toEqual(['3', '3-free', '2', '1', '4']);
    // Overlapping trips of one plate have no drive between them.
    expect(
      _historyItems([trip(1, 'A', at(8), at(10)), trip(2, 'A', at(9), at(11))]).map((i) => i.key),
    ).toEqual(['2', '1']);
  });

  it.each([
    [TripType.all, ['2', '2-free', '1']],
    [TripType.passive, ['2-free']],
    [TripType.active, ['2', '1']],
  ])('lists for %s the items %j', (type, keys) => {
    // Trip 2 has no distance but still counts as active: the types split the list by gap or trip,
    // not by whether the taxi moved.
    const items = _historyItems([trip(1, 'A', at(9), at(10)), trip(2, 'A', at(11), at(12), { distance: 0 })]);
    expect(itemsOfType(items, type).map((i) => i.key)).toEqual(keys);
  });
});

describe('history card values', () => {
  it.each([
    ['a trip of at least a metre', trip(7, 'A', at(9), at(9, 42)), null, null, 120, true, '50,00₺', '1,20₺'],
    [
      'a trip below a metre shows its duration',
      trip(7, 'A', at(9), at(10, 5), { distance: 0 }),
      null,
      null,
      0,
      false,
      '1sa 5dk',
      '0,00₺',
    ],
    ['tolls not loaded yet', trip(7, 'A', at(9), at(10)), at(8), at(9), null, false, '1sa 0dk', '—'],
  ])('%s', (_, t, gapStart, gapEnd, hgs, occupied, amount, toll) => {
    // Null tolls give "—" while 0 gives "0,00₺", so unknown and free stay apart. In the last row
    // the 8:00 to 9:00 bounds replace the trip's own times, hence "1sa 0dk".
    const values = historyCardValues(t, gapStart, gapEnd, hgs);
    expect([values.occupied, values.amount, values.tollText]).toEqual([occupied, amount, toll]);
  });

  it('reads "-" without an end and the end alone without a start', () => {
    // The default 1000 metres make this trip occupied, so its amount needs no times; the next one
    // has no distance and no start, which leaves no duration to show.
    expect(historyCardValues(trip(1, 'A', null, null), null, null, 0)).toMatchObject({
      timeText: '-',
      dateText: '-',
      amount: '50,00₺',
    });
    expect(historyCardValues(trip(1, 'A', null, at(9, 5), { distance: 0 }), null, null, 0)).toMatchObject({
      timeText: '09:05',
      amount: '-',
    });
  });
});

describe('history totals', () => {
  // Occupied metres add up to 1260 + 3000 = 4260. The expected 740 empty metres match 2000 − 1260
  // for the first trip and 3000 − 3000 for the second.
  const trips = [
    new TripData({ id: 1, total: 10000, fareExtras: 250, distance: 1260, distanceBetween: 2000 }),
    new TripData({ id: 2, total: 5050, fareExtras: 0, distance: 3000, distanceBetween: 3000 }),
  ];

  it.each([
    [TripType.all, '150,50₺', '4.26km', '0.74km', '5.00km'],
    [TripType.passive, '0,00₺', '0.00km', '0.74km', '0.74km'],
    [TripType.active, '150,50₺', '4.26km', '0.00km', '4.26km'],
  ])('for %s: earnings %s, occupied %s, empty %s, total %s', (type, earnings, active, passive, total) => {
    // Tolls are the same 250 kuruş for each type, because only the earnings and the distances
    // depend on it.
    expect(historyTotals(trips, type, true)).toEqual({ earnings, tolls: '2,50₺', active, passive, total });
  });

  it('shows "-" everywhere until the first answer, and zeros for an empty one', () => {
    expect(Object.values(historyTotals([], TripType.all, false))).toEqual(['-', '-', '-', '-', '-']);
    expect(historyTotals([], TripType.all, true)).toEqual({
      earnings: '0,00₺',
      tolls: '0,00₺',
      active: '0.00km',
      passive: '0.00km',
      total: '0.00km',
    });
  });
});

describe('_isFilterActive', () => {
  const plates = ['A', 'B'];
  const today = () => Filter.today(plates);

  // Each case is a function, so its filter is made when the test runs, not when the table is
  // collected. One microsecond before today's start already belongs to yesterday.
  it.each([
    ['the default filter', () => today(), false],
    ['one plate', () => today().copyWith({ plates: ['A'] }), true],
    ['an empty-drive trip type', () => today().copyWith({ tripType: TripType.passive }), true],
    [
      'yesterday',
      () => today().copyWith({ start: DateTimeUtils.startOfDay(today().start - 1), end: today().start - 1 }),
      true,
    ],
  ])('%s → %s', (_, make, active) => {
    expect(_isFilterActive(make())).toBe(active);
  });

  it('reads today by the clock: the same filter after midnight is active', () => {
    // The clock is faked before the filter is made, so both read the same day. `Date` counts
    // months from 0, so 11 is December here, where `localDateTime` above takes 12.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 23, 59) });
    const filter = Filter.today(plates);
    expect(_isFilterActive(filter)).toBe(false);
    vi.setSystemTime(new Date(2026, 11, 22, 0, 1));
    // Only the clock has moved, by two minutes past midnight; the filter object is unchanged, so
    // its status cannot be stored once and reused.
    expect(_isFilterActive(filter)).toBe(true);
    vi.useRealTimers();
  });
});
