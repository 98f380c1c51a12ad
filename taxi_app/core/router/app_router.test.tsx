/*
 * Drives AppRouterNavigator over real routers and checks where push, go and pop lead, what canPop
 * answers and what is kept while signed out. Navigations are queued, so a test awaits settled()
 * before it reads the location. Memory routers serve most cases; the overlay case needs a browser
 * router, because it writes to the window's history behind the router's back. The last block
 * checks parentLocation alone.
 */
import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AppRouterNavigator, parentLocation, routeExtra } from './app_router.ts';

const paths = [
  '/home',
  '/filter',
  '/movements',
  '/movements/filter',
  '/notifications',
  '/history',
  '/history/:tripId',
  '/settings',
  '/settings/:page',
  '/logout',
  '/forced-update',
];
const routes = paths.map((path) => ({ path, element: null }));

function navigatorAt(location = '/home', closeOverlays = vi.fn(async () => {})) {
  const router = createMemoryRouter(routes, { initialEntries: [location] });
  const navigator = new AppRouterNavigator({ closeOverlays });
  navigator.attach(router);
  return { router, navigator, closeOverlays };
}

describe('AppRouterNavigator', () => {
  it('push lays pages over each other and pop returns through them, extras kept per entry', async () => {
    const { router, navigator } = navigatorAt('/home');
    // The first entry carries no depth and counts as 0, so these pushes get depths 1 and 2, and
    // each pop steps back by one.
    navigator.push('/movements', { plate: '34 TAA 34' });
    navigator.push('/movements/filter');
    await navigator.settled();
    expect(navigator.location).toBe('/movements/filter');
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    await navigator.settled();
    expect(navigator.location).toBe('/movements');
    // The extra lives in the history entry itself, so going back to the entry brings it back.
    expect(routeExtra(router.state.location.state)).toEqual({ plate: '34 TAA 34' });
    navigator.pop();
    await navigator.settled();
    expect(navigator.location).toBe('/home');
    expect(navigator.canPop()).toBe(false);
  });

  it('go drops the pushed pages and replaces the location, after closing the overlays', async () => {
    const { router, navigator, closeOverlays } = navigatorAt('/settings');
    navigator.push('/settings/theme');
    navigator.push('/notifications');
    await navigator.settled();
    // At depth 2, go first steps back two entries to /settings and then replaces that one with
    // /home.
    navigator.go('/home');
    await navigator.settled();
    expect(closeOverlays).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/home');
    expect(navigator.canPop()).toBe(false);
    // The pushed entries are gone: going back from here leaves the app's first entry.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['/history/4711', '/history'],
    ['/history/free', '/history'],
    ['/settings/theme', '/settings'],
    ['/movements/filter', '/movements'],
    ['/notifications', '/home'],
    ['/filter', '/home'],
  ])('pop from %s opened directly goes to its parent %s', async (from, parent) => {
    const { navigator } = navigatorAt(from);
    // Nothing was pushed, so the depth is 0 and the answer rests on the parent page alone. pop
    // then replaces the location instead of going back.
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    await navigator.settled();
    expect(navigator.location).toBe(parent);
  });

  it.each(['/home', '/history', '/settings', '/forced-update', '/logout'])(
    'a tab root or a dead end %s cannot pop',
    async (at) => {
      const { navigator } = navigatorAt(at);
      expect(navigator.canPop()).toBe(false);
      // Calling pop regardless of canPop is harmless: with depth 0 and no parent the queued step
      // does nothing.
      navigator.pop();
      await navigator.settled();
      expect(navigator.location).toBe(at);
    },
  );

  it('keeps the location while signed out and moves nothing', async () => {
    const { navigator } = navigatorAt('/history');
    navigator.setSignedIn(false);
    expect(navigator.location).toBe('/history');
    // While signed out both calls only overwrite the kept location, and the last one wins:
    // /notifications, then /filter.
    navigator.go('/notifications');
    navigator.push('/filter');
    await navigator.settled();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.keptLocation).toBe('/filter');
    navigator.setSignedIn(true);
    // Signing in moves nothing by itself. The location is read from the router again, which never
    // left /history.
    expect(navigator.location).toBe('/history');
  });

  it('an overlay history entry does not count as a page to pop', async () => {
    // A browser router takes its first location from the window, so the address must be set before
    // it is created.
    window.history.replaceState(null, '', '/home');
    const router = createBrowserRouter(routes);
    const navigator = new AppRouterNavigator();
    navigator.attach(router);
    expect(navigator.canPop()).toBe(false);
    // An overlay's entry copies the current state and adds its own mark. The router is not told of
    // it, so the depth it reports stays as it was.
    window.history.pushState({ ...window.history.state, mvOverlay: 1 }, '');
    expect(navigator.canPop()).toBe(false);
    window.history.back();
    navigator.push('/filter');
    await navigator.settled();
    window.history.pushState({ ...window.history.state, mvOverlay: 1 }, '');
    expect(navigator.canPop()).toBe(true);
    // Stops the router listening to the window's history, which other tests share.
    router.dispose();
  });
});

describe('parentLocation', () => {
  // Trailing slashes are dropped first, so /history/ is the tab root and has no parent. /historyx
  // shows that a shared beginning without the slash does not match.
  it.each([
    ['/history/', null],
    ['/settings/profile/', '/settings'],
    ['/home', null],
    ['/vehicles', null],
    ['/historyx', null],
  ])('of %s is %s', (path, parent) => {
    expect(parentLocation(path)).toBe(parent);
  });
});
