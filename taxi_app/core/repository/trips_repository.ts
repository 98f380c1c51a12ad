import {
  type AnySchemaClient,
  type DateTime,
  DateTimeServer,
  DateTimeUtils,
  dateTimeNow,
  isJsonMap,
  JsonTypeError,
  localDateTime,
  localFields,
  type QueryClient,
  SessionMirror,
  toApiString,
  toDayString,
} from 'mirvane_core';
import { nextTask } from '../extensions/next_task.ts';
import { DailyArchive } from '../models/daily_archive.ts';
import { vincentyDistance } from '../models/geodesy.ts';
import { GpsPoint } from '../models/gps_point.ts';
import type { LatLng } from '../models/lat_lng.ts';
import type { MovementChunk } from '../models/movement_chunk.ts';
import type { TollPassage } from '../models/toll_passage.ts';
import { TripData, TripTotalData } from '../models/trip_data.ts';
import { sliceTripRoute, type TripRoute } from '../models/trip_route.ts';
import type { VehicleStop } from '../models/vehicle_stop.ts';
import { appServices } from '../service/app_services.ts';
import { type AppClient, rowsOf, unwrap } from './app_client.ts';

/** One plate's window out of its day archives. */
export interface RouteChunks {
  readonly chunks: readonly MovementChunk[];
  readonly stops: readonly VehicleStop[];
  readonly tolls: readonly TollPassage[];
  readonly trips: readonly TripData[];
}

/** What the trip detail screen draws for a window: its cut of the track and the window's figures. */
export interface RouteDetails {
  readonly chunks: readonly MovementChunk[];
  readonly route: TripRoute;
  readonly stops: readonly VehicleStop[];
  readonly tolls: readonly TollPassage[];
  /** Metres. */
  readonly windowDistance: number;
}

/** Hosted PostgREST answers at most this many rows, whatever the request's limit. */
const GPS_PAGE_ROWS = 1000;
const GPS_MAX_ROWS = 4000;
const ROUTE_CACHE_SIZE = 12;
const ARCHIVE_BUCKET = 'tracker-chunks';
/**
 * Day archives of one window loading at once. A week asked one day after another was seven round
 * trips in a row; four at a time keep the browser's six connections per host partly free for the
 * trips query and the tiles.
 */
const ARCHIVE_LOADS_AT_ONCE = 4;

/**
 * The loaded past plate-days of the run. Past plate-days do not change, so one load serves every
 * repository. The key is "yyyy-MM-dd/plate"; callers asking while a day loads share its load, and
 * a failed load leaves no entry. The entries belong to the user who was signed in when they were
 * loaded: another user, or none, starts an empty cache.
 */
export class DayArchiveCache {
  readonly #entries = new Map<string, Promise<DailyArchive>>();
  #user: string | null = null;

  /** The day kept under `key` for `user`, or the one `load` starts. */
  get(user: string | null, key: string, load: () => Promise<DailyArchive>): Promise<DailyArchive> {
    if (user !== this.#user) {
      this.#entries.clear();
      this.#user = user;
    }
    const cached = this.#entries.get(key);
    if (cached !== undefined) return cached;
    const loading = load();
    this.#entries.set(key, loading);
    loading.catch(() => {
      if (this.#entries.get(key) === loading) this.#entries.delete(key);
    });
    return loading;
  }

  clear(): void {
    this.#entries.clear();
    this.#user = null;
  }
}

/** The run's day cache, held by the app services. */
function dayArchives(): DayArchiveCache {
  return appServices().dayArchives.get(() => new DayArchiveCache());
}

// Route details per back-end client; a discarded client takes its entries with it.
const routeCaches = new WeakMap<AppClient, Map<string, Promise<RouteDetails>>>();

/**
 * Forgets every cached day archive. The cache is not keyed by user: the repository drops it by
 * itself when it meets another signed-in user, and the sign-in side may call this on sign-out, so
 * that nobody is served a plate-day the back end never checked for him.
 */
export function clearArchiveCache(): void {
  dayArchives().clear();
}

/**
 * Runs `loads` with at most `limit` running at once, each started in list order as a slot frees.
 * Gives their results in list order; fails with the error of the first load in list order that
 * failed. Once one has failed no further load starts, and the call settles when those running end.
 */
async function inOrderAtMost<T>(limit: number, loads: readonly (() => Promise<T>)[]): Promise<T[]> {
  const outcomes: ({ ok: true; value: T } | { ok: false; error: unknown })[] = [];
  let next = 0;
  let failed = false;
  const slot = async () => {
    while (!failed && next < loads.length) {
      const i = next++;
      try {
        outcomes[i] = { ok: true, value: await (loads[i] as () => Promise<T>)() };
      } catch (error) {
        outcomes[i] = { ok: false, error };
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, loads.length) }, slot));
  // Every load before a failed one was started, so the first failure in list order is among them.
  const values: T[] = [];
  for (const outcome of outcomes) {
    if (outcome === undefined) break;
    if (!outcome.ok) throw outcome.error;
    values.push(outcome.value);
  }
  return values;
}

