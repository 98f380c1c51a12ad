import type { ShellServices } from 'mirvane_core';
import type { LiveConnection } from '../realtime/live_connection.ts';
import type { PlateRealtime } from '../realtime/plate_realtime.ts';
import type { DayArchiveCache } from '../repository/trips_repository.ts';
import type { AppHolders } from '../state/app_holders.tsx';
import type { PushMessaging } from './push/push_notifications.ts';
import type { TileUrls } from './tile_urls.ts';
import type { VersionLookup } from './version/version.ts';

/**
 * Something a services object holds one of, made by the code that first asks for it: the entry
 * does not have to load that code to compose the services, and each test's services start with
 * a fresh one.
 */
export class OnDemand<T> {
  #value: T | undefined;
  #made = false;

  /** Holds `value` from the start (tests hand in their own). */
  static of<T>(value: T): OnDemand<T> {
    const held = new OnDemand<T>();
    held.#value = value;
    held.#made = true;
    return held;
  }

  /** The one held, made with `make` on the first call. */
  get(make: () => T): T {
    if (!this.#made) {
      this.#value = make();
      this.#made = true;
    }
    return this.#value as T;
  }
}

/**
 * What the app runs against, composed once: by the entry from the run-time settings, by each test
 * from its own parts. Everything the app keeps for the whole run outside React lives here.
 */
export interface AppServices {
  /** The shell's holders over the back-end client: queries, sign-in, theme, brand, locale. */
  readonly shell: ShellServices;
  /** The five app-level holders, above both route tables. */
  readonly holders: AppHolders;
  /** The light and dark tile URL templates of every map. */
  readonly tiles: TileUrls;
  /** Runs `run` before the next frame is painted (or soon, where nothing paints). */
  readonly nextFrame: (run: () => void) => void;
  /** The registry of plate channels (`PlateRealtime.instance`): one per back-end client. */
  readonly realtime: OnDemand<PlateRealtime>;
  /** The watcher of the live feed (`LiveConnection.instance`), over that registry's channels. */
  readonly liveConnection: OnDemand<LiveConnection>;
  /** The past plate-days loaded so far, shared by every trips repository of the run. */
  readonly dayArchives: OnDemand<DayArchiveCache>;
  /** The update gate's store lookups, with the checker of this platform. */
  readonly version: VersionLookup;
  /** Push messaging, with the push service of this platform and build. */
  readonly push: PushMessaging;
}

let current: AppServices | null = null;

/** Makes `services` the ones the app runs against; the entry calls it once, each test for itself. */
export function installAppServices(services: AppServices): void {
  current = services;
}

/** The services the app runs against; fails before the entry (or the test) composed them. */
export function appServices(): AppServices {
  if (current === null) throw new Error('The app services are not composed yet');
  return current;
}

/** Before the next paint in a browser; on the next turn of the event loop elsewhere. */
export function browserNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
