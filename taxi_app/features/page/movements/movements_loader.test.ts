/*
 * Drives a `MovementsLoader` through fakes of everything it follows and checks what it shows, what
 * it asks for and what it tells the playback. `setup` builds the loader, which starts its first
 * load by itself; a test then calls `settle` to let the answers arrive, changes a holder or sends
 * a live message, and reads the result. The clock is faked, so the ten-second wait and the
 * one-minute tick pass without real time. Most of the expected times follow from three figures:
 * the archive ends at 10:30, the clock stands at 12:00 and the window runs to the end of the day.
 */
import {
  Broadcast,
  Cubit,
  type DateTime,
  type JsonMap,
  Level,
  ManualTime,
  QueryClient,
  TaxiState,
} from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../../core/extensions/next_task.ts';
import { GpsPoint } from '../../../core/models/gps_point.ts';
import type { MovementChunk } from '../../../core/models/movement_chunk.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import { at, chunk, ll, tp, trip } from '../../../core/models/vehicle_timeline_fixtures.ts';
import { fakeBackend } from '../../../core/repository/testing/fake_backend.ts';
import type { RouteChunks, TripsRepository } from '../../../core/repository/trips_repository.ts';
import { capturedLogs } from '../../../core/testing/captured_logs.ts';
import { mergeTrips } from './merge_trips.ts';
import { MovementsLoader, NO_PLATE_ERROR } from './movements_loader.ts';
import type {
  LiveChannels,
  MovementsPlayback,
  MovementsWindow,
  VehicleStatusLoad,
} from './movements_sources.ts';
import { PlaybackEngine } from './playback_engine.ts';

// Today is 21 December 2026 (the fixtures' day); the clock stands at 12:00.
const PLATE = '34ABC123';
/**
 * The end lies after the fake noon, so this window is still running: the loader follows it with a
 * channel and also with the one-minute tick.
 */
const todayWindow: MovementsWindow = { plate: PLATE, start: at('00:00'), end: at('23:59:59.999') };

/**
 * Lets a test put in a new state from outside, in place of the app's own logic.
 */
class Holder<S> extends Cubit<S> {
  set(next: S): void {
    this.emit(next);
  }
}

// Like the app's holder, the load status travels in the state.
class StatusHolder extends Holder<{ states: ReadonlyMap<string, TaxiState>; loadStatus: VehicleStatusLoad }> {
  constructor(loadStatus: VehicleStatusLoad, states: ReadonlyMap<string, TaxiState> = new Map()) {
    super({ states, loadStatus });
  }
  get loadStatus(): VehicleStatusLoad {
    return this.state.loadStatus;
  }
  /**
   * Replaces the map but keeps the load status, so a test can tell a mere change of the states
   * from the end of their loading.
   */
  setStates(states: ReadonlyMap<string, TaxiState>): void {
    this.set({ states, loadStatus: this.loadStatus });
  }
  /**
   * The map and the success arrive in one emission, so a listener never sees the status settled
   * with the old map.
   */
  settle(states: ReadonlyMap<string, TaxiState>): void {
    this.set({ states, loadStatus: 'success' });
  }
}

/**
 * Cancelled entries stay in `live`. An empty `live` therefore proves that no channel was ever
 * opened, while an empty `active` proves only that none is open now.
 */
