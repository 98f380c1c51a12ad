import type { PGliteInterface } from '@electric-sql/pglite';
import type { PlateEventName, PlateEvents } from 'zorvik';
import type { RealtimeHub } from '../dev_server/realtime/index.ts';
import type { Fleet } from './fleet.ts';
import { type PlateDay, planDay } from './plan.ts';
import { type IntervalEvents, recordInterval } from './record.ts';
import { type DateTime, istanbulDayStart, MICROS_PER_DAY, toUtcIso } from './time.ts';
import { TaxiStates } from './track.ts';

// The fleet's devices reporting live: about once a second every vehicle on shift writes its fix into
// "gpses" and "latest_session_gpses" and is heard on its plate's channel as "location_update", its
// running meter as "fare_update" and every change of the meter state as "state_update". A trip row
// is written when the trip ends, before the "free" state that follows it is announced.

export interface LiveFeedOptions {
  readonly db: PGliteInterface;
  readonly hub: Pick<RealtimeHub, 'broadcast'>;
  readonly fleet: Fleet;
  /** µs since the epoch. */
  readonly clock: () => number;
  /** Time between reports; 1000 unless given. */
  readonly tickMs?: number;
}

export interface LiveFeed {
  /** Stops the regular reports; `advance` still works. */
  pause(): void;
  resume(): void;
  /** Moves the feed's time ahead of its clock by this many seconds and reports everything up to it. */
  advance(seconds: number): Promise<void>;
  /** Reports up to the clock now, as a tick would. */
  tick(): Promise<void>;
  /** Ends the reports; resolves once the last write has finished. */
  stop(): Promise<void>;
  /** The instant (µs) up to which everything has been reported. */
  readonly reportedUntil: number;
}

export function startLiveFeed(options: LiveFeedOptions): LiveFeed {
  const { db, hub, fleet, clock } = options;
  const tickMs = options.tickMs ?? 1000;
  const plans = new Map<string, PlateDay[]>();
  let cursor = fleet.recordedUntil;
  let offset = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;
  let ticking = false;
  let queue: Promise<void> = Promise.resolve();

  function plansOf(dayStart: DateTime): PlateDay[] {
    const key = String(dayStart);
    let days = plans.get(key);
    if (days === undefined) {
      days = fleet.vehicles.map((v) => planDay(fleet.seed, v, dayStart));
      plans.set(key, days);
      // Only the day under way and the one before it are ever asked for again.
      for (const k of plans.keys()) if (Number(k) < dayStart - MICROS_PER_DAY) plans.delete(k);
    }
    return days;
  }

  /** Sends on the plate's channel in the form the app's readers are written against. */
  function send<E extends PlateEventName>(plate: string, event: E, payload: PlateEvents[E]) {
    hub.broadcast(plate, event, { ...payload });
  }

  function announce(days: readonly PlateDay[], events: readonly IntervalEvents[]) {
    events.forEach((event, i) => {
      const day = days[i] as PlateDay;
      const { plate } = event;
      for (const change of event.states) send(plate, 'state_update', { plate, state: change.state });
      const s = event.lastSample;
      if (s === undefined || event.newSamples === 0) return;
      const { track } = day;
      const time = toUtcIso(track.time[s] as number);
      send(plate, 'location_update', {
        plate,
        latitude: track.latitude[s] as number,
        longitude: track.longitude[s] as number,
        angle: track.angle[s] as number,
        speed: track.speed[s] as number,
        time,
        lastTime: time,
      });
      const state = track.state[s];
      if (state === TaxiStates.rented || state === TaxiStates.payment) {
        send(plate, 'fare_update', {
          plate,
          fare: track.fare[s] as number,
          fareExtra: track.fareExtra[s] as number,
        });
      }
    });
  }

  async function reportUntil(to: DateTime) {
    if (stopped || to <= cursor) return;
    // One day at a time, so that each stretch is read from the plan of its own day.
    while (cursor < to) {
      const dayStart = istanbulDayStart(cursor + 1);
      const until = Math.min(to, dayStart + MICROS_PER_DAY - 1);
      const days = plansOf(dayStart);
      const events = await db.transaction((tx) => recordInterval(tx, days, cursor, until));
      cursor = until;
      announce(days, events);
    }
  }

  function enqueue(to: () => DateTime): Promise<void> {
    const run = queue.then(() => reportUntil(to()));
    queue = run.catch((error: unknown) => {
      console.error('live feed: report failed', error);
    });
    return run;
  }

  const now = () => clock() + offset;
  const start = () => {
    if (timer !== undefined || stopped) return;
    // A tick that finds the previous report still running is skipped: the next one catches up.
    timer = setInterval(() => {
      if (ticking) return;
      ticking = true;
      enqueue(now)
        .catch(() => {})
        .finally(() => {
          ticking = false;
        });
    }, tickMs);
    timer.unref();
  };
  start();

  return {
    pause() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
    resume: start,
    advance(seconds) {
      offset += Math.round(seconds * 1_000_000);
      return enqueue(now);
    },
    tick() {
      return enqueue(now);
    },
    async stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      stopped = true;
      await queue;
    },
    get reportedUntil() {
      return cursor;
    },
  };
}
