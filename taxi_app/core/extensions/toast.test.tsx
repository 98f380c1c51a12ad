/*
 * Exercises the toast path from `SnackBarX.showToast` through a controller or fake to the element
 * drawn in the overlay host. Most tests hand a controller to a themed harness and drive it
 * directly; one mounts the whole app and another swaps in a recording service. Fake timers stand
 * behind every test, so a toast's lifetime is stepped by hand.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  App,
  AppConfig,
  AppLocale,
  AppRouterConfig,
  AppTheme,
  AppThemeData,
  AppThemeMode,
  type AuthApi,
  AuthBloc,
  BrandMode,
  createShellServices,
  PersistedStore,
  routesWithOverlays,
} from 'mirvane_core';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryToasts, ToastController, ToastType } from '../service/toast_controller.ts';
import { SnackBarX, ToastProvider, useToasts } from './toast.tsx';

/**
 * The theme has to wrap the provider, because the toast is drawn into the theme's overlay host and
 * nothing is rendered without one.
 */
function Harness({ controller }: { controller: ToastController }) {
  return (
    <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.dark)}>
      <ToastProvider toasts={controller}>
        <p>screen</p>
      </ToastProvider>
    </AppTheme>
  );
}

function Screen() {
  const toasts = useToasts();
  return (
    <button type="button" onClick={() => SnackBarX.showToast(toasts, 'Kaydedildi')}>
      save
    </button>
  );
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the provider's own cleanup, which dismisses its controller, still
// runs under the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  // Colours are stored with alpha first and written to CSS with alpha last: 0xfff55d5d comes out
  // as "#f55d5dff".
  it.each<[ToastType, string, string]>([
    [ToastType.danger, '#f55d5dff', '#570915ff'],
    [ToastType.success, '#92da9bff', '#294535ff'],
    [ToastType.initial, '#f0f0f2ff', '#1f2021ff'],
  ])('draws a %s toast in the overlay host in its colours', (type, text, background) => {
    const controller = new ToastController();
    render(<Harness controller={controller} />);
    act(() => SnackBarX.showToast(controller, 'Dışa aktarılamadı', { type }));
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe('Dışa aktarılamadı');
    expect(screen.getByTestId('overlay-host').contains(toast)).toBe(true);
    expect(toast.className).toContain('mv-ts-bodyLMedium');
    expect([toast.style.color, toast.style.background]).toEqual([text, background]);
  });

  it('sits 50 px in from either side below its top margin, with its padding and corners', () => {
    // The test run does not load stylesheets, so the toast's own is put into the page by hand.
    const sheet = document.createElement('style');
    // The stylesheet is found by swapping the test's ending, toast.test.tsx to toast.css, so the
    // two must stay side by side under the same base name.
    sheet.textContent = readFileSync(fileURLToPath(import.meta.url).replace(/\.test\.tsx$/, '.css'), 'utf8');
    document.head.append(sheet);
    try {
      const controller = new ToastController();
      render(<Harness controller={controller} />);
      act(() => controller.show('Kaydedildi'));
      const box = getComputedStyle(screen.getByTestId('toast'));
      expect({
        margin: [box.marginTop, box.marginRight, box.marginBottom, box.marginLeft],
        padding: [box.paddingTop, box.paddingRight, box.paddingBottom, box.paddingLeft],
        radius: box.borderTopLeftRadius,
        width: [box.width, box.maxWidth],
        touches: box.pointerEvents,
      }).toEqual({
        margin: ['25px', '50px', '0px', '50px'],
        padding: ['10px', '17px', '10px', '17px'],
        radius: '16px',
        width: [`calc(${innerWidth}px - 50px)`, 'calc(100% - 100px)'],
        touches: 'none',
      });
    } finally {
      // `cleanup` unmounts only rendered trees, so this style element would stay in the head for
      // later tests; `finally` removes it even when an expectation fails.
      sheet.remove();
    }
  });

  it('keeps only the newer of two toasts, leaves after three seconds and is gone after its animation', () => {
    const controller = new ToastController();
    render(<Harness controller={controller} />);
    act(() => controller.show('first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => controller.show('second', ToastType.success));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['second']);
    // The clock now stands at 3999 ms, past the 3000 ms at which the first toast would have left.
    // The second still being in place shows that its three seconds count from its own showing.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByTestId('toast').dataset.leaving).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('toast').dataset.leaving).toBe('true');
    // Leaving takes 400 ms, during which the element must remain in the page: present at 399, gone
    // one millisecond later.
    act(() => vi.advanceTimersByTime(399));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a toast from any screen once the app mounts the provider, drawn in the app frame', async () => {
    // A signed-out stub: no session, no plates, and calls that resolve at once, so the app can
    // start without a backend.
    const signedOut: AuthApi = {
      currentSession: null,
      plates: [],
      onChange: () => () => {},
      sendOtp: async () => {},
      verifyOtp: async () => ({ session: null, user: null }),
      refreshSession: async () => ({ session: null, user: null }),
      signInAnonymously: async () => ({ session: null, user: null }),
      updateUser: async () => null,
      signOut: async () => {},
    };
    const config = AppConfig.owner([new AppLocale('tr', 'TR')]);
    // The wildcard path shows the button wherever the app navigates, and calling `table` twice
    // gives the router config two separate routers.
    const table = () => createMemoryRouter(routesWithOverlays([{ path: '*', element: <Screen /> }]));
    render(
      <App
        config={config}
        routerConfig={new AppRouterConfig(table(), table())}
        additionalProviders={[ToastProvider]}
        services={() =>
          createShellServices(
            {} as SupabaseClient,
            config,
            PersistedStore.memory(),
            () => new AuthBloc(signedOut),
          )
        }
      />,
    );
    // Lets promises already pending at startup settle, with their state updates, before the button
    // is looked up.
    await act(async () => {});
    act(() => screen.getByRole('button', { name: 'save' }).click());
    expect(screen.getByTestId('toast').closest('.mv-app-frame')).not.toBeNull();
    expect(screen.getByTestId('toast').textContent).toBe('Kaydedildi');
  });

  it('gives screens the provider service, which a test can replace with a fake', () => {
    const fake = new MemoryToasts();
    render(
      <ToastProvider toasts={fake}>
        <Screen />
      </ToastProvider>,
    );
    act(() => screen.getByRole('button').click());
    // `Screen` gives no type, so the recorded one is the default that `showToast` fills in before
    // calling the service.
    expect(fake.shown).toEqual([{ message: 'Kaydedildi', type: ToastType.initial }]);
  });
});
