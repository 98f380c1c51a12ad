import {
  HeaderSheet,
  useHolderListener,
  useHolderSelector,
  useOwnedHolder,
  useQueryClient,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import type { Filter } from '../../../core/models/filter.ts';
import { TripsRepository } from '../../../core/repository/trips_repository.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { FilterCubitContext } from '../../../core/state/holder_contexts.ts';
import { TripsCubit } from '../../../core/state/trips_cubit.ts';
import { AppTabBar } from '../../widget/app_tab_bar.tsx';
import { Layout } from '../../widget/layout.tsx';
import { HistoryFilterButton } from './history_filter_bar.tsx';
import { HistoryList, type HistoryViewProps } from './history_list.tsx';
import { _isFilterActive } from './history_model.ts';
import './history.css';

/** The page over its holders: `History` gives it the app's filter and a trip list of its own. */
export function HistoryView({ filterCubit, tripsCubit }: HistoryViewProps) {
  const navigator = useNavigator();
  // The button is drawn anew only when the filter's active status flips.
  const active = useHolderSelector(filterCubit, _isFilterActive);
  useHolderListener(filterCubit, (filter: Filter) => void tripsCubit.fetchTrips(filter));

  const header = (
    <HeaderSheet
      title={<span className="mv-ts-headingL zv-history-title">Geçmiş</span>}
      leading={<span style={{ width: 0, height: 0 }} />}
      actions={[<HistoryFilterButton key="filter" active={active} onTap={() => navigator.push('/filter')} />]}
    />
  );
  return (
    <div className="zv-history-page">
      <Layout
        testId="history-page"
        header={header}
        body={<HistoryList filterCubit={filterCubit} tripsCubit={tripsCubit} />}
        bottomBar={<AppTabBar currentIndex={1} />}
      />
    </div>
  );
}

/** The second tab: the period's trips with the empty drives between them, and their totals. */
export function History() {
  const filterCubit = FilterCubitContext.use();
  const queryClient = useQueryClient();
  // Its own trip list over the shell's back end, loading the current filter at once.
  const tripsCubit = useOwnedHolder(
    () => new TripsCubit(new TripsRepository(queryClient)),
    (cubit) => void cubit.fetchTrips(filterCubit.state),
  );
  return <HistoryView filterCubit={filterCubit} tripsCubit={tripsCubit} />;
}

/** The route's page; the route's state is not read. */
History.fromRoute = (): ReactNode => <History />;
