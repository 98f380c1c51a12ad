import {
  ChangeNotifier,
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  isJsonMap,
  type JsonMap,
  Logger,
  MICROS_PER_MILLISECOND,
  MICROS_PER_SECOND,
  type QueryClient,
  TaxiState,
  type Unsubscribe,
} from 'mirvane_core';
import { nextTask } from '../../../core/extensions/next_task.ts';
import { buildChunkFromGps, GpsPoint } from '../../../core/models/gps_point.ts';
import type { MovementChunk, TimedPoint } from '../../../core/models/movement_chunk.ts';
import type { TollPassage } from '../../../core/models/toll_passage.ts';
import { resolveActiveLoadedStart } from '../../../core/models/track_queries.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import type { VehicleStop } from '../../../core/models/vehicle_stop.ts';
import { buildVehicleTimeline, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { LiveConnection } from '../../../core/realtime/live_connection.ts';
import { PlateRealtime } from '../../../core/realtime/plate_realtime.ts';
import { TripsRepository } from '../../../core/repository/trips_repository.ts';
import { Generation } from '../../../core/state/generation.ts';
import { mergeTrips } from './merge_trips.ts';
import {
  type MovementsLoaderInputs,
  type MovementsPlayback,
  type MovementsWindow,
  NoPlayback,
} from './movements_sources.ts';
import { waitForVehicleStatus } from './vehicle_status_wait.ts';

export type MovementsOutcome = 'loading' | 'ready' | 'empty' | 'failed';

export const NO_PLATE_ERROR = 'Araç seçilemedi';
const LIVE_TICK_MS = 60_000;
const TAIL_WITHOUT_ARCHIVE = 1200 * MICROS_PER_SECOND;
const GLIDE_MIN_MS = 300;
const GLIDE_MAX_MS = 5000;

const defaultRepository = (queryClient: QueryClient) => new TripsRepository(queryClient);

/**
 * The load side of the movements screen: loads one plate's window into a timeline, reloads it on a
 * new window or a change of the vehicle's state, and while the window reaches today keeps a live
 * tail growing from realtime positions and a one-minute tick. The screen reads its fields after
 * each change it is told of (`subscribe`, `version`).
 */
export class MovementsLoader extends ChangeNotifier {
  readonly logger = Logger.get('_MovementsState');
  readonly #loads = new Generation();
  plate = '';
  loading = true;
  loadError: unknown = null;
  trips: readonly TripData[] = [];
  chunks: readonly MovementChunk[] = [];
  stops: readonly VehicleStop[] = [];
  tolls: readonly TollPassage[] = [];
  taxiState: TaxiState | null = null;
  timeline: VehicleTimeline | null = null;
  track: readonly TimedPoint[] = [];
  timelineStart: DateTime | null = null;
  timelineEnd: DateTime | null = null;
  // The live tail grows in place; readers get a frozen copy, made again only after it changed, so
  // that playback's per-frame queries on it keep their index instead of checking the whole list.
  #live: GpsPoint[] = [];
  #liveView: readonly GpsPoint[] | null = null;
  liveHandle: { cancel(): void } | null = null;
  liveTimer: ReturnType<typeof setInterval> | null = null;
  readonly playback: MovementsPlayback;

  /** How many loads have started; only the newest writes its results. */
  get loadGeneration(): number {
    return this.#loads.value;
  }

  /** The points of the live tail, in time order. */
  get liveGps(): readonly GpsPoint[] {
    this.#liveView ??= Object.freeze(this.#live.slice());
    return this.#liveView;
  }

  private rangeEnd: DateTime;
  private liveChunkStart: DateTime = 0;
  private liveChunkEnd: DateTime = 0;
  private shown = true;
  private readonly unsubscribes: Unsubscribe[] = [];
  private readonly now: () => DateTime;

  constructor(private readonly inputs: MovementsLoaderInputs) {
    super();
    this.playback = inputs.playback ?? new NoPlayback();
    this.now = inputs.now ?? dateTimeNow;
    this.rangeEnd = DateTimeUtils.endOfDay(this.now());
    this.followHolders();
    void this.load();
  }

  get outcome(): MovementsOutcome {
    if (this.loading) return 'loading';
    if (this.timeline !== null && !this.timeline.isEmpty) return 'ready';
    return this.loadError === null ? 'empty' : 'failed';
  }

  /** The movements window as the filter holds it now. */
  get currentWindow(): MovementsWindow {
    return this.inputs.filter.state;
  }

  /** The end of the shown range: the window's end, moved on by the live tail. */
  get rangeEndTime(): DateTime {
    return this.rangeEnd;
  }

  /** The live session's speed of the plate, km/h, not below 0; null without a session. */
  get homeSessionSpeed(): number | null {
    if (this.plate === '') return null;
    const session = this.inputs.sessions.state.sessions.get(this.plate);
    if (session === undefined) return null;
    return Math.max(0, session.speed ?? 0);
  }

  /** Whether the playhead sits on the end of the track of a window that is live now. */
  get isFollowingLiveEnd(): boolean {
    const { playhead } = this.playback;
    return playhead !== null && this.timelineEnd !== null && playhead === this.timelineEnd && this.isLive();
  }

  /** Stops every timer, channel and listener; nothing is changed or told afterwards. Idempotent. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopLiveTimer();
    this.unsubscribeLive();
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes.length = 0;
    this.removeListeners();
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.notify();
  }

  private window(): MovementsWindow {
    return this.inputs.filter.state;
  }

  private isLive(now = this.now()): boolean {
    const f = this.window();
    return f.start <= now && f.end >= now;
  }

  private reachesToday(now = this.now()): boolean {
    return this.window().end >= DateTimeUtils.startOfDay(now);
  }

  private isActive(now = this.now()): boolean {
    return this.isLive(now) && (this.taxiState === TaxiState.rented || this.taxiState === TaxiState.payment);
  }

  /** Now while the window is live and the vehicle reports a working state; otherwise null. */
  private nowIfLive(now: DateTime): DateTime | null {
    const s = this.taxiState;
    const working = s === TaxiState.free || s === TaxiState.rented || s === TaxiState.payment;
    return this.isLive(now) && working ? now : null;
  }

  // The three triggers: a new window, a change of the plate's state, a change of its speed; and
  // the connection's return, which loads a window that failed meanwhile once more.
  private followHolders(): void {
    const { filter, vehicleStatus, sessions } = this.inputs;
    this.unsubscribes.push(filter.subscribe(() => void this.load()));
    this.unsubscribes.push(
      (this.inputs.connection ?? LiveConnection.instance).onBack(() => {
        if (!this.loading && this.loadError !== null && this.loadError !== NO_PLATE_ERROR) void this.load();
      }),
    );

    let states = vehicleStatus.state.states;
    this.unsubscribes.push(
      vehicleStatus.subscribe(({ states: next }) => {
        const previous = states;
        states = next;
        if (this.plate !== '' && previous.get(this.plate) !== next.get(this.plate)) void this.load();
      }),
    );

    let speeds = sessions.state.sessions;
    this.unsubscribes.push(
      sessions.subscribe(({ sessions: next }) => {
        const previous = speeds;
        speeds = next;
        if (this.plate === '') return;
        const before = previous.get(this.plate)?.speed ?? null;
        const session = next.get(this.plate);
        if (before === (session?.speed ?? null)) return;
        if (this.isFollowingLiveEnd && session !== undefined) {
          this.playback.showLiveSpeed(Math.max(0, session.speed ?? 0));
        }
      }),
    );
  }

  /** Loads the current window; a newer load or the screen's end makes it stop where it is. */
  async load(): Promise<void> {
    const isCurrent = this.#loads.next();
    const stale = () => !this.shown || !isCurrent();
    const f = this.window();
    if (f.plate === '') {
      this.loading = false;
      this.loadError = NO_PLATE_ERROR;
      this.rebuild();
      return;
    }
    this.plate = f.plate;
    this.rangeEnd = f.end;
    const now = this.now();
    const live = this.isLive(now);

    this.stopLiveTimer();
    this.unsubscribeLive();
    this.#live = [];
    this.#liveView = null;
    this.taxiState = null;
    this.loading = true;
    this.loadError = null;
    this.rebuild();

    if (f.end < f.start) {
      // A window that ends before it starts holds no movements: it is shown empty, with no request.
      this.showEmpty();
      return;
    }

    const { plate } = this;
    try {
      const state = live
        ? await waitForVehicleStatus(this.inputs.vehicleStatus, plate)
        : (this.inputs.vehicleStatus.state.states.get(plate) ?? null);
      if (stale()) return;
      this.taxiState = state;

      const repository = (this.inputs.makeRepository ?? defaultRepository)(this.inputs.queryClient);
      const restTrips = await repository.getTripData([plate], f.start, f.end, 0, 999);
      if (stale()) return;
      const archive = await repository.getTripRouteChunks(f.start, f.end, plate);
      if (stale()) return;

      this.trips = mergeTrips(restTrips, archive.trips);
      this.chunks = [...archive.chunks];
      this.stops = archive.stops;
      const working = [...archive.chunks];

      if (this.reachesToday(now)) {
        const tailStart = archive.chunks.at(-1)?.chunkEnd ?? now - TAIL_WITHOUT_ARCHIVE;
        this.liveChunkStart = tailStart;
        this.liveChunkEnd = now;
        if (now > tailStart) {
          let points: GpsPoint[] = [];
          try {
            points = await repository.getLiveGps(tailStart, now, plate);
          } catch {
            // The tail then starts empty and fills from realtime positions.
          }
          // Checked before touching the shared tail: a newer load owns it now.
          if (stale()) return;
          this.#live.push(...points);
          this.#liveView = null;
        }
        const liveChunk = this.buildLiveChunk(tailStart, now);
        if (liveChunk !== null) working.push(liveChunk);
      }

      const firstData = archive.chunks[0]?.chunkStart ?? this.liveGps[0]?.time ?? f.start;
      const active = this.isActive(now);
      const timeline = buildVehicleTimeline({
        activeStart: active ? this.activeLoadedStart(now, firstData, archive.stops) : null,
        chunks: working,
        now: this.nowIfLive(now),
        isLive: active,
        stops: archive.stops,
        tolls: archive.tolls,
        trips: this.trips,
      });
      // The new window's screen and route are a long step of their own: the frame due (the
      // spinner's) is drawn between the build and them.
      await nextTask();
      if (stale()) return;

      this.timeline = timeline;
      this.tolls = archive.tolls;
      this.track = Object.freeze([...timeline.track]);
      this.timelineStart = timeline.start;
      this.timelineEnd = timeline.end;
      // A glide begun before this load would, on ending, put the playhead back on the old end.
      this.playback.stopMove();
      this.playback.playhead = timeline.end;
      this.loading = false;
      this.rebuild();

      this.playback.updateMarker(timeline.end);
      if (this.reachesToday(now)) this.subscribeLive();
      if (live) this.startCurrentTick();
      this.playback.fit();
    } catch (error) {
      if (stale()) return;
      this.loading = false;
      this.loadError = error;
      this.rebuild();
    }
  }

  private showEmpty(): void {
    this.trips = [];
    this.chunks = [];
    this.stops = [];
    this.tolls = [];
    this.timeline = null;
    this.track = Object.freeze([]);
    this.timelineStart = null;
    this.timelineEnd = null;
    this.playback.stopMove();
    this.playback.playhead = null;
    this.loading = false;
    this.rebuild();
    this.playback.updateMarker(null);
  }

  /** None while a trip is open; else when the present activity began. */
  private activeLoadedStart(
    now: DateTime,
    fallback: DateTime,
    stops: readonly VehicleStop[],
  ): DateTime | null {
    if (this.trips.some((t) => t.startTime !== null && t.endTime === null)) return null;
    return resolveActiveLoadedStart(fallback, now, stops, this.trips);
  }

  private buildLiveChunk(start: DateTime, end: DateTime): MovementChunk | null {
    if (this.#live.length === 0) return null;
    return buildChunkFromGps(this.#live, start, end);
  }

  private subscribeLive(): void {
    this.unsubscribeLive();
    this.liveHandle = (this.inputs.realtime ?? PlateRealtime.instance).subscribe(
      this.inputs.queryClient.client,
      'location_update',
      (payload) => this.onLocation(payload),
      this.plate,
    );
  }

  private unsubscribeLive(): void {
    this.liveHandle?.cancel();
    this.liveHandle = null;
  }

  // Runs inside the channel's callback: nothing may throw out of it.
  private onLocation(payload: JsonMap): void {
    if (!this.shown) return;
    if (
      !isJsonMap(payload) ||
      typeof payload.latitude !== 'number' ||
      typeof payload.longitude !== 'number'
    ) {
      return;
    }
    let point: GpsPoint;
    try {
      point = GpsPoint.fromBroadcast(payload, this.now);
    } catch (error) {
      this.logger.warning(`Ignored a location message of ${this.plate}: ${String(error)}`, error);
      return;
    }
    if (point.time < this.liveChunkStart) return;
    const last = this.#live.at(-1);
    this.#live.push(point);
    if (last !== undefined && point.time < last.time) this.#live.sort((a, b) => a.time - b.time);
    this.#liveView = null;
    try {
      this.refreshLiveChunk();
    } catch (error) {
      this.logger.severe(`Live refresh failed for ${this.plate}: ${String(error)}`, error);
    }
  }

  private startCurrentTick(): void {
    this.stopLiveTimer();
    this.liveTimer = setInterval(() => {
      if (!this.shown) return;
      try {
        this.refreshLiveChunk();
      } catch (error) {
        this.logger.severe(`Live refresh failed for ${this.plate}: ${String(error)}`, error);
      }
    }, LIVE_TICK_MS);
  }

  private stopLiveTimer(): void {
    if (this.liveTimer !== null) clearInterval(this.liveTimer);
    this.liveTimer = null;
  }

  /** Rebuilds the timeline over the archive chunks and the live tail, and follows its new end. */
  refreshLiveChunk(): void {
    if (this.loading) return;
    const now = this.now();
    const f = this.window();
    const active = this.isActive(now);
    const liveNow = this.nowIfLive(now);
    const cappedNow = liveNow !== null && liveNow > this.rangeEnd ? this.rangeEnd : liveNow;

    let liveChunk: MovementChunk | null = null;
    const lastPoint = this.liveGps.at(-1);
    if (lastPoint !== undefined) {
      if (lastPoint.time > this.liveChunkEnd) this.liveChunkEnd = lastPoint.time;
      liveChunk = this.buildLiveChunk(this.liveChunkStart, this.liveChunkEnd);
    }
    if (liveChunk === null && this.chunks.length === 0) return;

    const firstData = this.chunks[0]?.chunkStart ?? this.liveGps[0]?.time ?? f.start;
    const oldEnd = this.timelineEnd;
    const timeline = buildVehicleTimeline({
      activeStart: active ? this.activeLoadedStart(now, firstData, this.stops) : null,
      chunks: liveChunk === null ? this.chunks : [...this.chunks, liveChunk],
      now: cappedNow,
      isLive: active,
      stops: this.stops,
      tolls: this.tolls,
      trips: this.trips,
    });
    const newEnd = timeline.end;
    if (newEnd === null) return;

    this.timeline = timeline;
    this.track = Object.freeze([...timeline.track]);
    this.timelineEnd = newEnd;
    if (this.rangeEnd < newEnd) this.rangeEnd = newEnd;
    const { playhead } = this.playback;
    if (oldEnd !== null && (playhead === oldEnd || playhead === newEnd)) this.animateLiveTo(oldEnd, newEnd);
    this.rebuild();
  }

  private animateLiveTo(from: DateTime, to: DateTime): void {
    const ms = Math.trunc((to - from) / MICROS_PER_MILLISECOND);
    this.playback.animateMarkerTo(from, to, Math.min(GLIDE_MAX_MS, Math.max(GLIDE_MIN_MS, ms)));
  }
}
