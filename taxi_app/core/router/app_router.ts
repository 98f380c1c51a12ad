import { type AppRouter, Logger, pushedDepth } from 'mirvane_core';
import type { AppNavigator } from './app_navigator.ts';

const log = Logger.get('AppRouter');

/** What a pushed page keeps in its history entry: the route's extra object and its stack depth. */
interface EntryState {
  readonly extra?: unknown;
  /** How many pages were pushed under this one since the last `go`. */
  readonly depth?: number;
}

function entryState(state: unknown): EntryState {
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

/** The extra object a page was opened with, or undefined. */
export function routeExtra(locationState: unknown): unknown {
  return entryState(locationState).extra;
}

/**
 * The page a nested or pushed page returns to when no pushed page lies below it (a reload or a
 * link opened it directly): trip detail to history, a settings page to settings, the movements
 * filter to the movements screen, and the pages home pushes to home.
 */
export function parentLocation(pathname: string): string | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path.startsWith('/history/')) return '/history';
  if (path.startsWith('/settings/')) return '/settings';
  if (path === '/movements/filter') return '/movements';
  if (path === '/filter' || path === '/movements' || path === '/notifications') return '/home';
  return null;
}

/** How long a step back may take to be reported before the next step runs anyway. */
const STEP_TIMEOUT_MS = 1000;

export interface AppRouterNavigatorOptions {
  /** Where the app starts and where it returns after a sign-out. */
  readonly initialLocation?: string;
  /** The sign-in page, which is never kept as the place to return to. */
  readonly signInLocation?: string;
  /** Closes every open dialog and sheet before a `go` (their history entries go with them). */
  readonly closeOverlays?: () => Promise<void>;
}

/**
 * The signed-in app's navigation object, over the data router it is attached to. Pushed pages are
 * counted in their history entries, so `go` can drop them and `canPop` knows whether a page lies
 * below; an overlay's own history entry carries no count and is ignored. Navigations run one
 * after the other in the order they were asked for. While signed out nothing moves: `go` keeps
 * the location, and the next sign-in opens it.
 */
export class AppRouterNavigator implements AppNavigator {
  #router: AppRouter | null = null;
  #signedIn = true;
  #kept: string;
  #afterSignOut: string | null = null;
  readonly #signIn: string;
  #queue: Promise<void> = Promise.resolve();
  readonly #closeOverlays: () => Promise<void>;

  constructor(options: AppRouterNavigatorOptions = {}) {
    this.#kept = options.initialLocation ?? '/home';
    this.#signIn = options.signInLocation ?? '/auth';
    this.#closeOverlays = options.closeOverlays ?? (() => Promise.resolve());
  }

  /** Navigates through `router` from now on; returns the function that lets go of it. */
  attach(router: AppRouter): () => void {
    this.#router = router;
    return () => {
      if (this.#router === router) this.#router = null;
    };
  }

  get router(): AppRouter | null {
    return this.#router;
  }

  get signedIn(): boolean {
    return this.#signedIn;
  }

  /**
   * Follows the sign-in state. Signing out keeps the current location for the next sign-in;
   * afterwards `go` only moves that kept location.
   */
  setSignedIn(signedIn: boolean): void {
    if (this.#signedIn && !signedIn) {
      const at = this.#routerLocation();
      const here = at === null || at.split('?')[0] === this.#signIn ? this.#kept : at;
      this.#kept = this.#afterSignOut ?? here;
    }
    this.#afterSignOut = null;
    this.#signedIn = signedIn;
  }

  /** The location the next sign-in opens (a guard that sent the owner to sign in first). */
  keep(location: string): void {
    this.#kept = location;
  }

  /** Where the next sign-in lands when the coming sign-out happens (sign-out itself, to home). */
  keepAfterSignOut(location: string): void {
    this.#afterSignOut = location;
  }

  /** The location the signed-in table shows, or will show at the next sign-in. */
  get location(): string {
    return (this.#signedIn ? this.#routerLocation() : null) ?? this.#kept;
  }

  /** Where the next sign-in lands. */
  get keptLocation(): string {
    return this.#kept;
  }

  push(location: string, extra?: unknown): void {
    if (!this.#signedIn) {
      this.#kept = location;
      return;
    }
    this.#enqueue(async (router) => {
      await router.navigate(location, { state: { extra, depth: this.#depth(router) + 1 } });
    });
  }

  go(location: string, extra?: unknown): void {
    if (!this.#signedIn) {
      this.#kept = location;
      return;
    }
    this.#enqueue(async (router) => {
      await this.#closeOverlays();
      const depth = this.#depth(router);
      if (depth > 0) await this.#back(router, depth);
      await router.navigate(location, { replace: true, state: { extra, depth: 0 } });
    });
  }

  pop(): void {
    this.#enqueue(async (router) => {
      if (this.#depth(router) > 0) {
        await this.#back(router, 1);
        return;
      }
      const parent = parentLocation(router.state.location.pathname);
      if (parent !== null) await router.navigate(parent, { replace: true, state: { depth: 0 } });
    });
  }

  /** Whether `pop` leads somewhere: a pushed page below, or the parent page of this one. */
  canPop(): boolean {
    const router = this.#router;
    if (router === null || !this.#signedIn) return false;
    return this.#depth(router) > 0 || parentLocation(router.state.location.pathname) !== null;
  }

  /** Waits for every navigation asked for so far (tests, and callers that must follow them). */
  settled(): Promise<void> {
    return this.#queue;
  }

  #routerLocation(): string | null {
    const router = this.#router;
    if (router === null) return null;
    const { pathname, search } = router.state.location;
    return `${pathname}${search}`;
  }

  #depth(router: AppRouter): number {
    return pushedDepth(router.state.location.state);
  }

  #enqueue(step: (router: AppRouter) => Promise<void>): void {
    this.#queue = this.#queue
      .then(() => {
        const router = this.#router;
        return router === null ? undefined : step(router);
      })
      .catch((error: unknown) => log.warning(`Navigation failed: ${String(error)}`, error));
  }

  /** Goes `steps` entries back and waits until the router has arrived there. */
  #back(router: AppRouter, steps: number): Promise<void> {
    const from = router.state.location.key;
    return new Promise<void>((resolve) => {
      let stop = () => {};
      const done = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(done, STEP_TIMEOUT_MS);
      stop = router.subscribe((state) => {
        if (state.location.key !== from && state.navigation.state === 'idle') done();
      });
      void router.navigate(-steps);
    });
  }
}
