import {
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  localDateTime,
  useHolderSelector,
  useOverlayContext,
} from 'mirvane_core';
import { useEffect, useRef, useState } from 'react';
import { SnackBarX, useToasts } from '../../../core/extensions/toast.tsx';
import type { DateRangeType } from '../../../core/models/date_range_service.ts';
import type { TripType } from '../../../core/models/trip_type.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { FilterCubitContext } from '../../../core/state/holder_contexts.ts';
import { showDateRangeDialog } from '../../widget/range_calendar.tsx';
import {
  type BoundChange,
  clearedEdit,
  DateField,
  type FilterEdit,
  openedEdit,
  selectedDateRange,
  togglePlate,
  withEndTime,
  withPickedDays,
  withRange,
  withStartTime,
} from './filter_edit.ts';

/** What the filter screen shows and what its controls do. */
export interface FilterForm {
  readonly edit: FilterEdit;
  /** The owner's plates, in the filter's order. */
  readonly allPlates: ReadonlySet<string>;
  readonly allSelected: boolean;
  /** Writes the edit to the filter and closes the screen; with no plate chosen it does nothing. */
  apply(): void;
  /** Back to every plate, today and every trip type, applied at once. */
  clear(): void;
  startTimeChanged(value: DateTime): void;
  endTimeChanged(value: DateTime): void;
  /** Opens the date dialog for `field`. */
  pickDays(field: DateField): Promise<void>;
  choosePreset(range: DateRangeType): void;
  chooseTripType(type: TripType): void;
  /** "Tüm araçlar": every plate, or none when every plate is chosen. */
  toggleAllPlates(): void;
  togglePlate(plate: string): void;
}

/** The filter screen's edit and its actions, over the global filter of the nearest provider. */
export function useFilterForm(): FilterForm {
  const filterCubit = FilterCubitContext.use();
  const navigator = useNavigator();
  const toasts = useToasts();
  const overlay = useOverlayContext();
  const allPlates = useHolderSelector(filterCubit, (filter) => filter.allPlates);
  const [edit, setEdit] = useState<FilterEdit>(() => openedEdit(filterCubit.state));
  // The date dialog answers after a while: it is read against the values the screen has then.
  const current = useRef(edit);
  current.current = edit;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (next: FilterEdit) => {
    current.current = next;
    setEdit(next);
  };
  const take = (change: BoundChange) => {
    if ('refused' in change) SnackBarX.showToast(toasts, change.refused, { type: ToastType.danger });
    else update(change.edit);
  };

  const apply = (values: FilterEdit) => {
    if (values.plates.length === 0) return;
    const { start, end } = selectedDateRange(values);
    filterCubit.applyFilter(
      filterCubit.state.copyWith({ plates: values.plates, start, end, tripType: values.tripType }),
    );
    navigator.pop();
  };

  const allSelected = edit.plates.length === allPlates.size;

  return {
    edit,
    allPlates,
    allSelected,
    apply: () => apply(current.current),
    clear: () => {
      const reset = clearedEdit(filterCubit.state.allPlates, dateTimeNow());
      update(reset);
      apply(reset);
    },
    startTimeChanged: (value) => take(withStartTime(current.current, value)),
    endTimeChanged: (value) => take(withEndTime(current.current, value)),
    pickDays: async (field) => {
      const opened = current.current;
      const result = await showDateRangeDialog(overlay, {
        firstDate: localDateTime(2020, 1, 1),
        lastDate: DateTimeUtils.startOfDay(dateTimeNow()),
        initialDate: field === DateField.start ? opened.start : opened.end,
      });
      if (!mounted.current || result === null) return;
      take(withPickedDays(current.current, field, result));
    },
    choosePreset: (range) => update(withRange(current.current, range)),
    chooseTripType: (tripType) => update({ ...current.current, tripType }),
    toggleAllPlates: () => update({ ...current.current, plates: allSelected ? [] : [...allPlates] }),
    togglePlate: (plate) =>
      update({ ...current.current, plates: togglePlate(current.current.plates, plate, allPlates.size) }),
  };
}
