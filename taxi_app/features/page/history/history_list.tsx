/*
 * Turns the cubit's trips into list items and chooses between a failure message, a spinner and the
 * list. A new cubit state rebuilds the trips and the items together, so the totals and the list
 * follow the same load. The scroller and header elements are shared with the scroll hooks, which
 * also decide how many items are drawn. A tap on an item leaves through the navigator, with the
 * trip in the route's state.
 */
import { ProgressIndicator, useHolderState } from 'mirvane_core';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { tripDetailState } from '../../../core/models/trip_detail_args.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import type { FilterCubit } from '../../../core/state/filter_cubit.ts';
import type { TripsCubit } from '../../../core/state/trips_cubit.ts';
import { MessageState } from '../../widget/message_state.tsx';
import { HistoryCard } from './history_card.tsx';
import { ChipRow } from './history_filter_bar.tsx';
import { type _HistoryItem, _historyItems, itemsOfType, UNKNOWN_PLATE } from './history_model.ts';
import { HEADER_EXTENT, useFloatingHeader, useGrowingList } from './history_scroll.ts';
import { TotalsCard } from './history_totals.tsx';

// The history's body: the list of trips and empty drives (or its spinner or failure) under the
// floating header of totals and filter chips.

/** How far the page body runs under the header bar and the tab bar (see `Layout`). */
const UNDERLAP = 32;

/**
 * The surrounding page reloads the trips when the filter changes; the list passes the filter to
 * the chips and otherwise reads it only for a retry.
 */
export interface HistoryViewProps {
  readonly filterCubit: FilterCubit;
  readonly tripsCubit: TripsCubit;
}

export function HistoryList({ filterCubit, tripsCubit }: HistoryViewProps) {
  const navigator = useNavigator();
  const state = useHolderState(tripsCubit);
  // A retry is under way until the holder's next state, which is its answer.
  const [retriedAt, setRetriedAt] = useState<typeof state | null>(null);
  const trips = useMemo(() => [...state.values()], [state]);
  // `allTrips` and the trip type change with the holder's states: the items are built once per state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `state` stands for what the holder's getters read
  const items = useMemo(
    () => itemsOfType(_historyItems(tripsCubit.allTrips), tripsCubit.tripType),
    [state, tripsCubit],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  useFloatingHeader(scroller, header);
  const shown = useGrowingList(scroller, items.length);
  const openFilter = () => navigator.push('/filter');

  const open = (item: _HistoryItem) => {
    // A gap has no id of its own, so its two bounds travel in the route's state beside the trip it
    // belongs to.
    if (item.isGap) {
      navigator.push(
        '/history/free',
        tripDetailState({ trip: item.trip, gapStart: item.gapStart, gapEnd: item.gapEnd }),
      );
    } else {
      navigator.push(`/history/${item.trip.id}`, tripDetailState({ trip: item.trip }));
    }
  };

  // A failure replaces the list only when there is nothing to show; trips already held stay on
  // screen.
  const failed = state.loadFailed && trips.length === 0;
  let content: ReactNode;
  if (failed) {
    content = (
      <MessageState
        message="Yolculuklar yüklenemedi."
        actionLabel="Tekrar dene"
        busy={retriedAt === state}
        onAction={() => {
          // Needs no reset: the next state is another object, even after a second failure, so the
          // button stops being busy.
          setRetriedAt(state);
          void tripsCubit.fetchTrips(filterCubit.state);
        }}
      />
    );
  } else if (tripsCubit.loading && trips.length === 0) {
    // Reached only with no trips held, so a reload does not blank a filled list.
    content = (
      <div className="zv-history-spinner">
        <ProgressIndicator size={48} strokeWidth={4} />
      </div>
    );
  } else {
    content = (
      <ul className="zv-history-items" data-testid="history-items" data-count={items.length}>
        {items.slice(0, shown).map((item) => {
          const plate = item.trip.plate ?? UNKNOWN_PLATE;
          // A gap's toll is looked up by plate and time window, end before start: a gap from 10:00
          // to 10:01 passes 10:01 first. The casts rely on `isGap` meaning that both bounds are
          // set. A trip brings its own amount, with null counted as 0.
          const hgs = item.isGap
            ? tripsCubit.hgsForWindow(item.gapEnd as number, plate, item.gapStart as number)
            : (item.trip.fareExtras ?? 0);
          return (
            <li key={item.key} className="zv-history-items__entry">
              <HistoryCard
                itemKey={item.key}
                plate={item.trip.plate}
                trip={item.trip}
                gapStart={item.gapStart}
                gapEnd={item.gapEnd}
                hgs={hgs}
                onTap={() => open(item)}
              />
            </li>
          );
        })}
      </ul>
    );
  }

  // The header lies beside the scroller, not in it, so the first spacer keeps the top entry clear
  // of it; the last one leaves 132 px at the end. After a failure the totals go but the chips
  // stay, so the filter can still be changed.
  return (
    <div className="zv-history-body">
      <div className="zv-history-scroll" ref={scroller} data-testid="history-scroll">
        <div style={{ height: UNDERLAP + HEADER_EXTENT }} aria-hidden="true" />
        {content}
        <div style={{ height: 100 + UNDERLAP }} aria-hidden="true" />
      </div>
      <div className="zv-history-header" ref={header} style={{ top: UNDERLAP }}>
        <div className="zv-history-header__child">
          {failed ? null : <TotalsCard trips={trips} tripsCubit={tripsCubit} />}
          <ChipRow filterCubit={filterCubit} onOpenFilter={openFilter} />
        </div>
      </div>
    </div>
  );
}
