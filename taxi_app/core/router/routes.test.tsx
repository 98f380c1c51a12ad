/*
 * Runs the real route table in a memory router against a fake sign-in and checks which location
 * and page come out. Each test calls `start`, which attaches its router to the process-wide
 * `authenticatedRouter`, then drives it through that navigator or through sign-in events. Since
 * the navigator outlives a test, the hooks detach the router and restore the signed-in state and
 * kept location. Assertions on the location come after `settle`, because guards and redirects are
 * asynchronous.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { AuthOtpRequested, AuthOtpVerified, Level, Unauthenticated } from 'mirvane_core';
import type { ReactNode } from 'react';
import { createMemoryRouter, type RouteObject, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, signedInApp } from '../../features/testing/render_in_app.tsx';
import { Version } from '../service/version/version.ts';
import { capturedLogs } from '../testing/captured_logs.ts';
import { FakeAuth, owner, sessionOf } from '../testing/fake_auth.ts';
import { authenticatedRouter } from './authenticated_router.ts';
import { type AppRoutesOptions, appRoutes, useAuthRouting } from './routes.tsx';

const page = (path: string) => ({ path, element: <p data-testid="page">{path}</p> });
/**
 * The `*` page lets an unknown location render inside the shell with its address unchanged.
 */
const shellPages = [page('/home'), page('/settings'), page('/settings/theme'), page('*')];

/**
 * Has to sit inside the app's providers, since `useAuthRouting` reads the sign-in holder from
 * context; it is what moves the attached router when the sign-in state changes.
 */
function Globals({ children }: { children: ReactNode }) {
  useAuthRouting();
  return children;
}

/**
 * The app is built before the router because the guards read its services as soon as the router
 * starts. Attaching comes before rendering: the first `followSignIn` runs in an effect and moves
 * nothing while no router is attached.
 */
async function start(at: string, auth: FakeAuth, options: AppRoutesOptions = { shellPages }) {
  const app = await signedInApp({ auth });
  const services = { authBloc: app.services.shell.authBloc, filterCubit: app.services.holders.filter };
  const router = createMemoryRouter(appRoutes(options), { initialEntries: [at] });
  const detach = authenticatedRouter.attach(router);
  renderInApp(
    <Globals>
      <RouterProvider router={router} />
    </Globals>,
    app,
  );
  await act(async () => {});
  return { services, router, detach, at: () => router.state.location.pathname };
}

const routerLogs = capturedLogs('Router');
let world: Awaited<ReturnType<typeof start>> | null = null;
beforeEach(() => {
  // The update gate runs on signed-in navigations; answering false keeps it from redirecting to
  // the forced-update screen.
  vi.spyOn(Version, 'hasUpdate').mockResolvedValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  world?.detach();
  world = null;
  cleanup();
  vi.restoreAllMocks();
  authenticatedRouter.setSignedIn(true);
  authenticatedRouter.keep('/home');
});

/**
 * An idle router passes at once, so a queued `go` must be awaited through `settled()` first, or
 * this could return before the navigation has begun.
 */
const settle = () =>
  act(async () => vi.waitFor(() => expect(world?.router.state.navigation.state).toBe('idle')));

describe('the route table', () => {
  it.each([
    ['/', '/home'],
    ['/auth', '/home'],
    ['/settings/theme', '/settings/theme'],
    ['/nowhere', '/nowhere'],
  ])('signed in, %s shows %s', async (from, shown) => {
    world = await start(from, new FakeAuth(owner()));
    await settle();
    expect(world.at()).toBe(shown);
  });

  it('signed out, any location leads to the sign-in, and the owner lands there once signed in', async () => {
    const auth = new FakeAuth(null);
    world = await start('/settings/theme', auth);
    await settle();
    expect(world.at()).toBe('/auth');
    expect(screen.getByTestId('auth-flow')).toBeTruthy();
    await act(async () => auth.fire('SIGNED_IN', sessionOf(owner())));
    await settle();
    expect(world.at()).toBe('/settings/theme');
  });

  // The plates are cleared after the first load, so the refill has to come from the shell's guard
  // running again on the way to "/home".
  it('selects every plate of the token when the filter holds none', async () => {
    world = await start('/settings', new FakeAuth(owner(), ['34 A 1', '34 B 2']));
    const filter = world.services.filterCubit;
    filter.setSelectedPlates([]);
    expect(filter.state.plates.size).toBe(0);
    authenticatedRouter.go('/home');
    await authenticatedRouter.settled();
    await settle();
    expect([...filter.state.plates]).toEqual(['34 A 1', '34 B 2']);
  });

  it('"/logout" signs out, shows the sign-in, and the next sign-in starts at home', async () => {
    const auth = new FakeAuth(owner());
    world = await start('/settings', auth);
    authenticatedRouter.go('/logout');
    await authenticatedRouter.settled();
    await settle();
    // The logout page requests the sign-out in an animation frame; this later frame callback
    // resolves after that one has run.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await act(async () => world?.services.authBloc.settled());
    await settle();
    expect(auth.signOutCalls).toBe(1);
    expect(world.services.authBloc.state).toBeInstanceOf(Unauthenticated);
    expect(world.at()).toBe('/auth');
    await act(async () => auth.fire('SIGNED_IN', sessionOf(owner())));
    await settle();
    // Without the home location set by the logout page, the sign-out would keep "/logout" and the
    // next sign-in would open it again.
    expect(world.at()).toBe('/home');
  });

  it('fetches the pages once the code is sent, not on the number step; a failed fetch is left to the page that needs it', async () => {
    // Counted by hand: a mock function would handle the rejection itself.
    let asked = 0;
    const preloadShellPages = () => {
      asked += 1;
      return Promise.reject(new Error('offline'));
    };
    const lazyPage = { path: '/settings', lazy: async () => ({ element: <p data-testid="page">lazy</p> }) };
    const auth = new FakeAuth(null);
    world = await start('/settings', auth, { shellPages: [lazyPage], preloadShellPages });
    await settle();
    expect(world.at()).toBe('/auth');
    // Gives an idle-time fetch the chance to run, so the zero below means that the number step
    // asked for none.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(asked).toBe(0);
    await act(async () => world?.services.authBloc.add(new AuthOtpRequested('+905551112233')));
    await act(async () => vi.waitFor(() => expect(asked).toBe(1)));
    await act(async () => {
      auth.fire('SIGNED_IN', sessionOf(owner({ name: 'Ayşe Yılmaz' })));
      world?.services.authBloc.add(new AuthOtpVerified('+905551112233', '123456'));
    });
    await settle();
    expect(world.at()).toBe('/settings');
    // The rejected preload does not matter here: the route calls its own `lazy` when it is opened.
    expect(screen.getByTestId('page').textContent).toBe('lazy');
  });

  it('says in words that a page could not be loaded, and logs why', async () => {
    // The shell route has no error element of its own, so this failure rises to the signed-in
    // route's and the message replaces the whole shell.
    const failing: RouteObject = {
      path: '/settings',
      lazy: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    };
    world = await start('/settings', new FakeAuth(owner()), { shellPages: [failing] });
    await settle();
    const page = screen.getByTestId('route-error-page');
    expect(page.textContent).toContain('Sayfa yüklenemedi');
    expect(screen.getByRole('button', { name: 'Yeniden Dene' })).toBeTruthy();
    expect(
      routerLogs.some((r) => r.level === Level.SEVERE && r.message.includes('dynamically imported')),
    ).toBe(true);
  });
});