/** The signed-in user of the client's session mirror; none when no mirror was started for it. */
function mirroredUserId(client: AnySchemaClient): string | null {
  try {
    return SessionMirror.of(client).userId;
  } catch {
    return null;
  }
}

/** Every read of trips, totals, raw positions and day archives. Holds no state of its own. */
export class TripsRepository {
  /**
   * @param currentUserId the signed-in user's id, read without a network call (the session mirror
   *   unless given); it keeps the cached data of one user from another's on a shared device.
   */
  constructor(
    readonly queryClient: QueryClient,
    private readonly currentUserId: () => string | null = () => mirroredUserId(queryClient.client),
  ) {}

  get client(): AppClient {
    return this.queryClient.client;
  }

  private taximeter() {
    return this.client.schema('taximeter');
  }

  /** Trips of the plates that ended in [start, end] (end: the end of start's day), newest id first. */
  async getTripData(
    plates: readonly string[],
    start: DateTime,
    end: DateTime | null,
    from: number,
    to: number,
  ): Promise<TripData[]> {
    const answer = await this.taximeter()
      .from('trips')
      .select('*')
      .in('plate', [...plates])
      .gte('endTime', DateTimeServer.toApiString(start))
      .lte('endTime', DateTimeServer.toApiString(end ?? DateTimeUtils.endOfDay(start)))
      .order('id', { ascending: false, nullsFirst: false })
      .range(from, to);
    return rowsOf(unwrap(answer), 'trips').map((row) => TripData.fromMap(row));
  }

  async getTripById(id: number): Promise<TripData> {
    const answer = await this.taximeter().from('trips').select('*').eq('id', id).maybeSingle();
    const row = unwrap(answer);
    if (row === null) throw new Error(`Trip ${id} not found`);
    if (!isJsonMap(row)) throw new JsonTypeError('trips', 'an object', row);
    return TripData.fromMap(row);
  }

  /**
   * Period totals per plate. When the answer has another number of rows than there are plates,
   * an all-zero row follows for each plate the answer does not name. No plates (nobody signed in)
   * have no totals, and no request is sent for them.
   */
  async getTripTotalData(
    plates: readonly string[],
    start: DateTime,
    end: DateTime,
  ): Promise<TripTotalData[]> {
    if (plates.length === 0) return [];
    const answer = await this.taximeter()
      .rpc('get_by_plate_trips_sum', {
        p_start: DateTimeServer.toApiString(start),
        p_end: DateTimeServer.toApiString(end),
        p_plates: [...plates],
      })
      .select('*');
    const totals = rowsOf(unwrap(answer), 'get_by_plate_trips_sum').map((row) => TripTotalData.fromMap(row));
    if (totals.length !== plates.length) {
      const named = new Set(totals.map((t) => t.plate));
      for (const plate of plates) if (!named.has(plate)) totals.push(TripTotalData.empty(plate));
    }
    return totals;
  }