class FakeChannels implements LiveChannels {
  readonly live: Array<{ event: string; plate: string; callback: (p: JsonMap) => void; cancelled: boolean }> =
    [];
  subscribe(_client: unknown, event: string, callback: (p: JsonMap) => void, plate: string) {
    const entry = { event, plate, callback, cancelled: false };
    this.live.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
  get active() {
    return this.live.filter((e) => !e.cancelled);
  }
  /**
   * `active` builds a new array, so a callback that subscribes or cancels does not disturb this
   * loop.
   */
  send(payload: JsonMap): void {
    for (const e of this.active) e.callback(payload);
  }
}

/**
 * Writes down what the loader asks of the playback. `updateMarker` leaves `playhead` alone, so a
 * playhead found at the track's end after a load was put there by the loader itself.
 */
class RecordingPlayback implements MovementsPlayback {
  playhead: DateTime | null = null;
  readonly calls: string[] = [];
  readonly glides: number[] = [];
  readonly speeds: number[] = [];
  updateMarker(time: DateTime | null): void {
    this.calls.push(`marker ${time}`);
  }
  fit(): void {
    this.calls.push('fit');
  }
  /**
   * The playhead jumps to the target at once, as the real engine's does while its marker still
   * glides. Without that the next message would find the loader no longer at the live end.
   */
  animateMarkerTo(_from: DateTime, to: DateTime, durationMs: number): void {
    this.glides.push(durationMs);
    this.playhead = to;
  }
  showLiveSpeed(speed: number): void {
    this.speeds.push(speed);
  }
  stopMove(): void {}
}

/**
 * What the back end answers in a test; a hook that is left out answers with nothing. A hook may
 * throw or return a promise that the test resolves later.
 */
interface Backend {
  trips?: (plate: string) => TripData[] | Promise<TripData[]>;
  archive?: () => Partial<RouteChunks> | Promise<Partial<RouteChunks>>;
  gps?: (from: DateTime, to: DateTime) => GpsPoint[] | Promise<GpsPoint[]>;
}

/**
 * Each call is counted before its hook runs, so one that fails or is still waiting counts too. The
 * methods are async, which turns an error thrown by a hook into a rejected promise, as a failed
 * request would be.
 */
function fakeRepository(backend: Backend) {
  const calls = { trips: 0, archive: 0, gps: [] as Array<[DateTime, DateTime]> };
  const repo = {
    getTripData: async (plates: string[]) => {
      calls.trips++;
      return (await backend.trips?.(plates[0] as string)) ?? [];
    },
    getTripRouteChunks: async (): Promise<RouteChunks> => {
      calls.archive++;
      const a = (await backend.archive?.()) ?? {};
      return { chunks: a.chunks ?? [], stops: a.stops ?? [], tolls: a.tolls ?? [], trips: a.trips ?? [] };
    },
    getLiveGps: async (from: DateTime, to: DateTime) => {
      calls.gps.push([from, to]);
      return (await backend.gps?.(from, to)) ?? [];
    },
  };
  // The cast hides that just three methods exist: a loader that called another one would fail here
  // at run time, not at compile time.
  return { repo: repo as unknown as TripsRepository, calls };
}

/**
 * A function, so that each load gets new chunk objects. The last sample, at 10:30, is where the
 * live tail begins.
 */
const morning = (): MovementChunk[] => [
  chunk([tp('09:00', 41.0, 29.0), tp('09:10', 41.01, 29.01), tp('09:20', 41.02, 29.02)]),
  chunk([tp('10:00', 41.02, 29.02), tp('10:20', 41.03, 29.03), tp('10:30', 41.04, 29.04)]),
];
const gps = (clockText: string, longitude = 29.05) =>
  new GpsPoint({ time: at(clockText), point: ll(41.05, longitude) });
/**
 * `extra` is spread last, so a test can overwrite a good field with a malformed one.
 */
const message = (time: string, extra: JsonMap = {}): JsonMap => ({
  lastTime: time,
  latitude: 41.06,
  longitude: 29.06,
  ...extra,
});
/**
 * There is no zone offset, so standard date parsing takes the text as local time, matching the
 * fake clock, which is set from local date parts.
 */
const localIso = (clockText: string) => `2026-12-21T${clockText}`;

/**
 * Builds a loader with its fakes and returns both. The load starts with the constructor, so the
 * clock and the holders must be in place before the call. When `options.playback` is given the
 * loader uses that one, and the returned `playback` is a recorder that hears nothing.
 */
function setup(
  options: {
    window?: MovementsWindow;
    status?: StatusHolder;
    backend?: Backend;
    sessions?: Map<string, { speed: number | null }>;
    playback?: MovementsPlayback;
  } = {},
) {
  // Stands for the connection: `back()` tells the listeners that it has returned, with no network
  // involved.
  const backs = new Broadcast<void>();
  const connection = {
    onBack: (listener: () => void) => backs.listen(listener),
    back: () => backs.add(),
  };
  const filter = new Holder<MovementsWindow>(options.window ?? todayWindow);
  const vehicleStatus = options.status ?? new StatusHolder('success');
  const sessions = new Holder<{ sessions: ReadonlyMap<string, { speed: number | null }> }>({
    sessions: options.sessions ?? new Map(),
  });
  const realtime = new FakeChannels();
  const playback = new RecordingPlayback();
  const { repo, calls } = fakeRepository(options.backend ?? { archive: () => ({ chunks: morning() }) });
  const loader = new MovementsLoader({
    filter,
    vehicleStatus,
    sessions,
    queryClient: new QueryClient(fakeBackend(() => ({ body: [] })).client),
    realtime,
    playback: options.playback ?? playback,
    // Hands the loader the fake repository, so the window's data comes from the hooks and not from
    // the query client's empty answers.
    makeRepository: () => repo,
    connection,
  });
  return { loader, filter, vehicleStatus, sessions, realtime, playback, calls, connection };
}

const sessionsOf = (entries: Array<[string, { speed: number | null }]>) => ({ sessions: new Map(entries) });

/** Lets every pending answer of the fake repository arrive. */
// The timers due now and the promise chains, with a turn of the event loop between (a load yields
// one before it shows the new window).
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0);
  await nextTask();
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 11 is December. The time is set before each test because some
  // of them move the clock.
  vi.setSystemTime(new Date(2026, 11, 21, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});
