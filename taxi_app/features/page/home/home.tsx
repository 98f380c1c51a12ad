/*
 * Draws the first tab from two holders, the filter and the period's totals, and from the stream of
 * pushed messages. `Home` takes the holders from context and hands them to `HomeView` with a
 * function that draws the map, and `HomeView` puts header, map and bottom sheet into the layout. A
 * pushed message becomes a banner, which travels through that function into the map's bottom slot.
 * Mounting the page also starts the version check, which can navigate away through a handle that
 * knows whether the page is still there.
 */
import {
  Button,
  ButtonSize,
  ButtonType,
  ButtonVariant,
  HeaderSheet,
  Icon,
  LabelChip,
  LabelChipVariant,
  PersistentSheet,
  useHolderState,
} from 'mirvane_core';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { IntX } from '../../../core/extensions/int_extensions.ts';
import type { AppNotification } from '../../../core/models/app_notification.ts';
import { type AppNavigator, useNavigator } from '../../../core/router/app_navigator.ts';
import type { NavigationHandle } from '../../../core/service/navigation_handle.ts';
import { PushNotifications } from '../../../core/service/push/push_notifications.ts';
import { Version } from '../../../core/service/version/version.ts';
import type { FilterCubit } from '../../../core/state/filter_cubit.ts';
import { FilterCubitContext, TripsSummaryCubitContext } from '../../../core/state/holder_contexts.ts';
import type { TripsSummaryCubit } from '../../../core/state/trips_summary_cubit.ts';
import { AppTabBar } from '../../widget/app_tab_bar.tsx';
import { Layout } from '../../widget/layout.tsx';
import { LiveNotificationBanner } from '../../widget/live_notification_banner.tsx';
import { Logo } from '../../widget/logo.tsx';
import { DistanceStat } from './distance_stat.tsx';
import { InfoKVTable } from './info_kv_table.tsx';
import './home.css';
import { MapView } from '../map/map_view.tsx';

const SHEET_PADDING = Object.freeze({ left: 24, top: 0, right: 24, bottom: 16 });
const LOGO_SIZE = Object.freeze({ width: 80, height: 40 });

/**
 * Null means not known yet and reads "-", while zero is a real amount: 0 gives "0,00₺" and 250
 * gives "2,50₺".
 */
const money = (kurus: number | null): string => (kurus === null ? '-' : IntX.toCurrency(kurus));
/**
 * Puts value and unit in one text for the table, so 1300 reads "1.3 km"; `DistanceStat` draws the
 * two apart.
 */
const kilometres = (metres: number | null): string =>
  metres === null ? '-' : `${IntX.toDistanceValue(metres)} km`;

/** A message on show, with the count of messages pushed before it: which one it is. */
interface LiveMessage {
  readonly notification: AppNotification;
  /**
   * Starts at 1 and is not reset by a dismissal, so the same notification pushed twice still
   * counts as two messages.
   */
  readonly serial: number;
}

/** The last message pushed while the page is mounted, replaced by each newer one. */
function useLiveNotification(): [LiveMessage | null, () => void] {
  const [shown, setShown] = useState<LiveMessage | null>(null);
  // A ref, because counting must outlast renders without causing one.
  const count = useRef(0);
  // Subscribes once per mount; what `listen` returns is handed to React as the cleanup that ends
  // the subscription.
  useEffect(
    () =>
      PushNotifications.foregroundNotifications.listen((notification) =>
        setShown({ notification, serial: ++count.current }),
      ),
    [],
  );
  const dismiss = useCallback(() => setShown(null), []);
  return [shown, dismiss];
}

/** A way for the update gate to leave the page, valid while the page is mounted. */
function useNavigationHandle(navigator: AppNavigator): NavigationHandle {
  const handle = useRef<{ mounted: boolean; go(path: string): void } | null>(null);
  // Created on the first render and kept, so the handle's identity never changes while the page
  // lives and the effects depending on it do not run again.
  handle.current ??= { mounted: false, go: () => {} };
  const current = handle.current;
  // Renewed on each render, so a check that finishes late still goes through the current
  // navigator.
  current.go = (path) => navigator.go(path);
  useEffect(() => {
    current.mounted = true;
    return () => {
      // A check may answer after the page has gone; it can see that here and leave navigation
      // alone.
      current.mounted = false;
    };
  }, [current]);
  return current;
}

interface HomeViewProps {
  readonly filterCubit: FilterCubit;
  readonly summary: TripsSummaryCubit;
  /** The live map, given the banner to show over it. */
  readonly map: (banner: ReactNode) => ReactNode;
}

