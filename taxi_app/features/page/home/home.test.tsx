/*
 * Drives the home page through a signed-in test app and checks what a user would see: panel texts,
 * banners and the routes the navigator recorded. `openHome` renders the page over a real totals
 * cubit whose repository is a stub, and the `loadTotals` it returns feeds that cubit rows at a
 * chosen moment, so a test can look at the page before and after. Messages enter through the
 * static `PushNotifications.foregroundNotifications`, which outlives a test, so the unmount after
 * each one is what ends the page's subscription. The last two groups render the panel's pieces on
 * their own.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../../core/models/app_notification.ts';
import { TripTotalData } from '../../../core/models/trip_data.ts';
import type { TripsRepository } from '../../../core/repository/trips_repository.ts';
import { PushNotifications } from '../../../core/service/push/push_notifications.ts';
import { TripsSummaryCubit } from '../../../core/state/trips_summary_cubit.ts';
import { FakeAuth, owner } from '../../../core/testing/fake_auth.ts';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { DistanceStat } from './distance_stat.tsx';
import { Home } from './home.tsx';
import { InfoKVTable } from './info_kv_table.tsx';

afterEach(() => {
  cleanup();
});

/**
 * Waiting inside `act` flushes the React updates made up to that frame before the next assertion
 * reads the DOM.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The same `summary` goes into the app and into `loadTotals`, so a fetch made here is the one the
 * page draws. The stub reads `answer.rows` when it is called, and it has this single repository
 * method, hence the cast.
 */
async function openHome(plates: string[]) {
  const answer: { rows: TripTotalData[] } = { rows: [] };
  const summary = new TripsSummaryCubit({
    getTripTotalData: async () => answer.rows,
  } as unknown as TripsRepository);
  const app = await signedInApp({ auth: new FakeAuth(owner(), plates), tripsSummary: summary });
  renderInApp(<Home />, app);
  await nextFrame();
  const loadTotals = async (rows: TripTotalData[]) => {
    answer.rows = rows;
    // The filter is read at call time, so plates must be selected before this. The stub ignores
    // them: the rows given come back whole, whichever plates are selected.
    await act(() => summary.fetch(app.services.holders.filter.state));
  };
  return { app, summary, loadTotals };
}

/** The panel's table as label → value, with the emphasised row marked "*". */
function table(): Record<string, string> {
  // Rows are keyed by label, and `toEqual` does not compare key order; a test that cares about the
  // order has to compare `Object.keys`.
  const rows: Record<string, string> = {};
  for (const row of document.querySelectorAll('.zv-info-kv__row')) {
    const label = row.querySelector('dt')?.textContent ?? '';
    // React writes the boolean data attribute as the text "true" or "false", so it is compared as
    // a string.
    const mark = (row as HTMLElement).dataset.emphasised === 'true' ? '*' : '';
    rows[label + mark] = row.querySelector('dd')?.textContent ?? '';
  }
  return rows;
}

/** The banner on show, not one still folding away after it was dismissed or replaced. */
const shownBanner = (): HTMLElement | null =>
  screen
    .queryAllByTestId('live-notification-banner')
    .find((b) => b.closest('[aria-hidden="true"]') === null) ?? null;

/**
 * Distances are in metres and money in kuruş. The total distance is derived here, so a row cannot
 * disagree with itself.
 */
const totals = (plate: string, active: number, passive: number, fare: number, extras: number) =>
  new TripTotalData(plate, active, passive, active + passive, fare, extras);

