import { dismissAllOverlays } from 'mirvane_core';
import { AppRouterNavigator } from './app_router.ts';

/**
 * The signed-in app's navigation object, made once for the process. Code above the router (the
 * entry's listeners, push taps, the update check) navigates only through it; the pages read it
 * through `useNavigator`.
 */
export const authenticatedRouter = new AppRouterNavigator({
  initialLocation: '/home',
  closeOverlays: dismissAllOverlays,
});
