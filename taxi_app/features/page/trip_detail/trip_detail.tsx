/*
 * Shows one saved trip, or the empty drive between trips, on a map with a panel of figures, and
 * lets the owner export the positions or copy the trip number. The route parameters and state are
 * turned into props, a hook then loads the trip and the route details of its time window once, and
 * the figures derived from that load feed the map, the panel and the header buttons alike. Props
 * are read for loading only at mount, so another trip needs a fresh mount. Failures do not leave
 * the component: a load error is kept in the state, and export or copy errors become toasts.
 */
import {
  AppLayout,
  type DateTime,
  type FileSaver,
  FilterButton,
  HeaderSheet,
  Icon,
  Logger,
  MICROS_PER_MINUTE,
  PanelMode,
  ProgressIndicator,
  strictIntegerFromText,
  usePanelMode,
  useQueryClient,
} from 'mirvane_core';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type Params, useLocation, useParams } from 'react-router';
import { formatWaitDuration } from '../../../core/extensions/int_extensions.ts';
import { SnackBarX, useToasts } from '../../../core/extensions/toast.tsx';
import { DateRangeService } from '../../../core/models/date_range_service.ts';
import type { TollPassage } from '../../../core/models/toll_passage.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import { tripDetailArgsFromState, tripFromState } from '../../../core/models/trip_detail_args.ts';
import { TripsRepository } from '../../../core/repository/trips_repository.ts';
import { routeExtra } from '../../../core/router/app_router.ts';
import { CsvExport } from '../../../core/service/csv_export.ts';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { CollapsePanelOnBack } from '../../widget/collapse_panel_on_back.tsx';
import { CollapsibleSection } from '../../widget/collapsible_section.tsx';
import { TollItem } from '../../widget/items/toll_item.tsx';
import { WaitItem } from '../../widget/items/wait_item.tsx';
import type { TripDetailLoad } from './trip_detail_load.ts';
import { TripDetailMap } from './trip_detail_map.tsx';
import { type TripFigures, tripExportFileName, tripExportRows, tripFigures } from './trip_detail_model.ts';
import { TripInfoTable } from './trip_info_table.tsx';
import './trip_detail.css';

const log = Logger.get('TripDetail');

/**
 * An empty drive has a null id, its own bounds and freeWindow set; a saved trip has an id and null
 * bounds. The trip itself may be given in both cases.
 */
export interface TripDetailProps {
  /** The trip's id; null for an empty drive. */
  readonly tripId: number | null;
  /** The trip when the opener knew it; else it is read by id. */
  readonly trip: TripData | null;
  /** The window to show in place of the trip's own times (an empty drive's bounds). */
  readonly start: DateTime | null;
  /**
   * Each bound falls back to the trip's own time separately when it is null.
   */
  readonly end: DateTime | null;
  /**
   * Set for an empty drive: it hides the info table unless tolls show, and it also affects the
   * figures and the export's file name.
   */
  readonly freeWindow: boolean;
  /** The back end's reads; made over the shell's client unless given (tests). */
  readonly repository?: TripsRepository;
  /** Where the export goes; the platform's save dialog unless given (tests). */
  readonly fileSaver?: FileSaver;
}

/**
 * A trip that is already known goes in at once, so the plate and the trip's own figures show while
 * the route is still being read.
 */
const initialLoad = (trip: TripData | null): TripDetailLoad => ({
  loading: true,
  error: null,
  trip,
  route: null,
  chunks: [],
  tolls: [],
  stops: [],
  windowDistance: 0,
});

/**
 * Loads the page once: the trip (by id unless given), then the route details of its window. A
 * page that went away meanwhile takes nothing; a failure is kept as the error, with the trip as
 * far as it was known.
 */
