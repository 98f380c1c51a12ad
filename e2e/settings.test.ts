/*
 * Drives the app through a browser against one local back end that the whole suite shares, while
 * each test opens a page with its own storage. A journey usually signs in, moves by clicks or by
 * full page loads, and then checks the address, the visible text and what the app put in
 * `localStorage`. Changes made through `backend.control` outlive the page, so tests that add a
 * plate or raise the minimum version undo that in a `finally`. Each test ends by comparing the
 * collected page errors with an empty list, after filtering out those it caused itself where it
 * caused some.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  enterCode,
  enterPhone,
  signedInUserId,
  signIn,
  signInWorldForSuite,
  simulateResume,
  smsCode,
} from './sign_in_journey.ts';

/** Failed loads the browser reports on its own, which a test provoked on purpose. */
const provoked = (errors: string[]) =>
  errors.filter((e) => !/status of 500|fetchNotifications failed/.test(e));

// Settings, notifications, the vehicle-list renewal, sign-out and the update gate, as an owner uses them.
describe('settings journeys', () => {
  // Only a handle at this point: its getters throw until `beforeAll` has started the world, so
  // read `world.app` or `world.backend` inside a test, never in the `describe` body.
  const world = signInWorldForSuite();

  it('switches the theme, which stays across a reload, without leaving the page', async () => {
    const { page, errors } = await world.newPage();
    await signIn(world, page);
    await page.goto(`${world.app.url}/settings`);
    // A mark on the settings page shows whether the page below the theme page stays mounted.
    const mark = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        // The mark lives on the DOM node itself. If the app replaced the node, the new one would
        // have no `data-mark`, and `marked` would give `undefined` instead of `'kept'`.
        (el as HTMLElement).dataset.mark = 'kept';
      });
    const marked = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => (el as HTMLElement).dataset.mark);
    await mark('settings-page');
    await page.getByText('Tema', { exact: true }).click();
    await page.waitForURL('**/settings/theme');
    await mark('settings-theme-page');
    const chosen = () => page.locator('[aria-pressed="true"]').textContent();
    expect(await chosen()).toBe('Koyu');
    const background = () =>
      page.getByTestId('settings-theme-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = await background();
    await page.getByText('Açık', { exact: true }).click();
    // Polled because the click can return before the new style is applied; `light` must be read
    // only after the colour has left `dark`.
    await expect.poll(background).not.toBe(dark);
    const light = await background();
    expect(await chosen()).toBe('Açık');
    // Re-themed in place: the page was not built anew.
    expect(await marked('settings-theme-page')).toBe('kept');
    expect(await page.evaluate(() => localStorage.getItem('mirvane:ThemeCubit'))).toContain('light');
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.waitForURL('**/settings');
    expect(await marked('settings-page')).toBe('kept');
    await page.getByText('Tema', { exact: true }).click();
    await page.waitForURL('**/settings/theme');
    // A reload builds every node anew, so the marks are gone from here on; colour and pressed
    // choice are what can still be compared.
    await page.reload();
    await page.getByTestId('settings-theme-page').waitFor();
    expect(await background()).toBe(light);
    expect(await chosen()).toBe('Açık');
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.waitForURL('**/settings');
    expect(errors).toEqual([]);
  });

  it('lists the stored messages, says when there are none, and retries a failed load', async () => {
    const { page, errors } = await world.newPage();
    // This number needs an owner without stored messages, since the empty-list text is expected
    // before any are added.
    await signIn(world, page, '5559998877');
    let failing = true;
    // The handler reads `failing` on each request, so one route serves both phases: a 500 while it
    // is true, and the real back end through `fallback()` once it is false.
    await page.route('**/rest/v1/notifications*', (route) =>
      failing ? route.fulfill({ status: 500, body: '{"message":"boom"}' }) : route.fallback(),
    );
    await page.goto(`${world.app.url}/settings`);
    await page.getByText('Bildirim Geçmişi').click();
    await page.getByText('Bildirimler yüklenemedi.').waitFor();
    failing = false;
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await page.getByText('Henüz bildirim yok.').waitFor();
    expect(await page.getByRole('button', { name: 'Tekrar dene' }).count()).toBe(0);

    const userId = await signedInUserId(page);
    await world.backend.control.addNotification({ userId, title: 'Yeni mesaj', body: 'Aracınız hazır.' });
    // 25 hours back, just over a day. Neither message is given a read state, yet the older card is
    // expected to show as read and the fresh one as unread.
    const old = new Date(Date.now() - 25 * 3600_000).toISOString();
    await world.backend.control.addNotification({
      userId,
      title: 'Eski mesaj',
      body: 'Dünkü.',
      createdAt: old,
    });
    // The messages were added after the list had loaded, so the page is left and opened again to
    // show them.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.waitForURL('**/settings');
    await page.getByText('Bildirim Geçmişi').click();
    const cards = page.getByTestId('notification-card');
    await cards.first().waitFor();
    // Compares the whole array, which fixes the number of cards and their order too: newest first.
    expect(
      await cards.evaluateAll((els) => els.map((e) => [e.textContent, (e as HTMLElement).dataset.read])),
    ).toEqual([
      [expect.stringContaining('Yeni mesaj'), 'false'],
      [expect.stringContaining('Eski mesaj'), 'true'],
    ]);
    expect(provoked(errors)).toEqual([]);
  });

  it('renews the vehicle list after the owner was given a new plate', async () => {
    const { page, errors } = await world.newPage();
    await signIn(world, page);
    const userId = await signedInUserId(page);
    const plates = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) as string;
        const token = JSON.parse(localStorage.getItem(key) as string).access_token as string;
        // The token's middle part is base64url, which `atob` does not accept: `-` has to become
        // `+` and `_` become `/` before decoding.
        const claims = JSON.parse(atob((token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/')));
        return claims.roziri_plates as string[];
      });
    expect(await plates()).not.toContain('34YNI001');
    await world.backend.control.addPlate(userId, '34YNI001');
    try {
      await page.goto(`${world.app.url}/settings`);
      await page.getByText('Araçlar Listemi Güncelle').click();
      await page.getByText('Araç listeniz güncellendi.').waitFor();
      await page.waitForURL('**/home');
      // The plates are read from the access token's claims, so this passes only if the stored
      // token itself was replaced, not just the list on screen.
      expect(await plates()).toContain('34YNI001');
    } finally {
      await world.backend.control.removePlate(userId, '34YNI001');
    }
    expect(errors).toEqual([]);
  });

  it('keeps the owner signed in on each way out of the sign-out dialog, signs out on confirm, and signs in again at home', async () => {
    const { page, errors } = await world.newPage();
    await signIn(world, page);
    await page.goto(`${world.app.url}/settings`);
    const open = async () => {
      await page.getByTestId('logout-button').click();
      await page.getByText('Çıkış yapmak istediğine emin misin?').waitFor();
    };
    const closed = () => page.getByRole('dialog').waitFor({ state: 'detached' });
    // Each way out starts from a freshly opened dialog. The last one, the browser's back, must
    // close the dialog and still leave the address at `/settings`.
    for (const cancel of [
      () => page.getByRole('button', { name: 'Vazgeç' }).click(),
      () => page.getByRole('button', { name: 'Kapat' }).click(),
      () => page.getByTestId('modal-scrim').click({ position: { x: 5, y: 5 } }),
      () => page.goBack(),
    ]) {
      await open();
      await cancel();
      await closed();
      expect(new URL(page.url()).pathname).toBe('/settings');
    }
    await open();
    // Looked up within the dialog, so a button of the same name on the page beneath cannot match.
    await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).click();
    await page.waitForURL('**/auth');
    await page.getByTestId('auth.phoneSubmit').waitFor();
    // Loading again shows that the sign-out reached the stored session and not only the running
    // app's state.
    await page.reload();
    await page.getByTestId('auth.phoneSubmit').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');

    // The sign-out began on `/settings`, but the next sign-in must land on `/home`, not back
    // there.
    await signIn(world, page, '5551112233', '/home');
    expect(errors).toEqual([]);
  });

  it('sends a signed-out visitor of any address to the sign-in, and there after signing in', async () => {
    const { page, errors } = await world.newPage();
    // `signIn` would open the app's first page, so the steps are done by hand here to start from a
    // deep address.
    await page.goto(`${world.app.url}/settings/profile`);
    await page.waitForURL('**/auth');
    await page.getByTestId('auth.phoneSubmit').waitFor();
    await enterPhone(page, '5551112233');
    await enterCode(page, await smsCode(world.backend, '+905551112233'));
    await page.waitForURL('**/settings/profile');
    await page.getByText('05551112233').waitFor();
    await page.goto(`${world.app.url}/auth`);
    await page.waitForURL('**/home');
    await page.goto(`${world.app.url}/vehicles/34TAA34`);
    await page.getByText('Sayfa bulunamadı').waitFor();
    await page.getByRole('button', { name: 'Ana sayfaya dön' }).click();
    await page.waitForURL('**/home');
    expect(errors).toEqual([]);
  });

  it('waits for an unanswered store lookup once, then lets every tab through at once', async () => {
    const { context, page, errors } = await world.newPage();
    // The version manifest is held unanswered for the whole journey.
    const held: Route[] = [];
    // Keeping the route without fulfilling, continuing or aborting it leaves the request pending.
    await context.route('**/app/version.json', (route) => {
      held.push(route);
    });
    try {
      await signIn(world, page);
      for (const [tab, path, testId] of [
        ['Geçmiş', '/history', 'history-scroll'],
        ['Ayarlar', '/settings', 'settings-page'],
        ['Ana sayfa', '/home', 'home-plate-selector'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForURL(`**${path}`);
        await page.getByTestId(testId).waitFor();
      }
      // One page load and three tab changes made a single request, so the tabs neither asked again
      // nor waited for it.
      expect(held).toHaveLength(1);
    } finally {
      // Releases the pending requests; a route that can no longer be aborted is ignored so that it
      // cannot hide the test's own result.
      await Promise.all(held.map((route) => route.abort().catch(() => {})));
    }
    expect(errors.filter((e) => !/version\.json|ERR_FAILED/.test(e))).toEqual([]);
  });

  it('holds every navigation on the forced-update screen once the store requires a newer version', async () => {
    const { context, page, errors } = await world.newPage();
    // The store page of the manifest, answered here: nothing leaves this machine.
    await context.route('https://example.invalid/**', (route) => route.fulfill({ body: 'store' }));
    await signIn(world, page);
    world.backend.control.setVersion({ minimumVersion: '99.0.0' });
    try {
      // The app is already loaded, so the new minimum takes effect through the `visibilitychange`
      // event, without a reload.
      await simulateResume(page);
      await page.waitForURL('**/forced-update');
      await page.getByText('Güncelleme Mevcut').waitFor();
      for (const address of ['/settings', '/home', '/']) {
        await page.goto(`${world.app.url}${address}`);
        await page.waitForURL('**/forced-update');
      }
      await page.goBack();
      await page.waitForURL('**/forced-update');
      // Starts listening before the click and is awaited after it; a popup opened before the
      // listener existed would be missed.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Uygulama Güncelle' }).click();
      const store = await popup;
      await store.waitForLoadState();
      expect(store.url()).toBe('https://example.invalid/store/qorn');
      await store.close();

      // The same look under the light app theme.
      const layout = () =>
        page.getByTestId('forced-update-page').evaluate((el) => getComputedStyle(el).backgroundColor);
      const dark = await layout();
      // Written straight to storage, past the running app, so the reload below is what makes the
      // app read it.
      await page.evaluate(() => localStorage.setItem('mirvane:ThemeCubit', '{"themeMode":"light"}'));
      await page.reload();
      await page.getByTestId('forced-update-page').waitFor();
      expect(await layout()).toBe(dark);
    } finally {
      // The back end is shared, so a minimum left at 99.0.0 would hold later sign-ins on the
      // update screen too.
      world.backend.control.setVersion({ minimumVersion: '0.0.0' });
    }
    expect(errors.filter((e) => !/example\.invalid/.test(e))).toEqual([]);
  });
});