describe('Home', () => {
  it('with every plate shows "Durum" and six rows: "-" before the totals but 0,00₺ for the meter', async () => {
    const { loadTotals } = await openHome(['34A', '34B']);
    expect(screen.getByTestId('home-plate-selector').textContent).toBe('Tüm Taksiler');
    expect(screen.getByTestId('home-title').textContent).toBe('Durum');
    // Nothing has been fetched yet. The meter's sum already reads as zero while the others are
    // null, which is why one row has an amount among the dashes.
    expect(table()).toEqual({
      'Dolu Yol': '-',
      'Boş Yol': '-',
      'Toplam Yol': '-',
      HGS: '-',
      Taksimetre: '0,00₺',
      'Kazanç*': '-',
    });
    expect(screen.queryByText('Hareketleri Gör')).toBeNull();

    // Active is 1260 + 40 = 1300 m, so 1.3 km. The negative passive distance leaves 0.3 km with or
    // without its 5 m. The fares add up to 17000 kuruş, the 170,00₺ of the last row; the meter
    // shows that less the 250 of tolls, 16750.
    await loadTotals([totals('34A', 1260, 300, 15000, 250), totals('34B', 40, -5, 2000, 0)]);
    expect(table()).toEqual({
      'Dolu Yol': '1.3 km',
      'Boş Yol': '0.3 km',
      'Toplam Yol': '1.6 km',
      HGS: '2,50₺',
      Taksimetre: '167,50₺',
      'Kazanç*': '170,00₺',
    });
  });

  it('with one plate titles the panel with it, shows its distances and opens its movements', async () => {
    const { app, loadTotals } = await openHome(['34A', '34B']);
    // The selection comes first because the fetch below takes the filter as it then stands.
    act(() => app.services.holders.filter.setSelectedPlates(['34A']));
    await loadTotals([totals('34A', 1260, 2000, 15000, 250)]);
    expect(screen.getByTestId('home-title').textContent).toBe('34A');
    // The figure span wraps the value and the unit, so its text would repeat both; leaving it out
    // gives label, value and unit once each.
    const stats = [...document.querySelectorAll('.zv-distance-stat')].map((s) =>
      [...s.querySelectorAll('span:not(.zv-distance-stat__figure)')].map((t) => t.textContent),
    );
    expect(stats).toEqual([
      ['Dolu Yol', '1.3', 'km'],
      ['Boş Yol', '2.0', 'km'],
      ['Yol', '3.3', 'km'],
    ]);
    // The distances have moved out of the table into the stats above it, and the money rows keep
    // their order with the earnings last.
    expect(Object.keys(table())).toEqual(['HGS', 'Taksimetre', 'Kazanç*']);
    fireEvent.click(screen.getByText('Hareketleri Gör'));
    fireEvent.click(screen.getByTestId('home-plate-selector'));
    fireEvent.click(screen.getByTestId('home-range-chip'));
    fireEvent.click(screen.getByRole('tab', { name: 'Geçmiş' }));
    // The plate selector and the range chip both push the filter, while a tab switches with `go`
    // instead of pushing.
    expect(app.navigator.calls).toEqual(['push /movements', 'push /filter', 'push /filter', 'go /history']);
  });

  it('shows the newest pushed message; close only dismisses, a tap opens the notifications', async () => {
    const { app } = await openHome(['34A', '34B']);
    const push = (title: string) =>
      act(() =>
        PushNotifications.foregroundNotifications.add(new AppNotification(title, `${title} gövde`, 0)),
      );
    push('Birinci');
    push('İkinci');
    // The first message's banner is still in the DOM here, folding away for 200 ms, so a plain
    // query by test id would find two.
    const banner = shownBanner() as HTMLElement;
    expect(within(banner).queryByText('Birinci')).toBeNull();
    expect(within(banner).getByText('İkinci gövde')).toBeTruthy();

    fireEvent.click(within(banner).getByTestId('live-notification-close'));
    expect(shownBanner()).toBeNull();
    // The close button sits inside a banner that can itself be tapped; an empty list proves the
    // click did not also count as a tap.
    expect(app.navigator.calls).toEqual([]);

    push('Üçüncü');
    fireEvent.click(within(shownBanner() as HTMLElement).getByText('Üçüncü gövde'));
    expect(shownBanner()).toBeNull();
    expect(app.navigator.calls).toEqual(['push /notifications']);

    cleanup();
    // Unmounting has to give the subscription back, or the static stream would keep calling a page
    // that is gone.
    expect(PushNotifications.foregroundNotifications.hasListeners).toBe(false);
  });

  it('keeps the banner of a message in place while home renders again; a new message switches in', async () => {
    const { app, loadTotals } = await openHome(['34A', '34B']);
    const push = (title: string) =>
      act(() => PushNotifications.foregroundNotifications.add(new AppNotification(title, '', 0)));
    push('Birinci');
    const first = screen.getByTestId('map-banner');
    // Home renders again for new totals and a new filter: the same banner, not entering anew.
    await loadTotals([totals('34A', 1000, 0, 100, 0)]);
    act(() => app.services.holders.filter.setSelectedPlates(['34A']));
    // `toBe` compares the DOM node itself: a banner mounted anew with the same text would fail.
    expect(screen.getByTestId('map-banner')).toBe(first);
    expect(screen.queryByTestId('map-banner-leaving')).toBeNull();

    push('İkinci');
    const second = screen.getByTestId('map-banner');
    expect(second).not.toBe(first);
    expect(second.className).toContain('map-view__banner--in');
    // The replaced banner stays only until its 200 ms timer fires, so this has to be checked right
    // after the push.
    expect(within(screen.getByTestId('map-banner-leaving')).getByText('Birinci')).toBeTruthy();
  });

  it('asks the update gate once and follows it to the forced-update page', async () => {
    const { Version } = await import('../../../core/service/version/version.ts');
    // The page calls `check` as a property of the same `Version` object, so the spy reaches it. It
    // must be in place before `openHome`, since the check starts when the page mounts.
    const check = vi.spyOn(Version, 'check').mockImplementation(async (handle) => {
      // Navigating only if `mounted` also proves that the handle is already marked as mounted when
      // the check begins.
      if (handle.mounted) handle.go('/forced-update');
    });
    const { app } = await openHome(['34A']);
    expect(check).toHaveBeenCalledTimes(1);
    expect(app.navigator.calls).toEqual(['go /forced-update']);
    check.mockRestore();
  });
});

describe('panel pieces', () => {
  // With a single entry the first row is also the last, so it takes the emphasis.
  it('a one-row table emphasises its only value', async () => {
    renderInApp(<InfoKVTable rows={new Map([['Kazanç', '5,00₺']])} />, await signedInApp());
    expect(table()).toEqual({ 'Kazanç*': '5,00₺' });
  });
});

describe('DistanceStat', () => {
  // Zero metres is a known distance and gets a figure; only null gives the dash. The value and
  // unit are separate spans, so their joined text has no space.
  it.each([
    [null, '-'],
    [1260, '1.3km'],
    [0, '0.0km'],
  ])('%s m reads %s', async (meters, text) => {
    const app = await signedInApp();
    renderInApp(<DistanceStat label="Yol" meters={meters} />, app);
    expect(document.querySelector('.zv-distance-stat')?.textContent).toBe(`Yol${text}`);
  });
});
