/**
 * A way to move the signed-in router from outside a screen: the component that owns it attaches a
 * handle and marks it unmounted when it goes, so a late answer navigates nowhere.
 */
export interface NavigationHandle {
  readonly mounted: boolean;
  go(path: string): void;
}
