import { Logger } from 'mirvane_core';
import type { NavigationHandle } from '../navigation_handle.ts';
import type { StoreVersionChecker } from './store_version_checker.ts';

const log = Logger.get('Version');

/** How long a store lookup may take before the gate lets the owner through. */
export const STORE_LOOKUP_TIMEOUT_MS = 5_000;

let makeChecker: (() => StoreVersionChecker) | null = null;
let checker: StoreVersionChecker | null = null;

function withTimeout(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the store lookup took longer than ${STORE_LOOKUP_TIMEOUT_MS / 1000} s`)),
      STORE_LOOKUP_TIMEOUT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function theChecker(): StoreVersionChecker {
  if (checker === null) {
    if (makeChecker === null) throw new Error('no store-version checker is set up');
    checker = makeChecker();
  }
  return checker;
}

/**
 * The forced-update gate: whether the store holds a newer release, or requires a newer minimum
 * version, than the one installed. Every navigation of the signed-in app waits for it, so a lookup
 * that fails or takes longer than five seconds lets the navigation pass (and is tried again next
 * time rather than remembered).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one gate per process, reached by name from the router and the entry
export class Version {
  /** Chooses how the checker is made on first use (the entry picks one per platform). */
  static setChecker(factory: () => StoreVersionChecker): void {
    makeChecker = factory;
    checker = null;
  }

  private static needsUpdate(c: StoreVersionChecker): boolean {
    return c.updateAvailable || c.belowMinimum;
  }

  static async hasUpdate(): Promise<boolean> {
    try {
      const c = theChecker();
      await withTimeout(c.initialize());
      return Version.needsUpdate(c);
    } catch (error) {
      log.warning(`Checker failed: ${String(error)}`);
      return false;
    }
  }

  static async refresh(): Promise<boolean> {
    try {
      const c = theChecker();
      await withTimeout(c.initialize());
      await withTimeout(c.refresh());
      return Version.needsUpdate(c);
    } catch (error) {
      log.warning(`Checker failed: ${String(error)}`);
      return false;
    }
  }

  /** Opens the forced-update screen when an update is needed and the caller is still there. */
  static async check(context: NavigationHandle): Promise<void> {
    try {
      const c = theChecker();
      await withTimeout(c.initialize());
      if (Version.needsUpdate(c) && context.mounted) context.go('/forced-update');
    } catch (error) {
      log.warning(`Checker failed: ${String(error)}`);
    }
  }

  /** Opens the store page of the app. */
  static async openStore(): Promise<void> {
    try {
      await theChecker().openStore();
    } catch (error) {
      log.warning(`Opening the store failed: ${String(error)}`);
    }
  }
}