  /**
   * The plate's raw fixes with from < time <= to, oldest first, at most 4000. The back end caps
   * each answer, so the rows are read page by page with the same filters and order until a short
   * page or 4000 rows: a long tail arrives whole instead of silently losing its newest fixes.
   */
  async getLiveGps(from: DateTime, to: DateTime, plate: string): Promise<GpsPoint[]> {
    const points: GpsPoint[] = [];
    while (points.length < GPS_MAX_ROWS) {
      const offset = points.length;
      const asked = Math.min(GPS_PAGE_ROWS, GPS_MAX_ROWS - offset);
      const answer = await this.taximeter()
        .from('gpses')
        .select('plate,latitude,longitude,time,speed,angle')
        .eq('plate', plate)
        .gt('time', toApiString(from))
        .lte('time', toApiString(to))
        .order('time', { ascending: true, nullsFirst: false })
        .range(offset, offset + asked - 1);
      const page = rowsOf(unwrap(answer), 'gpses');
      for (const row of page) points.push(GpsPoint.fromJson(row));
      if (page.length < asked) break;
    }
    return points;
  }

  /**
   * One plate-day. A cacheable day (a past one) is read from storage first, falling back to the
   * archive procedure, and kept for the process; callers asking while it loads share the load.
   */
  getDailyArchive(day: DateTime, plate: string, cacheable: boolean): Promise<DailyArchive> {
    const dayText = toDayString(day);
    if (!cacheable) return this.fetchDailyArchive(dayText, plate, false);
    return dayArchives().get(this.currentUserId(), `${dayText}/${plate}`, () =>
      this.fetchDailyArchive(dayText, plate, true),
    );
  }

  private async fetchDailyArchive(
    dayText: string,
    plate: string,
    fromStorage: boolean,
  ): Promise<DailyArchive> {
    if (fromStorage) {
      try {
        return await this.getDailyArchiveFromStorage(dayText, plate);
      } catch {
        // A day not exported yet (or a damaged object): the procedure builds it from the tables.
      }
    }
    return this.getDailyArchiveFromRpc(dayText, plate);
  }

