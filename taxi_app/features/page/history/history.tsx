import {
  HeaderSheet,
  Icon,
  LabelChip,
  LabelChipVariant,
  ProgressIndicator,
  useHolderListener,
  useHolderSelector,
  useHolderState,
  useOwnedHolder,
  usePressHover,
  useQueryClient,
} from 'mirvane_core';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Filter } from '../../../core/models/filter.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import { tripDetailState } from '../../../core/models/trip_detail_args.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import { TripsRepository } from '../../../core/repository/trips_repository.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import type { FilterCubit } from '../../../core/state/filter_cubit.ts';
import { FilterCubitContext } from '../../../core/state/holder_contexts.ts';
import { TripsCubit } from '../../../core/state/trips_cubit.ts';
import { AppTabBar } from '../../widget/app_tab_bar.tsx';
import { Layout } from '../../widget/layout.tsx';
import { MessageState } from '../../widget/message_state.tsx';
import { HistoryCard } from './history_card.tsx';
import {
  type _HistoryItem,
  _historyItems,
  _isFilterActive,
  historyTotals,
  itemsOfType,
  UNKNOWN_PLATE,
} from './history_model.ts';
import './history.css';

/** The totals header's full height, px: the card above the chip row. */
const HEADER_EXTENT = 338;
/** How far the page body runs under the header bar and the tab bar (see `Layout`). */
const UNDERLAP = 32;

/** The filter button of the header bar: brand coloured while the filter is not the default. */
function HistoryFilterButton({ active, onTap }: { active: boolean; onTap: () => void }) {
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
function ChipRow({ filterCubit, onOpenFilter }: { filterCubit: FilterCubit; onOpenFilter: () => void }) {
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

/** The info button's popover: what "Toplam Kazanç" counts. Closes on a second tap, outside or Escape. */
function TotalsInfo() {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div className="zv-totals-info" ref={box}>
      <button
        type="button"
        className="zv-totals-info__button"
        aria-label="Bilgi"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon family="OstrelIcon" codePoint={0xe801} size={20} />
      </button>
      {open && (
        <div className="zv-totals-info__popover" role="tooltip">
          <Icon family="OstrelIcon" codePoint={0xe829} size={20} />
          <span className="mv-ts-bodyMMedium">Toplam kazanç, HGS ücreti dahil hesaplanan tutardır.</span>
        </div>
      )}
    </div>
  );
}

/** The hero amount, scaled down until it fits the card's width. */
function FittedAmount({ text }: { text: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Fitted when the amount changes and when its room does, not on every render of the page: each
  // fit makes the browser lay the page out there and then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `text` is what asks for a new fit
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null) return;
    const fit = () => {
      i.style.transform = '';
      const room = o.clientWidth;
      const need = i.scrollWidth;
      if (room > 0 && need > room) i.style.transform = `scale(${room / need})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div className="zv-totals-card__hero" ref={outer}>
      <span className="mv-ts-hero" ref={inner} data-testid="history-total-earnings">
        {text}
      </span>
    </div>
  );
}

function TotalsCard({ trips, tripsCubit }: { trips: readonly TripData[]; tripsCubit: TripsCubit }) {
  const ready = !tripsCubit.loading || trips.length > 0;
  const totals = historyTotals(trips, tripsCubit.tripType, ready);
  return (
    <div className="zv-totals-card" data-testid="history-totals">
      <div className="zv-totals-card__row">
        <span className="mv-ts-headingM">Toplam Kazanç</span>
        <TotalsInfo />
      </div>
      <FittedAmount text={totals.earnings} />
      <div className="zv-totals-card__row zv-totals-card__row--start">
        <span className="mv-ts-bodyLBold">HGS</span>
        <span className="mv-ts-headingM" data-testid="history-total-hgs">
          {totals.tolls}
        </span>
      </div>
      <div className="zv-totals-card__columns">
        {(
          [
            ['Dolu Yol', totals.active],
            ['Boş Yol', totals.passive],
            ['Toplam Yol', totals.total],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="zv-totals-card__column">
            <span className="mv-ts-bodySSemiBold">{label}</span>
            <span className="mv-ts-bodyLBold" data-testid={`history-total-${label}`}>
              {value}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Follows the scroll of `scroller` and shrinks the floating header in `header` between its full
 * extent and 0: scrolling down hides it, scrolling up brings it back at once from anywhere. Scale
 * (1 − 0.1·t) and opacity (1 − t) follow the shrink t; everything is written to the DOM once per
 * frame, so scrolling never renders the page.
 */
function useFloatingHeader(
  scroller: React.RefObject<HTMLDivElement | null>,
  header: React.RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    const el = scroller.current;
    const box = header.current;
    if (el === null || box === null) return;
    const child = box.firstElementChild as HTMLElement | null;
    let last = el.scrollTop;
    let floating = HEADER_EXTENT;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const top = Math.max(0, el.scrollTop);
      floating = Math.min(HEADER_EXTENT, Math.max(0, floating - (top - last)));
      last = top;
      const extent = Math.max(HEADER_EXTENT - top, floating);
      const t = Math.min(1, Math.max(0, (HEADER_EXTENT - extent) / HEADER_EXTENT));
      box.style.height = `${extent}px`;
      box.style.visibility = extent <= 0 ? 'hidden' : '';
      if (child !== null) {
        child.style.transform = t === 0 ? '' : `scale(${1 - 0.1 * t})`;
        child.style.opacity = t === 0 ? '' : String(1 - t);
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    paint();
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, header]);
}

/** Cards drawn at first, and added each time the list's end comes near. */
const CARDS_PER_STEP = 60;
/** How near (in screen heights) the end may come before more cards are drawn. */
const GROW_AHEAD = 2;

/**
 * How many of `total` cards to draw: a screenful or two at first, more as the list is scrolled
 * towards its end, so a month of trips opens at once and scrolls without thousands of cards laid
 * out ahead of the reader.
 */
function useGrowingList(scroller: React.RefObject<HTMLDivElement | null>, total: number): number {
  const [shown, setShown] = useState(CARDS_PER_STEP);
  // biome-ignore lint/correctness/useExhaustiveDependencies: after each growth the list is measured again
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      if (el.scrollTop + el.clientHeight * (1 + GROW_AHEAD) >= el.scrollHeight) {
        setShown((n) => (n < total ? n + CARDS_PER_STEP : n));
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A list that does not yet fill the screen grows without being scrolled.
    onScroll();
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, total, shown]);
  return Math.min(shown, total);
}

interface HistoryViewProps {
  readonly filterCubit: FilterCubit;
  readonly tripsCubit: TripsCubit;
}

function HistoryList({ filterCubit, tripsCubit }: HistoryViewProps) {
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
    if (item.isGap) {
      navigator.push(
        '/history/free',
        tripDetailState({ trip: item.trip, gapStart: item.gapStart, gapEnd: item.gapEnd }),
      );
    } else {
      navigator.push(`/history/${item.trip.id}`, tripDetailState({ trip: item.trip }));
    }
  };

  const failed = state.loadFailed && trips.length === 0;
  let content: ReactNode;
  if (failed) {
    content = (
      <MessageState
        message="Yolculuklar yüklenemedi."
        actionLabel="Tekrar dene"
        busy={retriedAt === state}
        onAction={() => {
          setRetriedAt(state);
          void tripsCubit.fetchTrips(filterCubit.state);
        }}
      />
    );
  } else if (tripsCubit.loading && trips.length === 0) {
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