/** Home's page over the holders it reads; `Home` gives it the app's. */
function HomeView({ filterCubit, summary, map }: HomeViewProps) {
  const navigator = useNavigator();
  const filter = useHolderState(filterCubit);
  // The returned state is dropped on purpose: the sums are read off the cubit itself, and this
  // call is what renders the page again when they change.
  useHolderState(summary);
  const [liveNotification, dismissLiveNotification] = useLiveNotification();
  const navigation = useNavigationHandle(navigator);

  // Effects run in the order they are declared, so the one in `useNavigationHandle` has already
  // set `mounted` to true. Calling that hook after this effect would start the check with a handle
  // that still says false.
  useEffect(() => {
    void Version.check(navigation);
  }, [navigation]);

  const openFilter = () => navigator.push('/filter');
  const openNotifications = () => {
    // Dismissed before leaving, so the message that was opened is no longer on show.
    dismissLiveNotification();
    navigator.push('/notifications');
  };

  // Keyed by the message: the same one stays in place whatever renders home, a new one switches in.
  const banner =
    liveNotification === null ? null : (
      <LiveNotificationBanner
        key={liveNotification.serial}
        notification={liveNotification.notification}
        onTap={openNotifications}
        onClose={dismissLiveNotification}
      />
    );

  // No plate or several plates get the general panel; exactly one gets its own title, the large
  // distances and the button to its movements.
  const onePlate = filter.plates.size === 1;
  // The earnings must stay last, since `InfoKVTable` emphasises the final row. Labels become map
  // keys, so two rows with the same label would collapse into one.
  const moneyRows: [string, string][] = [
    ['HGS', money(summary.sumExtra)],
    ['Taksimetre', money(summary.sumFare)],
    ['Kazanç', money(summary.sumPrice)],
  ];
  // Both panels end with the same money rows. Only the distances change form: three stats above
  // the table for one plate, three leading rows of the table otherwise.
  const panel = onePlate ? (
    <>
      <div className="zv-home-stats">
        <DistanceStat label="Dolu Yol" meters={summary.sumActiveDistance} />
        <DistanceStat label="Boş Yol" meters={summary.sumPassiveDistance} />
        <DistanceStat label="Yol" meters={summary.sumTotalDistance} />
      </div>
      <InfoKVTable rows={new Map(moneyRows)} />
      <Button
        label="Hareketleri Gör"
        type={ButtonType.main}
        variant={ButtonVariant.primary}
        size={ButtonSize.small}
        style={{ width: '100%' }}
        onPressed={() => navigator.push('/movements')}
      />
    </>
  ) : (
    <InfoKVTable
      rows={
        new Map([
          ['Dolu Yol', kilometres(summary.sumActiveDistance)],
          ['Boş Yol', kilometres(summary.sumPassiveDistance)],
          ['Toplam Yol', kilometres(summary.sumTotalDistance)],
          ...moneyRows,
        ])
      }
    />
  );

  const header = (
    <HeaderSheet
      title={<Logo size={LOGO_SIZE} />}
      leading={<span style={{ width: 0, height: 0 }} />}
      actions={[
        <button
          key="plates"
          type="button"
          className="zv-home-selector"
          data-testid="home-plate-selector"
          onClick={openFilter}
        >
          <span className="zv-home-selector__text mv-ts-bodyLBold">{filter.plateText}</span>
          <Icon family="OstrelIcon" codePoint={59461} size={24} className="zv-home-selector__icon" />
        </button>,
      ]}
    />
  );

  // Index 0 marks home as the current tab. The chip opens the same filter page as the plate
  // selector in the header.
  const bottomBar = (
    <AppTabBar
      currentIndex={0}
      sheet={
        <PersistentSheet spacing={24} padding={SHEET_PADDING} defaultHeight={80} allowExpansion={false}>
          <div className="zv-home-title-row">
            <h1 className="zv-home-title mv-ts-headingL" data-testid="home-title">
              {onePlate ? filter.plateText : 'Durum'}
            </h1>
            <LabelChip
              label={filter.rangeText}
              variant={LabelChipVariant.neutral}
              onTap={openFilter}
              testId="home-range-chip"
            />
          </div>
          {panel}
        </PersistentSheet>
      }
    />
  );

  // `map` is called as a plain function, not rendered as a component, so `MapView` keeps its place
  // in the tree and is updated, not mounted again, when the totals or the banner change.
  return <Layout testId="home-page" header={header} body={map(banner)} bottomBar={bottomBar} />;
}

// The live map of the selected vehicles, with the banner in its bottom slot.
const liveMap = (banner: ReactNode): ReactNode => (
  <div className="zv-home-body" data-testid="home-map">
    <MapView banner={banner} />
  </div>
);

/** The first tab: the live map of the selected vehicles, the period's totals and the tab bar. */
export function Home() {
  // Reading the contexts here leaves `HomeView` dependent on its props for both holders and for
  // the map.
  const filterCubit = FilterCubitContext.use();
  const summary = TripsSummaryCubitContext.use();
  return <HomeView filterCubit={filterCubit} summary={summary} map={liveMap} />;
}

/** The route's page. */
Home.fromRoute = (): ReactNode => <Home />;
