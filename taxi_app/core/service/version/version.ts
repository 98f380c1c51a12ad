import { Logger } from 'mirvane_core';
import { appServices } from '../app_services.ts';
import type { NavigationHandle } from '../navigation_handle.ts';
import type { StoreVersionChecker } from './store_version_checker.ts';

const log = Logger.get('Version');

/** How long a store lookup may take before the gate lets the owner through. */
export const STORE_LOOKUP_TIMEOUT_MS = 5_000;

function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the store lookup took longer than ${STORE_LOOKUP_TIMEOUT_MS / 1000} s`)),
      STORE_LOOKUP_TIMEOUT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function needsUpdate(c: StoreVersionChecker): boolean {
  return c.updateAvailable || c.belowMinimum;
}

/**
 * The store lookups of one run: the checker, made on first use, and the answer it last gave. At
 * most one lookup runs at a time; see `Version` for how the gate uses it.
 */
export class VersionLookup {
  readonly #makeChecker: () => Promise<StoreVersionChecker>;
  /** The checker once asked for; a making that failed is tried again on the next ask. */
  #checker: Promise<StoreVersionChecker> | null = null;
  /** The answer of the last lookup that ended or ran out of time; null until the first one does. */
  #answer: boolean | null = null;
  /** The checker's lookup while it runs, until it settles (also after the gate stopped waiting). */
  #lookup: Promise<void> | null = null;
  /** The gate's wait for the current lookup, shared by everyone who asks while it runs. */
  #waiting: Promise<boolean> | null = null;

  /** `makeChecker` loads and makes this platform's checker; it is called on the first ask. */
  constructor(makeChecker: () => Promise<StoreVersionChecker>) {
    this.#makeChecker = makeChecker;
  }

  /** The stored answer at once, else the first lookup's; never throws. */
  hasUpdate(): Promise<boolean> {
    return this.#answer !== null ? Promise.resolve(this.#answer) : this.#ask((c) => c.initialize());
  }

  /** Looks the store up again (or joins the lookup that runs); never throws. */
  refresh(): Promise<boolean> {
    return this.#ask((c) => c.refresh());
  }

  /** Opens the store page of the app; never throws. */
  async openStore(): Promise<void> {
    try {
      await (await this.#theChecker()).openStore();
    } catch (error) {
      log.warning(`Opening the store failed: ${String(error)}`);
    }
  }

  #theChecker(): Promise<StoreVersionChecker> {
    if (this.#checker === null) {
      const making = this.#makeChecker();
      this.#checker = making;
      making.catch(() => {
        if (this.#checker === making) this.#checker = null;
      });
    }
    return this.#checker;
  }

  /**
   * Runs `start`'s lookup, or joins the one still running (a lookup that outlived the gate's wait
   * is not started again beside it). The answer, "no update" for a failure or a wait that ran out,
   * is stored for everyone who asks afterwards; a lookup that answers after the wait ran out still
   * replaces the stored answer with its own. Making the checker counts towards the wait.
   */
  #ask(start: (c: StoreVersionChecker) => Promise<void>): Promise<boolean> {
    if (this.#waiting !== null) return this.#waiting;
    const current = (async () => {
      try {
        const c = await withTimeout(this.#joinLookup(start));
        this.#answer = needsUpdate(c);
      } catch (error) {
        log.warning(`Checker failed: ${String(error)}`);
        this.#answer = false;
      }
      return this.#answer;
    })();
    this.#waiting = current;
    void current.finally(() => {
      if (this.#waiting === current) this.#waiting = null;
    });
    return current;
  }

  async #joinLookup(start: (c: StoreVersionChecker) => Promise<void>): Promise<StoreVersionChecker> {
    const c = await this.#theChecker();
    if (this.#lookup === null) {
      const started = start(c);
      this.#lookup = started;
      started.then(
        () => {
          if (this.#lookup === started) {
            this.#lookup = null;
            this.#answer = needsUpdate(c);
          }
        },
        () => {
          if (this.#lookup === started) this.#lookup = null;
        },
      );
    }
    await this.#lookup;
    return c;
  }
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
  /** The stored answer at once, else the first lookup's; never throws. */
  static hasUpdate(): Promise<boolean> {
    return appServices().version.hasUpdate();
  }

  /** Looks the store up again (or joins the lookup that runs); never throws. */
  static refresh(): Promise<boolean> {
    return appServices().version.refresh();
  }

  /** Opens the forced-update screen when an update is needed and the caller is still there. */
  static async check(context: NavigationHandle): Promise<void> {
    if ((await Version.hasUpdate()) && context.mounted) context.go('/forced-update');
  }

  /** Opens the store page of the app. */
  static openStore(): Promise<void> {
    return appServices().version.openStore();
  }
}
