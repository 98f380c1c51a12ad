/*
 * Tests the two filter holders and the plate list they start from. A plain object stands for the
 * sign-in holder, PlateRepository sorts its plates, and FilterCubit builds its first filter from
 * them. Emitted states are collected with follow, so the tests check both the current state and
 * how many changes listeners heard.
 */
import { DateTimeUtils, dateTimeNow, localDateTime } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import type { Filter } from '../models/filter.ts';
import { MovementsFilter } from '../models/movements_filter.ts';
import { TripType } from '../models/trip_type.ts';
import { PlateRepository } from '../repository/plate_repository.ts';
import { FilterCubit, MovementsFilterCubit } from './filter_cubit.ts';

/** A sign-in holder whose token lists `plates`. */
function tokenWith(plates: string[]) {
  return { auth: { plates } };
}

/**
 * Collects what is emitted after the call; the state held at subscription is not delivered, so the
 * list starts empty and its length equals the number of changes.
 */
function follow<S>(holder: { subscribe(l: (s: S) => void): unknown }): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

describe('PlateRepository', () => {
  it.each([
    [[], []],
    [
      ['34XYZ9', '06abc12', '34ABC1'],
      ['06abc12', '34ABC1', '34XYZ9'],
    ],
    // Upper-case forms compare code unit by code unit: "ı" counts as "I", "İ" after every ASCII letter.
    [
      ['34İZ1', '34Z3', '34ız2'],
      ['34ız2', '34Z3', '34İZ1'],
    ],
  ])('sorts %j as %j', (claim, sorted) => {
    expect(new PlateRepository(tokenWith(claim)).getAllPlates()).toEqual(sorted);
  });
});

describe('FilterCubit', () => {
  it('starts with every plate of the token and today', () => {
    const state = new FilterCubit(new PlateRepository(tokenWith(['34B', '34A']))).state;
    expect([...state.plates]).toEqual(['34A', '34B']);
    expect([...state.allPlates]).toEqual(['34A', '34B']);
    expect(state.isToday).toBe(true);
    expect(state.tripType).toBe(TripType.all);
  });

  it('selects, drops and re-reads plates', () => {
    // The object is kept in a variable so that the test can change its plates later; the
    // repository reads them at each call and keeps no copy.
    const token = { plates: ['34A', '34B', '34C'] };
    const cubit = new FilterCubit(new PlateRepository({ auth: token }));
    const seen = follow<Filter>(cubit);
    cubit.setSelectedPlates(new Set(['34C', '34A']));
    cubit.unselectPlate('34C');
    expect(cubit.state.plateText).toBe('34A');
    // A refreshed token with another plate: dropping the last selected plate selects all anew.
    token.plates = ['34A', '34B', '34C', '34D'];
    // Removing 34A leaves an empty selection, so unselectPlate falls back to selectAll, which
    // reads the token again and so picks up 34D.
    cubit.unselectPlate('34A');
    expect([...cubit.state.plates]).toEqual(['34A', '34B', '34C', '34D']);
    expect([...cubit.state.allPlates]).toEqual(['34A', '34B', '34C', '34D']);
    // One text per change: two of three plates give a count, a single plate gives itself, and the
    // full selection gives the text for all taxis.
    expect(seen.map((f) => f.plateText)).toEqual(['2 Araç Seçildi', '34A', 'Tüm Taksiler']);
    // The same selection again emits nothing.
    cubit.selectAll();
    // The same four plates in reverse order still count as the same selection, so the length stays
    // at three.
    cubit.setSelectedPlates(['34D', '34C', '34B', '34A']);
    expect(seen).toHaveLength(3);
  });

  it('sets the trip type, a whole filter and back to today', () => {
    const cubit = new FilterCubit(new PlateRepository(tokenWith(['34A'])));
    cubit.setTripType(TripType.passive);
    expect(cubit.state.tripType).toBe(TripType.passive);
    const week = cubit.state.copyWith({ start: DateTimeUtils.thisWeekStart, end: DateTimeUtils.thisWeekEnd });
    cubit.applyFilter(week);
    // The filter is emitted as the same object, not as a copy.
    expect(cubit.state).toBe(week);
    cubit.resetDates();
    expect(cubit.state.isToday).toBe(true);
    // Resetting the dates replaces only start and end, so the passive trip type set earlier
    // survives.
    expect(cubit.state.tripType).toBe(TripType.passive);
  });
});

describe('MovementsFilterCubit', () => {
  const d = localDateTime(2026, 12, 1, 15, 20);
  it('cuts dates to their day, keeps minutes within the day and the plate, and skips an equal window', () => {
    const cubit = new MovementsFilterCubit(new MovementsFilter('34A', 0, 0, 0, 0));
    const seen = follow<MovementsFilter>(cubit);
    // Both dates lose their 15:20, minute -5 is raised to 0 and 1500 is lowered to 1439, the last
    // minute of a day.
    cubit.apply({ startDate: d, startMinute: -5, endDate: d, endMinute: 1500 });
    expect(cubit.state).toEqual(
      new MovementsFilter('34A', localDateTime(2026, 12, 1), localDateTime(2026, 12, 1), 0, 1439),
    );
    // 01:00 and 15:20 are cut to the same start of day, so the new window equals the current one
    // and nothing is emitted; seeding an equal window is skipped as well.
    cubit.apply({ startDate: localDateTime(2026, 12, 1, 1), startMinute: 0, endDate: d, endMinute: 1439 });
    cubit.seed(new MovementsFilter('34A', localDateTime(2026, 12, 1), localDateTime(2026, 12, 1), 0, 1439));
    expect(seen).toHaveLength(1);
    cubit.seed(MovementsFilter.today());
    expect(seen).toHaveLength(2);
    expect(cubit.state.startDate).toBe(DateTimeUtils.startOfDay(dateTimeNow()));
  });
});