function useTripDetailLoad(props: TripDetailProps, repository: TripsRepository): TripDetailLoad {
  const [load, setLoad] = useState(() => initialLoad(props.trip));
  // The props of the first render are kept on purpose: the effect depends on the repository alone,
  // and later prop changes do not start another load.
  const first = useRef(props);
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after its cleanup is dropped
    // and cannot overwrite a newer run's result.
    let shown = true;
    const { trip: given, tripId, start, end } = first.current;
    const run = async () => {
      // Declared outside the try so that the catch still has a trip that was read by id before the
      // route read failed.
      let trip: TripData | null = given;
      try {
        if (trip === null) {
          // This text reaches the log and the error state; the not-found text on the page is
          // written there separately.
          if (tripId === null) throw new Error('Yolculuk bulunamadı');
          trip = await repository.getTripById(tripId);
          if (!shown) return;
        }
        // For an empty drive from 9:50 to 10:00 beside a trip from 10:00 to 10:30, the route is
        // read for 9:50 to 10:00.
        const windowStart = start ?? trip.startTime;
        const windowEnd = end ?? trip.endTime;
        if (windowStart === null || windowEnd === null) throw new Error('Yolculuk zaman aralığı bulunamadı');
        // The route is looked up by plate and window, so neither may be missing.
        if (trip.plate === null || trip.plate === '') throw new Error('Yolculuk plakası bulunamadı');
        const details = await repository.getTripRouteDetails(windowStart, windowEnd, trip.plate);
        if (!shown) return;
        setLoad({
          loading: false,
          error: null,
          trip,
          route: details.route,
          chunks: details.chunks,
          tolls: details.tolls,
          stops: details.stops,
          windowDistance: details.windowDistance,
        });
      } catch (error) {
        if (!shown) return;
        log.warning(`Trip detail load failed: ${String(error)}`);
        // A constant copy, because the updater below may run later than this line and must see the
        // trip as it was at the failure.
        const known = trip;
        setLoad((current) => ({
          ...current,
          loading: false,
          trip: known,
          error: error instanceof Error ? error : new Error(String(error)),
        }));
      }
    };
    // The promise may be dropped because run catches its own errors.
    void run();
    return () => {
      shown = false;
    };
  }, [repository]);
  return load;
}

/** Whether the component is still mounted, for steps after an await. */
function useShown(): () => boolean {
  // Set to true by the effect and not here, so that it is right again when React unmounts and
  // remounts the same instance, as Strict Mode does in development.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Gives a function and not a value: callers must ask again after their await, since a boolean
  // taken at render would be stale.
  return useCallback(() => shown.current, []);
}

// The back button leads to the history page below, also when a link or a reload opened the page.
function Header({ actions = [] }: { actions?: readonly ReactNode[] }) {
  return (
    <HeaderSheet
      title={<span className="zv-trip-title mv-ts-headingL">Yolculuk Detayı</span>}
      actions={actions}
    />
  );
}

function Figure({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div className="zv-trip-figure">
      <span className="zv-trip-figure__label mv-ts-bodyMSemiBold">{label}</span>
      <span className="zv-trip-figure__value">
        <span className="mv-ts-headingM">{value}</span>
        <span className="mv-ts-bodyLBold">{unit}</span>
      </span>
    </div>
  );
}

interface PanelProps {
  readonly trip: TripData;
  readonly figures: TripFigures;
  readonly load: TripDetailLoad;
  readonly freeWindow: boolean;
  /** The expanded panel's toll and wait lists. */
  readonly sections: (figures: TripFigures, load: TripDetailLoad) => ReactNode;
}

/**
 * Shows the plate and the date, the three figures, the info table and, when expanded, the lists.
 * An empty drive gets the table only when there is a toll to show, since it has no fare.
 */
function Panel({ trip, figures, load, freeWindow, sections }: PanelProps) {
  const expanded = usePanelMode() === PanelMode.expanded;
  // The date is that of the window's end, so a trip from 23:50 to 00:10 is dated by the second
  // day. The dash appears only when neither end time is known.
  const dateOf = figures.windowEnd ?? trip.endTime;
  return (
    <div className="zv-trip-panel" data-testid="trip-panel">
      <div className="zv-trip-panel__head">
        <span className="zv-trip-panel__plate mv-ts-headingL">{trip.plate ?? ''}</span>
        <span className="zv-trip-panel__date mv-ts-bodyMBold">
          {dateOf === null ? '-' : DateRangeService.formatDate(dateOf)}
        </span>
      </div>
      <div className="zv-trip-panel__figures">
        <Figure label="Yol" value={figures.distanceText} unit="km" />
        <Figure label="Ortalama Hız" value={figures.averageSpeedText} unit="km/sa" />
        <Figure label="En Yüksek Hız" value={figures.topSpeedText} unit="km/sa" />
      </div>
      {(!freeWindow || figures.showToll) && <TripInfoTable rows={figures.infoRows} />}
      {expanded && <div className="zv-trip-panel__sections">{sections(figures, load)}</div>}
    </div>
  );
}

