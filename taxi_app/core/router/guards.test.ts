/*
 * Runs versionGate as the loader of a real router, with the store's answer replaced by a spy on
 * Version.hasUpdate. Navigations go through AppRouterNavigator, as in the app, and the tests read
 * where the router ends up once it is idle. They cover a required update, no update, and a lookup
 * that never answers.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Version } from '../service/version/version.ts';
import { AppRouterNavigator } from './app_router.ts';
import { versionGate } from './guards.ts';

function gatedRouter(initial = '/home') {
  const pages = ['/home', '/history', '/settings', '/forced-update'].map((path) => ({ path, element: null }));
  // The gate sits on the parent route, whose loader would not run again for a move between its
  // children. shouldRevalidate makes it run for each navigation.
  const router = createMemoryRouter(
    [{ id: 'signed-in', loader: versionGate, shouldRevalidate: () => true, children: pages }],
    {
      initialEntries: [initial],
    },
  );
  const navigator = new AppRouterNavigator();
  navigator.attach(router);
  return { router, navigator };
}

/**
 * The gate answers asynchronously, so the location is worth reading only when no navigation is
 * under way. waitFor repeats the check until it holds.
 */
const idle = (router: ReturnType<typeof createMemoryRouter>) =>
  vi.waitFor(() => expect(router.state.navigation.state).toBe('idle'));

// The spy sits on the shared Version object and would carry its answer into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the update gate', () => {
  it('sends every navigation to the forced-update screen once the store requires it', async () => {
    const hasUpdate = vi.spyOn(Version, 'hasUpdate').mockResolvedValue(false);
    const { router, navigator } = gatedRouter('/home');
    await idle(router);
    expect(router.state.location.pathname).toBe('/home');
    // The answer changes while the router is running, so an answer remembered from the first load
    // would fail below.
    hasUpdate.mockResolvedValue(true);
    for (const tab of ['/history', '/settings', '/home']) {
      navigator.go(tab);
      await navigator.settled();
      await idle(router);
      expect(router.state.location.pathname).toBe('/forced-update');
    }
    // Back from there passes the gate again.
    await router.navigate(-1);
    await idle(router);
    expect(router.state.location.pathname).toBe('/forced-update');
  });

  it('lets the navigation pass when the store needs nothing (also when its lookup failed)', async () => {
    vi.spyOn(Version, 'hasUpdate').mockResolvedValue(false);
    const { router, navigator } = gatedRouter('/home');
    navigator.go('/settings');
    await navigator.settled();
    await idle(router);
    expect(router.state.location.pathname).toBe('/settings');
  });

  it('never waits for the store on the way to the forced-update screen', async () => {
    // This promise never settles: a gate that waited for it would keep the router from becoming
    // idle, and the test would time out.
    const hasUpdate = vi.spyOn(Version, 'hasUpdate').mockReturnValue(new Promise(() => {}));
    const { router } = gatedRouter('/forced-update');
    await idle(router);
    expect(router.state.location.pathname).toBe('/forced-update');
    expect(hasUpdate).not.toHaveBeenCalled();
  });
});
