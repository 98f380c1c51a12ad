import { Icon, LabelChip, LabelChipVariant, useHolderState, usePressHover } from 'mirvane_core';
import type { ReactNode } from 'react';
import { TripType } from '../../../core/models/trip_type.ts';
import type { FilterCubit } from '../../../core/state/filter_cubit.ts';

// The history's view of its filter: the header bar's filter button and the chips of what is chosen.

/** The filter button of the header bar: brand coloured while the filter is not the default. */
export function HistoryFilterButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const { pressed, hovered, handlers, isActivation } = usePressHover<HTMLButtonElement>();
  const state = pressed ? 'pressed' : hovered ? 'hovered' : 'rest';
  return (
    <button
      type="button"
      className="zv-history-filter"
      aria-label="Filtre"
      data-testid="history-filter-button"
      data-active={active}
      data-state={state}
      {...handlers}
      onClick={(event) => {
        if (isActivation(event)) onTap();
      }}
    >
      <Icon family="OstrelIcon" codePoint={0xe853} size={24} />
    </button>
  );
}

/** A chip of a chosen filter value; a tap anywhere on it removes that choice. */
function FilterChipWithRemove({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <button
      type="button"
      className="zv-history-chip mv-ts-bodyMBold"
      aria-label={`${label} kaldır`}
      data-testid="history-chip-removable"
      onClick={onRemove}
    >
      <span className="zv-history-chip__label">{label}</span>
      <span aria-hidden="true">×</span>
    </button>
  );
}

/** The active filter as chips: the fixed ones open the filter screen, the chosen ones remove. */
export function ChipRow({
  filterCubit,
  onOpenFilter,
}: {
  filterCubit: FilterCubit;
  onOpenFilter: () => void;
}) {
  const filter = useHolderState(filterCubit);
  const chips: ReactNode[] = [];
  if (filter.isToday) {
    chips.push(
      <LabelChip key="period" label="Bugün" variant={LabelChipVariant.neutral} onTap={onOpenFilter} />,
    );
  } else {
    chips.push(
      <FilterChipWithRemove
        key="period"
        label={filter.rangeText}
        onRemove={() => filterCubit.resetDates()}
      />,
    );
  }
  if (filter.isAllSelected) {
    chips.push(
      <LabelChip key="plates" label="Tüm araçlar" variant={LabelChipVariant.neutral} onTap={onOpenFilter} />,
    );
  } else {
    for (const plate of filter.plates) {
      chips.push(
        <FilterChipWithRemove
          key={`plate-${plate}`}
          label={plate}
          onRemove={() => filterCubit.unselectPlate(plate)}
        />,
      );
    }
  }
  if (filter.tripType === TripType.all) {
    chips.push(
      <LabelChip key="type" label="Tüm yol" variant={LabelChipVariant.neutral} onTap={onOpenFilter} />,
    );
  } else {
    chips.push(
      <FilterChipWithRemove
        key="type"
        label={filter.tripType.label}
        onRemove={() => filterCubit.setTripType(TripType.all)}
      />,
    );
  }
  return (
    <div className="zv-history-chips" data-testid="history-chips">
      {chips}
    </div>
  );
}