  private async getDailyArchiveFromStorage(dayText: string, plate: string): Promise<DailyArchive> {
    const blob = unwrap(
      await this.client.storage.from(ARCHIVE_BUCKET).download(`${dayText}/${plate}.json.gz`),
    );
    if (blob === null) throw new Error(`No archive object for ${dayText}/${plate}`);
    const inflated = blob.stream().pipeThrough(new DecompressionStream('gzip'));
    const bytes = await new Response(inflated).arrayBuffer();
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonMap(json)) throw new JsonTypeError('(archive)', 'an object', json);
    await nextTask();
    return DailyArchive.fromJsonInSlices(json, nextTask);
  }

  private async getDailyArchiveFromRpc(dayText: string, plate: string): Promise<DailyArchive> {
    const answer = await this.client
      .schema('tracker')
      .rpc('tracker_day_export', { p_day: toApiString(midnightOf(dayText)), p_plate: plate });
    const data: unknown = unwrap(answer);
    if (isJsonMap(data)) return DailyArchive.fromJsonInSlices(data, nextTask);
    if (typeof data === 'string') {
      const json: unknown = JSON.parse(data);
      if (!isJsonMap(json)) throw new JsonTypeError('tracker_day_export', 'an object', json);
      return DailyArchive.fromJsonInSlices(json, nextTask);
    }
    return DailyArchive.fromJson({});
  }

  /**
   * The window's chunks, stops, tolls and trips from the plate's day archives: past days (storage
   * first, cached), then today's from the procedure (never cached: it still grows). The days load
   * a few at a time, started in day order; what they hold is kept in day order, and the first day
   * in that order that fails fails the call (no later day is started once one has failed).
   */
  async getTripRouteChunks(start: DateTime, end: DateTime, plate: string): Promise<RouteChunks> {
    const todayStart = DateTimeUtils.startOfDay(dateTimeNow());
    const reachesToday = end >= todayStart;
    const pastEnd = reachesToday ? todayStart - 1 : end;
    const loads: (() => Promise<DailyArchive>)[] = [];
    if (start <= pastEnd) {
      for (const day of dayRange(start, pastEnd)) loads.push(() => this.getDailyArchive(day, plate, true));
    }
    if (reachesToday) loads.push(() => this.getDailyArchive(todayStart, plate, false));
    const archives = await inOrderAtMost(ARCHIVE_LOADS_AT_ONCE, loads);

    const chunks: MovementChunk[] = [];
    const stops: VehicleStop[] = [];
    const tolls: TollPassage[] = [];
    const trips: TripData[] = [];
    for (const archive of archives) {
      for (const trip of archive.trips) {
        const { startTime, endTime } = trip;
        if (startTime !== null && startTime <= end && (endTime === null || endTime >= start))
          trips.push(trip);
      }
      for (const chunk of archive.chunks) {
        if (chunk.chunkStart <= end && chunk.chunkEnd >= start) chunks.push(chunk);
      }
      for (const stop of archive.stops) {
        const clipped = stop.clippedTo(start, end);
        if (clipped !== null) stops.push(clipped);
      }
      for (const toll of archive.tolls) {
        if (toll.time !== null && toll.time >= start && toll.time <= end) tolls.push(toll);
      }
    }
    return { chunks, stops, tolls, trips };
  }

  /**
   * The window's cut of the track with its stops, tolls and distance. Past windows are kept per
   * back-end client, the twelve most recently asked, apart for each user.
   */
  getTripRouteDetails(start: DateTime, end: DateTime, plate: string): Promise<RouteDetails> {
    if (end >= DateTimeUtils.startOfDay(dateTimeNow())) return this.loadTripRouteDetails(start, end, plate);
    const cache = routeCaches.get(this.client) ?? new Map<string, Promise<RouteDetails>>();
    routeCaches.set(this.client, cache);
    const key = JSON.stringify([this.currentUserId(), plate, start, end]);
    let load = cache.get(key);
    cache.delete(key);
    if (load === undefined) {
      const started = this.loadTripRouteDetails(start, end, plate);
      started.catch(() => {
        if (cache.get(key) === started) cache.delete(key);
      });
      load = started;
    }
    cache.set(key, load);
    if (cache.size > ROUTE_CACHE_SIZE) {
      const oldest = cache.keys().next();
      if (oldest.done !== true) cache.delete(oldest.value);
    }
    return load;
  }

  private async loadTripRouteDetails(start: DateTime, end: DateTime, plate: string): Promise<RouteDetails> {
    const { chunks, stops, tolls } = await this.getTripRouteChunks(start, end, plate);
    const route = sliceTripRoute(chunks, start, end);
    return Object.freeze({
      chunks: Object.freeze([...chunks]),
      route,
      stops: Object.freeze([...stops]),
      tolls: Object.freeze([...tolls]),
      // The chunks overlapping the window are kept whole, so their own distances count what was
      // driven before and after it: a short drive at the end of a long chunk would read as the
      // chunk. The route cut at the window's ends is what was driven inside it.
      windowDistance: routeLength(route.points),
    });
  }
}

/** Metres along the positions, one geodesic leg after another; a leg that cannot be measured counts 0. */
function routeLength(points: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const leg = vincentyDistance(points[i - 1] as LatLng, points[i] as LatLng);
    if (Number.isFinite(leg)) metres += leg;
  }
  return metres;
}

/** Local midnight of a "yyyy-MM-dd" day. */
function midnightOf(dayText: string): DateTime {
  const [y, m, d] = dayText.split('-').map(Number);
  return localDateTime(y as number, m as number, d as number);
}

/**
 * The local days from start's through end's, each once, as local midnights. Counted in calendar
 * days: across a daylight-saving change a 24-hour step can skip a day or give one twice.
 */
export function dayRange(start: DateTime, end: DateTime): DateTime[] {
  const first = localFields(start);
  const days: DateTime[] = [];
  for (let i = 0; ; i++) {
    const day = localDateTime(first.year, first.month, first.day + i);
    if (day > end) return days;
    days.push(day);
  }
}