/** The expanded panel's lists: the paid passages (when tolls show) and the waits, latest first. */
function PanelSections({ figures, tolls }: { figures: TripFigures; tolls: readonly TollPassage[] }) {
  // The waits are copied before being reversed, because reverse works in place and would change
  // the memoised figures. A wait without an end time ends at its start plus its minutes: 10:05
  // with 29 minutes gives 10:34, and without a length it ends where it starts.
  return (
    <>
      {figures.showToll && tolls.length > 0 && (
        <CollapsibleSection title="HGS" testId="detail-hgs-section" expandable initiallyExpanded>
          {tolls.map((toll, i) => (
            // Passages carry no id; the list is replaced as a whole with each load.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <TollItem key={i} passage={toll} />
          ))}
        </CollapsibleSection>
      )}
      <CollapsibleSection
        title="Beklemeler"
        testId="detail-waits-section"
        summary={formatWaitDuration(figures.totalWait)}
        expandable={figures.waits.length > 0}
        initiallyExpanded
      >
        {[...figures.waits].reverse().map((wait, i) => (
          <WaitItem
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={i}
            start={wait.startTime}
            end={wait.endTime ?? wait.startTime + (wait.durationMinutes ?? 0) * MICROS_PER_MINUTE}
            duration={wait.duration}
          />
        ))}
      </CollapsibleSection>
    </>
  );
}

