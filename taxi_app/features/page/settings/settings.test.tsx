/*
 * Drives the settings page with a fake auth and reads the outcome from the recorded navigator
 * calls, the toasts and the filter state. Renewal tests hold the refresh open or make it fail, to
 * look at the page during the run and after it. Sign-out tests go through each way of closing the
 * dialog and expect a route change only after confirmation.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { deferred } from '../../../core/testing/deferred.ts';
import { FakeAuth, owner } from '../../../core/testing/fake_auth.ts';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { Settings } from './settings.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the titles in document order, so comparing the array checks the order of the rows as well
 * as their text.
 */
const rowTitles = () =>
  screen.getAllByText(/./, { selector: '.zv-settings__row-title' }).map((el) => el.textContent);

describe('Settings', () => {
  it('lists its rows in order; the first four push their pages', async () => {
    const app = await signedInApp();
    renderInApp(<Settings />, app);
    expect(rowTitles()).toEqual([
      'Profil Ayarları',
      'Tema',
      'Dil',
      'Bildirim Geçmişi',
      'Araçlar Listemi Güncelle',
      'Çıkış Yap',
    ]);
    // The navigator only records its calls, so the page stays on screen and the rows can be
    // clicked one after another.
    for (const title of ['Profil Ayarları', 'Tema', 'Dil', 'Bildirim Geçmişi']) {
      fireEvent.click(screen.getByText(title));
    }
    expect(app.navigator.calls).toEqual([
      'push /settings/profile',
      'push /settings/theme',
      'push /settings/language',
      'push /notifications',
    ]);
    expect(screen.getByRole('tab', { name: 'Ayarlar' }).getAttribute('aria-selected')).toBe('true');
  });

  it('renews the vehicle list once per run, then selects the new plates, says so and goes home', async () => {
    const auth = new FakeAuth(owner(), ['34 TAA 34']);
    // Holds the refresh open so that the second click below lands in the middle of the run.
    const answer = deferred<{ session: null; user: null }>();
    auth.refresh = () => answer.promise;
    const app = await signedInApp({ auth });
    renderInApp(<Settings />, app);

    fireEvent.click(screen.getByText('Araçlar Listemi Güncelle'));
    // The row is found by its busy title here; clicking it must not start a second refresh.
    fireEvent.click(screen.getByText('Araç Listesi Güncelleniyor...'));
    expect(auth.refreshCalls).toBe(1);

    // Changed before the refresh resolves, so the filter sees both plates only if it selects after
    // the wait.
    auth.plates = ['34 TAA 34', '06 ABC 06'];
    await act(async () => answer.resolve({ session: null, user: null }));
    // The expected order differs from the one assigned above: "06 ABC 06" comes first.
    expect([...app.services.holders.filter.state.plates]).toEqual(['06 ABC 06', '34 TAA 34']);
    expect(app.toasts.shown).toEqual([{ message: 'Araç listeniz güncellendi.', type: ToastType.success }]);
    expect(app.navigator.calls).toEqual(['go /home']);
    // The recorded route did not remove the page, so the idle title can be seen to return once the
    // run ends.
    expect(screen.getByText('Araçlar Listemi Güncelle')).toBeTruthy();
  });

  it('a failed renewal says so, keeps the filter and enables the row again', async () => {
    const auth = new FakeAuth();
    auth.refresh = () => Promise.reject(new Error('invalid refresh token'));
    const app = await signedInApp({ auth });
    // Kept for an identity check: after the failure the filter must still hold this very state,
    // not an equal copy.
    const before = app.services.holders.filter.state;
    renderInApp(<Settings />, app);
    await act(async () => fireEvent.click(screen.getByText('Araçlar Listemi Güncelle')));
    expect(app.toasts.shown).toEqual([
      { message: 'Araç listesi güncellenemedi. Lütfen tekrar deneyin.', type: ToastType.danger },
    ]);
    expect(app.services.holders.filter.state).toBe(before);
    expect(app.navigator.calls).toEqual([]);
    // A second call gets through only if the failed run has cleared its running flag.
    await act(async () => fireEvent.click(screen.getByText('Araçlar Listemi Güncelle')));
    expect(auth.refreshCalls).toBe(2);
  });

  it('drops the rest of a renewal when the page has gone', async () => {
    const auth = new FakeAuth();
    const answer = deferred<{ session: null; user: null }>();
    auth.refresh = () => answer.promise;
    const app = await signedInApp({ auth });
    const view = renderInApp(<Settings />, app);
    fireEvent.click(screen.getByText('Araçlar Listemi Güncelle'));
    // The page goes while the refresh is pending; the answer that follows must cause neither a
    // toast nor a route change.
    view.unmount();
    await act(async () => answer.resolve({ session: null, user: null }));
    expect(app.toasts.shown).toEqual([]);
    expect(app.navigator.calls).toEqual([]);
  });

  // The query form gives null when no dialog is open, where the get form would throw.
  const dialog = () => screen.queryByRole('dialog');
  // Each way of closing is a function because its element exists only once the dialog is open.
  it.each<[string, () => void]>([
    ['"Vazgeç"', () => fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }))],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' }))],
    [
      'the scrim',
      () => {
        // A real tap sends a pointer press before the click, so both are fired in that order.
        const scrim = screen.getByTestId('modal-scrim');
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('sign-out asks first, and %s keeps the owner signed in', async (_, cancel) => {
    const app = await signedInApp();
    renderInApp(<Settings />, app);
    await act(async () => fireEvent.click(screen.getByTestId('logout-button')));
    const shown = dialog();
    expect(shown).not.toBeNull();
    expect(within(shown as HTMLElement).getByText('Çıkış yapmak istediğine emin misin?')).toBeTruthy();
    expect(within(shown as HTMLElement).getByText('Bu işlem geri alınamaz.')).toBeTruthy();
    await act(async () => cancel());
    // Gives the code waiting on the modal's result a chance to run; without it the empty call list
    // could be checked too early.
    await act(async () => {});
    expect(app.navigator.calls).toEqual([]);
  });

  it('a confirmed sign-out goes to "/logout"', async () => {
    const app = await signedInApp();
    renderInApp(<Settings />, app);
    await act(async () => fireEvent.click(screen.getByTestId('logout-button')));
    // Searched inside the dialog, because the row behind it carries the same words.
    const confirm = within(dialog() as HTMLElement).getByRole('button', { name: 'Çıkış Yap' });
    await act(async () => fireEvent.click(confirm));
    // The route change follows the modal's promise and may come after the click has returned, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(app.navigator.calls).toEqual(['go /logout']));
  });
});