const records = capturedLogs();

describe('loading a window', () => {
  it('loads a past window at once: no state wait, no tail, no channel, no timer', async () => {
    // A day later the same window lies wholly in the past. The states are still loading, yet the
    // load does not wait for them and takes the state already in the map.
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0));
    const status = new StatusHolder('loading', new Map([[PLATE, TaxiState.rented]]));
    const { loader, realtime, playback, calls } = setup({ status });
    expect(loader.outcome).toBe('loading');
    await settle();
    expect(loader.outcome).toBe('ready');
    expect(loader.taxiState).toBe(TaxiState.rented);
    expect([loader.timelineStart, loader.timelineEnd]).toEqual([at('09:00'), at('10:30')]);
    expect(playback.playhead).toBe(at('10:30'));
    // The order matters: the marker is placed at the end of the track before the view is fitted.
    expect(playback.calls).toEqual([`marker ${at('10:30')}`, 'fit']);
    expect(calls.gps).toEqual([]);
    expect(realtime.live).toEqual([]);
    expect(loader.liveTimer).toBeNull();
  });

  it('waits for the vehicle states of a live window, then loads the tail from the last archive chunk to now', async () => {
    const status = new StatusHolder('loading');
    const { loader, realtime, calls } = setup({
      status,
      backend: { archive: () => ({ chunks: morning() }), gps: () => [gps('11:00'), gps('11:59', 29.07)] },
    });
    await settle();
    expect(calls.trips).toBe(0);
    status.setStates(new Map()); // still loading: a new map alone does not end the wait
    await settle();
    expect(calls.trips).toBe(0);
    status.settle(new Map([[PLATE, TaxiState.off]]));
    await settle();
    expect(loader.taxiState).toBe(TaxiState.off);
    // The tail starts where the archive stops, at 10:30, so no stretch is missed between the two,
    // and it ends at the clock's 12:00.
    expect(calls.gps).toEqual([[at('10:30'), at('12:00')]]);
    // The vehicle is off, so the track ends at its last position, 11:59, and is not drawn on to
    // now.
    expect(loader.timelineEnd).toBe(at('11:59'));
    expect(realtime.active.map((e) => `${e.event} ${e.plate}`)).toEqual([`location_update ${PLATE}`]);
    expect(loader.liveTimer).not.toBeNull();
  });

  // One millisecond short of the limit nothing has been asked; the next one starts the load. The
  // map holds a state for the plate all along, but as the states never settled the loader shows
  // none.
  it('gives up waiting for the vehicle states after ten seconds and loads without a state', async () => {
    const status = new StatusHolder('loading', new Map([[PLATE, TaxiState.rented]]));
    const { loader, calls } = setup({ status });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls.trips).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.outcome).toBe('ready');
    expect(loader.taxiState).toBeNull();
  });

  // A closed holder can tell of no further change, so the load fails at once instead of sitting
  // out the ten seconds.
  it('fails the load when the vehicle states are closed', async () => {
    const status = new StatusHolder('loading');
    await status.close();
    const { loader, calls } = setup({ status });
    await settle();
    expect(loader.outcome).toBe('failed');
    expect(calls.trips).toBe(0);
  });

  // The close comes one second into the wait. It has to end the wait by itself, because `settle`
  // does not move the clock on to the time limit.
  it('stops at once when the vehicle states close while it waits for them', async () => {
    const status = new StatusHolder('loading', new Map([[PLATE, TaxiState.rented]]));
    const { loader, calls, realtime } = setup({ status });
    await vi.advanceTimersByTimeAsync(1_000);
    await status.close();
    await settle();
    expect(loader.outcome).toBe('failed');
    expect(calls.trips).toBe(0);
    expect(realtime.active).toEqual([]);
    expect(loader.liveTimer).toBeNull();
  });

  // With no chunk to start from, the tail goes back twenty minutes from 12:00, to 11:40.
  it('starts the tail twenty minutes back without archive chunks, and is empty without points', async () => {
    const { loader, calls } = setup({ backend: {} });
    await settle();
    expect(calls.gps).toEqual([[at('11:40'), at('12:00')]]);
    expect(loader.outcome).toBe('empty');
  });

  // The reload succeeds but finds nothing, which differs from a failure: the old track is dropped
  // and the playhead cleared, so the marker does not stay on a track that is gone.
  it('moves the marker to no time when a reload finds no track', async () => {
    let found = true;
    const { loader, filter, playback } = setup({
      window: { plate: PLATE, start: at('08:00'), end: at('11:00') },
      backend: { archive: () => ({ chunks: found ? morning() : [] }) },
    });
    await settle();
    found = false;
    filter.set({ plate: PLATE, start: at('08:00'), end: at('11:30') });
    await settle();
    expect(loader.outcome).toBe('empty');
    expect(playback.playhead).toBeNull();
    expect(playback.calls).toEqual([`marker ${at('10:30')}`, 'fit', 'marker null', 'fit']);
  });

  // The counts stay at one each, from the first load, so the reversed window sent no request. It
  // also has to release the channel and the timer of the window before it, and it shows no error.
  it('shows a window that ends before it starts as empty, asking the back end nothing', async () => {
    const { loader, filter, playback, calls, realtime } = setup();
    await settle();
    filter.set({ plate: PLATE, start: at('12:00'), end: at('08:00') });
    await settle();
    expect([loader.outcome, loader.loadError, loader.timeline, loader.plate]).toEqual([
      'empty',
      null,
      null,
      PLATE,
    ]);
    expect([calls.trips, calls.archive]).toEqual([1, 1]);
    expect(realtime.active).toEqual([]);
    expect(loader.liveTimer).toBeNull();
    expect([playback.playhead, playback.calls.at(-1)]).toEqual([null, 'marker null']);
  });

  // The window closed at 11:00 but belongs to today, so its channel is opened. A position from
  // 11:58 then carries both the track and the range past the chosen end.
  it('follows a window that ended earlier today, without the one-minute tick', async () => {
    const { loader, realtime } = setup({ window: { plate: PLATE, start: at('08:00'), end: at('11:00') } });
    await settle();
    expect(realtime.active).toHaveLength(1);
    expect(loader.liveTimer).toBeNull();
    realtime.send(message(localIso('11:58')));
    expect(loader.timelineEnd).toBe(at('11:58'));
    expect(loader.rangeEndTime).toBe(at('11:58'));
  });

  // The tail is an addition to the archive, so losing its first request must not fail the load;
  // the message sent afterwards still finds an open channel.
  it('keeps the live tail going when the live positions fail to load', async () => {
    const { loader, realtime } = setup({
      backend: {
        archive: () => ({ chunks: morning() }),
        gps: () => {
          throw new Error('gpses down');
        },
      },
    });
    await settle();
    expect(loader.outcome).toBe('ready');
    realtime.send(message(localIso('11:00')));
    expect(loader.liveGps.map((p) => p.time)).toEqual([at('11:00')]);
  });

  // An error and an outcome of `ready` can stand together: after a failed reload the earlier track
  // stays on the screen with the error beside it.
  it('shows a failure, keeps what an earlier load showed, and says when no plate is chosen', async () => {
    let fail = false;
    const { loader, filter, realtime } = setup({
      backend: {
        archive: () => {
          if (fail) throw new Error('archive down');
          return { chunks: morning() };
        },
      },
    });
    await settle();
    fail = true;
    filter.set({ ...todayWindow, start: at('01:00') });
    await settle();
    expect(loader.loadError).toEqual(new Error('archive down'));
    expect(loader.outcome).toBe('ready');
    expect(loader.timelineEnd).toBe(at('10:30'));

    fail = false;
    filter.set({ ...todayWindow, start: at('02:00') });
    await settle();
    // Comparing the entry itself, and not just the count, shows that choosing no plate leaves the
    // running channel open instead of closing it and opening another.
    const handle = realtime.active[0];
    filter.set({ ...todayWindow, plate: '' });
    await settle();
    expect([loader.loadError, loader.outcome, loader.plate]).toEqual([NO_PLATE_ERROR, 'ready', PLATE]);
    expect(realtime.active).toEqual([handle]);

    // The same empty choice with nothing loaded before has no track to fall back on, so here the
    // outcome is `failed`.
    const fresh = setup({ window: { ...todayWindow, plate: '' } });
    await settle();
    expect([fresh.loader.outcome, fresh.loader.loadError]).toEqual(['failed', NO_PLATE_ERROR]);
  });

  // The first return of the connection repeats the failed load, taking the archive count from 1 to
  // 2. The second finds the window shown and must not load it again.
  it('loads a failed window once more when the connection comes back, and a shown one never', async () => {
    let fail = true;
    const { loader, calls, connection } = setup({
      backend: {
        archive: () => {
          if (fail) throw new Error('Failed to fetch');
          return { chunks: morning() };
        },
      },
    });
    await settle();
    expect([loader.outcome, calls.archive]).toEqual(['failed', 1]);
    fail = false;
    connection.back();
    await settle();
    expect([loader.outcome, calls.archive]).toEqual(['ready', 2]);
    connection.back();
    await settle();
    expect(calls.archive).toBe(2);
  });

  // Both loads wait for their trips, and the newer one is answered first. If the older one were
  // not dropped, its late answer would put trip 1 in the place of trip 2.
  it("drops a load overtaken by the vehicle's change of state", async () => {
    const answers: Array<(trips: TripData[]) => void> = [];
    const status = new StatusHolder('success', new Map([[PLATE, TaxiState.free]]));
    const { loader, calls } = setup({
      status,
      backend: {
        trips: () => new Promise<TripData[]>((resolve) => answers.push(resolve)),
        archive: () => ({ chunks: morning() }),
      },
    });
    await settle();
    status.setStates(new Map([[PLATE, TaxiState.rented]]));
    await settle();
    expect(loader.loadGeneration).toBe(2);
    answers[1]?.([trip(2, '09:05', '09:15')]);
    await settle();
    answers[0]?.([trip(1, '09:05', '09:15')]);
    await settle();
    expect(loader.trips.map((t) => t.id)).toEqual([2]);
    expect(loader.taxiState).toBe(TaxiState.rented);
    // One call for two loads: the archive is asked after the trips have arrived, so the overtaken
    // load stops before reaching it.
    expect(calls.archive).toBe(1);
    // A new map in which this plate's state is unchanged must not start a load, so the generation
    // stays at 2.
    status.setStates(
      new Map([
        [PLATE, TaxiState.rented],
        ['OTHER', TaxiState.free],
      ]),
    );
    await settle();
    expect(loader.loadGeneration).toBe(2);
  });

  // Both loads have reached their tail request. The older answer comes while the newer one is
  // still waiting, when nothing but the check for an overtaken load keeps 11:00 out of the new
  // tail.
  it('does not let an overtaken load put its live positions into the newer tail', async () => {
    const tails: Array<(points: GpsPoint[]) => void> = [];
    const { loader, filter } = setup({
      backend: {
        archive: () => ({ chunks: morning() }),
        gps: () => new Promise<GpsPoint[]>((resolve) => tails.push(resolve)),
      },
    });
    await settle();
    filter.set({ ...todayWindow, start: at('01:00') });
    await settle();
    tails[0]?.([gps('11:00')]);
    await settle();
    tails[1]?.([gps('11:30')]);
    await settle();
    expect(loader.liveGps.map((p) => p.time)).toEqual([at('11:30')]);
  });

  // The second `dispose` must do no harm. The two minutes afterwards would hold two ticks if the
  // timer were still running, and the changed filter would start a load if it were still followed.
  it('releases its channel and timer on dispose and tells nothing afterwards', async () => {
    const { loader, filter, realtime } = setup();
    await settle();
    const listener = vi.fn();
    loader.subscribe(listener);
    loader.dispose();
    loader.dispose();
    filter.set({ ...todayWindow, start: at('01:00') });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(realtime.active).toEqual([]);
    expect(loader.liveTimer).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the live tail', () => {
  // Starts with the last position at 11:59:50 and the playhead on it. That is what following the
  // live end means here, and the tests below either keep it so or move the playhead away.
  async function following() {
    const t = setup({ backend: { archive: () => ({ chunks: morning() }), gps: () => [gps('11:59:50')] } });
    await settle();
    expect(t.playback.playhead).toBe(at('11:59:50'));
    return t;
  }

  // The glide lasts as long as the growth, held between 300 and 5000 ms: 100 ms is raised to 300,
  // 2 seconds stay 2000 and 10 seconds are cut to 5000.
  it.each([
    ['100 ms', '11:59:50.100', 300],
    ['2 seconds', '11:59:52', 2000],
    ['10 seconds', '12:00:00', 5000],
  ])('glides the marker along a growth of %s', async (_, time, duration) => {
    const { loader, realtime, playback } = await following();
    realtime.send(message(localIso(time)));
    expect(loader.timelineEnd).toBe(at(time));
    expect(playback.glides).toEqual([duration]);
  });

  // Someone looking at 10:00 must not be pulled to the end by new positions, so the track grows
  // and no glide starts.
  it('keeps the marker where the playhead is when it is not at the end; a growth still grows the track', async () => {
    const { loader, realtime, playback } = await following();
    playback.playhead = at('10:00');
    realtime.send(message(localIso('11:59:55')));
    expect(loader.timelineEnd).toBe(at('11:59:55'));
    expect(loader.track.at(-1)?.time).toBe(at('11:59:55'));
    expect(playback.glides).toEqual([]);
  });

  it('ignores positions before the tail, sorts late ones in, and skips malformed payloads', async () => {
    const { loader, realtime, playback } = await following();
    // 10:29 lies before the tail's start at 10:30, a stretch the archive already covers. The next
    // two messages lack a longitude and carry a speed that is not a number; none of the three may
    // reach the tail.
    realtime.send(message(localIso('10:29')));
    realtime.send({ lastTime: localIso('11:59:59'), latitude: 41 });
    realtime.send(message(localIso('11:59:58'), { speed: 'fast' }));
    expect(loader.liveGps.map((p) => p.time)).toEqual([at('11:59:50')]);
    expect(records.filter((r) => r.level === Level.WARNING)).toHaveLength(1);

    // Readers get a frozen tail, the same until it changes, and a new one after.
    const before = loader.liveGps;
    expect(Object.isFrozen(before)).toBe(true);
    expect(loader.liveGps).toBe(before);
    realtime.send(message(localIso('11:59:56')));
    realtime.send(message(localIso('11:59:53')));
    expect(loader.liveGps.map((p) => p.time)).toEqual([at('11:59:50'), at('11:59:53'), at('11:59:56')]);
    // The list handed out earlier still holds its single point, so a reader may keep it while the
    // tail grows.
    expect(before.map((p) => p.time)).toEqual([at('11:59:50')]);
    expect(loader.timelineEnd).toBe(at('11:59:56'));
    // The second message left the end where it was, with the playhead on it: a short move in place.
    expect(playback.glides).toEqual([5000, 300]);
  });

  // The archive ends at 10:30, yet the track of a free vehicle runs on to now, so each tick moves
  // its end by a minute. The range keeps the window's end, which is later.
  it('refreshes every minute, closing the track at now while the vehicle is free', async () => {
    const status = new StatusHolder('success', new Map([[PLATE, TaxiState.free]]));
    const { loader } = setup({ status });
    await settle();
    expect(loader.timelineEnd).toBe(at('12:00'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loader.timelineEnd).toBe(at('12:01'));
    expect(loader.rangeEndTime).toBe(todayWindow.end);
  });

  // 42 is shown as it is and -3 as 0. The third change concerns another plate and shows nothing,
  // and neither the 50 nor the message does, because by then the playhead has left the live end.
  it("shows the session's speed only while following the live end", async () => {
    const { realtime, playback, sessions } = await following();
    sessions.set(sessionsOf([[PLATE, { speed: 42 }]]));
    sessions.set(sessionsOf([[PLATE, { speed: -3 }]]));
    sessions.set(
      sessionsOf([
        [PLATE, { speed: -3 }],
        ['OTHER', { speed: 80 }],
      ]),
    );
    playback.playhead = at('10:00');
    sessions.set(sessionsOf([[PLATE, { speed: 50 }]]));
    realtime.send(message(localIso('11:59:51')));
    expect(playback.speeds).toEqual([42, 0]);
  });

  it('keeps following the live end when a change of state reloads the window during a glide', async () => {
    // The real engine, so that the glide runs on frames and ends with its own completion step.
    const frames = new ManualTime();
    const engine = new PlaybackEngine({ frames });
    const status = new StatusHolder('success', new Map([[PLATE, TaxiState.off]]));
    let tail = [gps('11:59:50')];
    const { loader, realtime } = setup({
      status,
      playback: engine,
      backend: { archive: () => ({ chunks: morning() }), gps: () => tail },
    });
    // The loader takes the engine in its constructor, so the engine can be given its source only
    // afterwards, and that must happen before `settle` lets the load reach it.
    engine.source = loader;
    await settle();
    realtime.send(message(localIso('11:59:52')));
    expect([engine.playhead, engine.moveRunning]).toEqual([at('11:59:52'), true]);
    // A quarter of the way through: the growth from 11:59:50 to 11:59:52 makes a glide of 2000 ms.
    frames.advance(500);

    // The vehicle turns free mid-glide: the reload closes the track at now.
    tail = [gps('11:59:50'), gps('11:59:52')];
    status.setStates(new Map([[PLATE, TaxiState.free]]));
    await settle();
    expect(loader.timelineEnd).toBe(at('12:00'));
    // More than the 1500 ms left, so a glide that was still running would end here. Its completion
    // must not put the playhead back to 11:59:52, since the loader would then no longer count as
    // following the end at 12:00.
    frames.advance(3000);
    await settle(); // the glide's end runs once its animation has told it
    expect([engine.playhead, engine.playheadTimeNotifier.value]).toEqual([at('12:00'), at('12:00')]);
    expect(loader.isFollowingLiveEnd).toBe(true);

    // And the next growth glides on from there.
    vi.setSystemTime(new Date(2026, 11, 21, 12, 0, 1));
    realtime.send(message(localIso('12:00:01')));
    expect([loader.timelineEnd, engine.playhead, engine.moveRunning]).toEqual([
      at('12:00:01'),
      at('12:00:01'),
      true,
    ]);
    // `setup` did not make this engine, so the test releases it itself.
    engine.dispose();
  });
});

describe('trips of the window', () => {
  // The first list wins for an id that both hold, except where its row is open and the other is
  // closed. In the second case trip 1 takes the archive's end, 09:40, but stays ahead of trip 2,
  // because setting an existing key of a map keeps its place.
  it.each([
    [
      'keeps the REST row of a trip both give',
      [trip(1, '09:00', '09:30', { fare: 1 })],
      [trip(1, '09:00', '09:40', { fare: 2 })],
      ['1:09:30'],
    ],
    [
      'takes a closed archive row for an open REST row, in its place',
      [trip(1, '09:00', null), trip(2, '10:00', '10:30')],
      [trip(1, '09:00', '09:40'), trip(3, '11:00', '11:10')],
      ['1:09:40', '2:10:30', '3:11:10'],
    ],
    [
      'keeps an open row when the archive has it open too',
      [trip(1, '09:00', null)],
      [trip(1, '09:00', null)],
      ['1:open'],
    ],
  ])('%s', (_, first, second, expected) => {
    // Times are in microseconds, so the division by 1000 gives the milliseconds `Date` takes. The
    // first five characters of the local time string are the hours and minutes, as in 09:40.
    const ends = mergeTrips(first, second).map(
      (t) => `${t.id}:${t.endTime === null ? 'open' : new Date(t.endTime / 1000).toTimeString().slice(0, 5)}`,
    );
    expect(ends).toEqual(expected);
  });

  // In the first case the open trip supplies the occupied stretch, 11:30 to 12:00, and no second
  // one is added. In the second the last trip ended at 09:15 while the vehicle is still rented, so
  // the time from then to now is filled in.
  it.each([
    [
      'an open trip is closed at now, with no activity of its own',
      [trip(7, '11:30', null)],
      [['11:30', '12:00']],
    ],
    [
      'a rented vehicle without an open trip is occupied since its last trip',
      [trip(7, '09:05', '09:15')],
      [
        ['09:05', '09:15'],
        ['09:15', '12:00'],
      ],
    ],
  ])('%s', async (_, trips, occupied) => {
    // The rented state is what calls for the filled-in stretch, so both cases share it and differ
    // only in their trips.
    const status = new StatusHolder('success', new Map([[PLATE, TaxiState.rented]]));
    const { loader } = setup({
      status,
      backend: { trips: () => trips, archive: () => ({ chunks: morning() }) },
    });
    await settle();
    const rented = loader.timeline?.segments.filter((s) => s.type.name === 'rented') ?? [];
    expect(rented.map((s) => [s.start, s.end])).toEqual(
      occupied.map(([a, b]) => [at(a as string), at(b as string)]),
    );
  });
});