/** The trip, or the empty drive, on a map with its figures, tolls and waits. */
export function TripDetail(props: TripDetailProps) {
  const queryClient = useQueryClient();
  // Made once and held in state: a new repository on each render would change the effect's
  // dependency and start the load over and over.
  const [repository] = useState(() => props.repository ?? new TripsRepository(queryClient));
  const load = useTripDetailLoad(props, repository);
  const toasts = useToasts();
  const shown = useShown();
  // The loaded trip wins, since it may have been read by id when the props had none.
  const trip = load.trip ?? props.trip;
  // Besides saving work, the memo keeps the figures' identity between renders, which the map
  // relies on to avoid placing the waits again.
  const figures = useMemo(
    () =>
      tripFigures({
        trip,
        freeWindow: props.freeWindow,
        start: props.start,
        end: props.end,
        route: load.route,
        stops: load.stops,
        tolls: load.tolls,
        windowDistance: load.windowDistance,
      }),
    [trip, props.freeWindow, props.start, props.end, load],
  );

  // This return must stay below the hooks above, which have to run on each render. Without a trip
  // there is no map or panel: a spinner while loading, then the not-found text.
  if (trip === null) {
    return (
      <AppLayout
        header={<Header />}
        bodyPadding={{ top: 32, bottom: 32 }}
        body={
          <div className="zv-trip-centre">
            {load.loading ? (
              <ProgressIndicator size={48} strokeWidth={4} />
            ) : (
              <p className="mv-ts-bodyLMedium zv-trip-missing" role="status">
                Yolculuk bulunamadı
              </p>
            )}
          </div>
        }
      />
    );
  }

  const { windowStart, windowEnd } = figures;
  const exportWindow = async (start: DateTime, end: DateTime) => {
    // Rows come from the loaded chunks, cut to the window; null means that no position falls
    // inside it, and nothing is saved.
    const rows = tripExportRows(load.chunks, start, end, trip.plate);
    if (rows === null) {
      SnackBarX.showToast(toasts, 'Dışa aktarılacak konum bulunamadı.');
      return;
    }
    const name = tripExportFileName(trip.plate, start, trip.id, props.freeWindow);
    try {
      const saved = await CsvExport.export(name, rows, props.fileSaver);
      // A save that answers false, without throwing, shows no toast. The mounted check comes after
      // the await, because the owner may have left the page meanwhile.
      if (saved && shown()) SnackBarX.showToast(toasts, 'Dosya kaydedildi.', { type: ToastType.success });
    } catch (error) {
      log.warning(`Trip export failed: ${String(error)}`);
      if (shown()) SnackBarX.showToast(toasts, 'Dosya oluşturulamadı.', { type: ToastType.danger });
    }
  };
  const copyId = async () => {
    try {
      // The clipboard is reached inside the try, so a browser without one ends in the same toast
      // as a refused write.
      await navigator.clipboard.writeText(String(trip.id));
      if (shown()) SnackBarX.showToast(toasts, 'Yolculuk Numarası kopyalandı');
    } catch (error) {
      log.warning(`Copying the trip number failed: ${String(error)}`);
      if (shown()) SnackBarX.showToast(toasts, 'Yolculuk Numarası kopyalanamadı', { type: ToastType.danger });
    }
  };

  const actions: ReactNode[] = [];
  // The export needs both bounds. While the load runs the button is there but has no handler, as
  // the chunks are still empty and would wrongly report that no positions exist.
  if (windowStart !== null && windowEnd !== null) {
    actions.push(
      <span key="export" className="zv-trip-export" title="Dışa aktar">
        <FilterButton
          label="Dışa aktar"
          testId="trip-export"
          icon={<Icon family="OstrelIcon" codePoint={59415} size={24} />}
          onPressed={load.loading ? undefined : () => void exportWindow(windowStart, windowEnd)}
        />
      </span>,
    );
  }
  // An empty drive has no number of its own to copy, although it may carry a neighbouring trip.
  if (figures.occupied) {
    actions.push(
      <button
        key="id"
        type="button"
        className="zv-trip-number mv-ts-bodyLMedium"
        aria-label={`Yolculuk numarası ${trip.id}, kopyala`}
        data-testid="trip-number"
        onClick={() => void copyId()}
      >
        #{trip.id}
      </button>,
    );
  }

  return (
    <AppLayout
      header={<Header actions={actions} />}
      body={<TripDetailMap trip={trip} figures={figures} load={load} />}
      panel={
        <CollapsePanelOnBack>
          <Panel
            trip={trip}
            figures={figures}
            load={load}
            freeWindow={props.freeWindow}
            sections={(f) => <PanelSections figures={f} tolls={load.tolls} />}
          />
        </CollapsePanelOnBack>
      }
    />
  );
}

/**
 * The page of "/history/free" (an empty drive, its bounds in the route state) and of
 * "/history/:tripId" (a trip, passed along when known). A route without a readable drive or a
 * decimal id shows the page's not-found state.
 */
TripDetail.fromRoute = (params: Readonly<Params>, extra: unknown): ReactNode => {
  const idText = params.tripId;
  const args = tripDetailArgsFromState(extra);
  // A readable drive in the state wins even when the path has an id. With neither an id nor a
  // drive the trip is null, and the load ends in the not-found state.
  if (idText === undefined || args !== null) {
    return (
      <TripDetail
        tripId={null}
        trip={args?.trip ?? null}
        start={args?.gapStart ?? null}
        end={args?.gapEnd ?? null}
        freeWindow
      />
    );
  }
  const parsed = strictIntegerFromText(idText);
  // "abc" gives null, and so does a number beyond 2^53 - 1, which would lose digits and could name
  // another trip. A null id without a trip leads to the not-found state.
  const tripId = parsed !== null && Number.isSafeInteger(parsed) ? parsed : null;
  // The trip in the state is used only when its id equals the path's; otherwise it is ignored and
  // the page reads the trip by id.
  const passed = tripFromState(extra);
  // The key makes a change of id mount a new page, which is needed because the load takes only the
  // props of the first render.
  return (
    <TripDetail
      key={idText}
      tripId={tripId}
      trip={passed !== null && passed.id === tripId ? passed : null}
      start={null}
      end={null}
      freeWindow={false}
    />
  );
};

/** Reads the route and builds the page. */
export function TripDetailRoute() {
  const params = useParams();
  const location = useLocation();
  return TripDetail.fromRoute(params, routeExtra(location.state));
}
