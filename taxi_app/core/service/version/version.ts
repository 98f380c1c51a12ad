import { Logger } from 'mirvane_core';
import type { NavigationHandle } from '../navigation_handle.ts';
import type { StoreVersionChecker } from './store_version_checker.ts';

const log = Logger.get('Version');

/** How long a store lookup may take before the gate lets the owner through. */
export const STORE_LOOKUP_TIMEOUT_MS = 5_000;

let makeChecker: (() => StoreVersionChecker) | null = null;
let checker: StoreVersionChecker | null = null;
/** The answer of the last lookup that ended or ran out of time; null until the first one does. */
let answer: boolean | null = null;
/** The checker's lookup while it runs, until it settles (also after the gate stopped waiting). */
let lookup: Promise<void> | null = null;
/** The gate's wait for the current lookup, shared by everyone who asks while it runs. */
let waiting: Promise<boolean> | null = null;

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

function needsUpdate(c: StoreVersionChecker): boolean {
  return c.updateAvailable || c.belowMinimum;
}

/**
 * Runs `start`'s lookup, or joins the one still running (a lookup that outlived the gate's wait is
 * not started again beside it). The answer, "no update" for a failure or a wait that ran out, is
 * stored for everyone who asks afterwards; a lookup that answers after the wait ran out still
 * replaces the stored answer with its own.
 */
function ask(start: (c: StoreVersionChecker) => Promise<void>): Promise<boolean> {
  if (waiting !== null) return waiting;
  const current = (async () => {
    try {
      const c = theChecker();
      if (lookup === null) {
        const started = start(c);
        lookup = started;
        started.then(
          () => {
            if (lookup === started) {
              lookup = null;
              answer = needsUpdate(c);
            }
          },
          () => {
            if (lookup === started) lookup = null;
          },
        );
      }
      await withTimeout(lookup);
      answer = needsUpdate(c);
    } catch (error) {
      log.warning(`Checker failed: ${String(error)}`);
      answer = false;
    }
    return answer;
  })();
  waiting = current;
  void current.finally(() => {
    if (waiting === current) waiting = null;
  });
  return current;
}

/**
 * The forced-update gate: whether the store holds a newer release, or requires a newer minimum
 * version, than the one installed. Every navigation of the signed-in app asks it, so it looks the
 * store up once and keeps the answer: only the first navigation waits, at most five seconds, and a
 * lookup that fails or takes longer counts as "no update" until the next return to the foreground
 * asks again. At most one lookup runs at a time.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one gate per process, reached by name from the router and the entry
export class Version {
  /** Chooses how the checker is made on first use (the entry picks one per platform). */
  static setChecker(factory: () => StoreVersionChecker): void {
    makeChecker = factory;
    checker = null;
    answer = null;
    lookup = null;
    waiting = null;
  }

  /** The stored answer at once, else the first lookup's; never throws. */
  static hasUpdate(): Promise<boolean> {
    return answer !== null ? Promise.resolve(answer) : ask((c) => c.initialize());
  }

  /** Looks the store up again (or joins the lookup that runs); never throws. */
  static refresh(): Promise<boolean> {
    return ask((c) => c.refresh());
  }

  /** Opens the forced-update screen when an update is needed and the caller is still there. */
  static async check(context: NavigationHandle): Promise<void> {
    if ((await Version.hasUpdate()) && context.mounted) context.go('/forced-update');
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
