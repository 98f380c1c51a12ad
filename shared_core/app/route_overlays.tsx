import { Outlet, type RouteObject } from 'react-router';
import { OverlayScope } from '../ui/widgets/overlay_scope.tsx';

function RouteOverlays() {
  return (
    <OverlayScope>
      <Outlet />
    </OverlayScope>
  );
}

/**
 * A route table whose pages share one overlay scope inside the router: dialogs and sheets opened
 * from a page can then navigate and read the location like the page itself. Make every table the
 * shell shows with it: `createBrowserRouter(routesWithOverlays([...]))`.
 */
export function routesWithOverlays(routes: RouteObject[]): RouteObject[] {
  return [{ element: <RouteOverlays />, children: routes }];
}
