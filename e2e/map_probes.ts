import type { Page } from 'playwright-core';

/** A vehicle marker as drawn, against the point the map itself projects its position to. */
export interface DrawnTaxi {
  readonly plate: string;
  /** The projected point on the page (`map.project` of the marker's position, plus the map's place). */
  readonly x: number;
  readonly y: number;
  /** The horizontal centre of the drawn taxi picture on the page. */
  readonly taxiCentreX: number;
  /** The drawn marker's top (its bubble's) and bottom (its taxi's) on the page. */
  readonly top: number;
  readonly bottom: number;
}

/**
 * Every vehicle marker inside `scope` (a CSS selector), read in one frame: where the map projects
 * the position the marker was given, and where its taxi is drawn. The map and the position are
 * found through the components' own props (React keeps them on the rendered elements), so the
 * projection is the map library's, not the app's own placement of the marker.
 */
export function drawnTaxis(page: Page, scope = 'body'): Promise<DrawnTaxi[]> {
  return page.evaluate((selector) => {
    type Fiber = { return: Fiber | null; memoizedProps: Record<string, unknown> | null };
    type Projecting = {
      project(lngLat: [number, number]): { x: number; y: number };
      getContainer(): HTMLElement;
    };
    type Point = { latitude: number; longitude: number };
    const fiberOf = (el: Element): Fiber | null => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      return key === undefined ? null : ((el as unknown as Record<string, Fiber>)[key] ?? null);
    };
    const root = document.querySelector(selector);
    if (root === null) throw new Error(`nothing matches ${selector}`);
    return [...root.querySelectorAll('[data-testid="marker-x"]')].map((marker) => {
      let map: Projecting | null = null;
      let position: Point | null = null;
      for (let f = fiberOf(marker); f !== null && map === null; f = f.return) {
        const props = f.memoizedProps;
        const given = props?.position as (Point & { value?: Point }) | undefined;
        if (position === null && given !== undefined) position = given.value ?? given;
        const scope = props?.value as { port?: { map?: Projecting } } | undefined;
        if (scope?.port?.map !== undefined) map = scope.port.map;
      }
      if (map === null || position === null) throw new Error('a marker outside a map');
      const at = map.project([position.longitude, position.latitude]);
      const container = map.getContainer().getBoundingClientRect();
      const taxi = (marker.querySelector('[data-testid="marker-x-taxi"]') as Element).getBoundingClientRect();
      const drawn = marker.getBoundingClientRect();
      return {
        top: drawn.top,
        bottom: drawn.bottom,
        plate: marker.getAttribute('data-plate') ?? '',
        x: container.left + at.x,
        y: container.top + at.y,
        taxiCentreX: (taxi.left + taxi.right) / 2,
      };
    });
  }, scope);
}
