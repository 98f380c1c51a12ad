// Loading a seven-day movements window of one plate from the local back end: six stored days from
// storage, today's from the export procedure, the window's trips and the live tail, then the
// timeline. Besides the whole load (repository and timeline, archive cache cleared each time), the
// same work is timed in three parts: network (every request, bodies as bytes), decode (gunzip,
// UTF-8, JSON and the record readers) and timeline (`buildVehicleTimeline`, built again as a live
// refresh does). A summary prints the medians of the parts, the timeline's first build over freshly
// read chunks, beside the whole.
import {
  DateTimeUtils,
  dateTimeNow,
  MICROS_PER_DAY,
  QueryClient,
  toApiString,
  toDayString,
} from 'mirvane_core';
import { startDevServer } from 'roziri_backend';
import { afterAll, bench, describe } from 'vitest';
import { DailyArchive } from '../../../core/models/daily_archive.ts';
import { GpsPoint } from '../../../core/models/gps_point.ts';
import { TripData } from '../../../core/models/trip_data.ts';
import { buildVehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { signedInClient } from '../../../core/repository/testing/backend_session.ts';
import { clearArchiveCache, dayRange, TripsRepository } from '../../../core/repository/trips_repository.ts';
import { installAppServices } from '../../../core/service/app_services.ts';
import { testAppServices } from '../../../core/testing/test_app_services.ts';

// The whole file shares one set of services: benchmarks run no per-test set-up.
installAppServices(testAppServices());
/**
 * The server, session and plate are made by top-level awaits, because the title of the `describe`
 * block needs loaded data before a single benchmark is registered. All the timings then share one
 * server and one sign-in.
 */
const server = await startDevServer({ days: 7, log: () => {} });
const { client } = await signedInClient(server, server.fleet.owners[0]?.phone as string);
/**
 * The raw requests of `fetchAll` go round the client, so they have to carry the session's access
 * token themselves.
 */
const token = (await client.auth.getSession()).data.session?.access_token ?? '';
const plate = server.fleet.owners[0]?.plates[0] as string;
const now = dateTimeNow();
const todayStart = DateTimeUtils.startOfDay(now);
/**
 * Midnight six days before today's, so that today makes the seventh day: on the 21st the window
 * starts with the 15th.
 */
const start = todayStart - 6 * MICROS_PER_DAY;
/**
 * The range stops one microsecond before today's midnight, which keeps today out of the stored
 * days; `fetchAll` asks the export procedure for it instead.
 */
const pastDays = dayRange(start, todayStart - 1);

const headers = (extra: Record<string, string>) => ({
  apikey: server.anonKey,
  authorization: `Bearer ${token}`,
  'x-jwt-aud': 'roziri',
  ...extra,
});

interface Fetched {
  trips: string;
  stored: ArrayBuffer[];
  today: string;
  gps: string;
}

/**
 * Sends the requests one after another, so the network figure is the sum of their times and not
 * the longest of them. The JSON is left unparsed and the archives stay compressed, which leaves
 * that cost to `decodeAll`.
 */
async function fetchAll(): Promise<Fetched> {
  // The presence of a body picks the form of the call: without one a GET that names its schema in
  // `accept-profile`, with one a POST that names it in `content-profile`.
  const rest = (path: string, profile: string, body?: unknown) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: headers(
        body === undefined
          ? { 'accept-profile': profile }
          : { 'content-profile': profile, 'content-type': 'application/json' },
      ),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }).then((r) => r.text());
  // Both bounds are on `endTime`, and a null passes neither comparison, so a row without an end
  // time does not come back.
  const trips = await rest(
    `trips?select=*&plate=in.(${plate})&endTime=gte.${toApiString(start)}&endTime=lte.${toApiString(now)}` +
      '&order=id.desc.nullslast&offset=0&limit=1000',
    'taximeter',
  );
  const stored: ArrayBuffer[] = [];
  for (const day of pastDays) {
    const r = await fetch(
      `${server.url}/storage/v1/object/tracker-chunks/${toDayString(day)}/${plate}.json.gz`,
      {
        headers: headers({}),
      },
    );
    stored.push(await r.arrayBuffer());
  }
  const today = await rest('rpc/tracker_day_export', 'tracker', {
    p_day: toApiString(todayStart),
    p_plate: plate,
  });
  // The last 1200 seconds in microseconds, twenty minutes: the lower bound is left out of the
  // range and `now` is in it.
  const gps = await rest(
    `gpses?select=plate,latitude,longitude,time,speed,angle&plate=eq.${plate}` +
      `&time=gt.${toApiString(now - 1200 * 1_000_000)}&time=lte.${toApiString(now)}&order=time.asc.nullslast&offset=0&limit=1000`,
    'taximeter',
  );
  return { trips, stored, today, gps };
}

/**
 * The whole output is collected before it is decoded, so a character of several bytes cannot be
 * cut at a stream boundary. With `fatal` set, malformed UTF-8 throws instead of turning into
 * replacement characters.
 */
async function gunzipText(bytes: ArrayBuffer): Promise<string> {
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new TextDecoder('utf-8', { fatal: true }).decode(await new Response(stream).arrayBuffer());
}

/**
 * Makes new record objects on every call, which `firstBuildMedian` relies on. The archives keep
 * the order of `pastDays`, with today's added last.
 */
async function decodeAll(f: Fetched) {
  const archives: DailyArchive[] = [];
  for (const bytes of f.stored) archives.push(DailyArchive.fromJson(JSON.parse(await gunzipText(bytes))));
  archives.push(DailyArchive.fromJson(JSON.parse(f.today)));
  const trips = (JSON.parse(f.trips) as Record<string, unknown>[]).map((row) => TripData.fromMap(row));
  const gps = (JSON.parse(f.gps) as Record<string, unknown>[]).map((row) => GpsPoint.fromJson(row));
  return { archives, trips, gps };
}

function timelineOf(decoded: Awaited<ReturnType<typeof decodeAll>>) {
  return buildVehicleTimeline({
    chunks: decoded.archives.flatMap((a) => a.chunks),
    stops: decoded.archives.flatMap((a) => a.stops),
    tolls: decoded.archives.flatMap((a) => a.tolls),
    trips: [...decoded.trips, ...decoded.archives.flatMap((a) => a.trips)],
    now,
    isLive: false,
  });
}

/**
 * Clears the archive cache first, since otherwise the second and later runs could be answered from
 * memory and would not time the storage requests.
 */
async function wholeLoad(): Promise<number> {
  clearArchiveCache();
  const repository = new TripsRepository(new QueryClient(client));
  const trips = await repository.getTripData([plate], start, now, 0, 999);
  const window = await repository.getTripRouteChunks(start, now, plate);
  // The positions are not used afterwards; the call is here so that its request counts in the time
  // of the load.
  await repository.getLiveGps(now - 1200 * 1_000_000, now, plate);
  // `trips` has to come after the spread, because `window` has a `trips` of its own that would
  // otherwise replace the joined list.
  const timeline = buildVehicleTimeline({
    ...window,
    trips: [...trips, ...window.trips],
    now,
    isLive: false,
  });
  return timeline.track.length;
}

const fetched = await fetchAll();
const decoded = await decodeAll(fetched);
/**
 * Takes in a figure from the results of the timed work, so that the engine cannot drop that work
 * as unused; the summary prints whether anything arrived.
 */
let sink = 0;

/**
 * Runs `fn` once untimed to warm up, then times each round. With seven rounds the sorted index is
 * 7 >> 1 = 3, the fourth value; an even count would give the upper of the two middle ones.
 */
async function median(fn: () => Promise<unknown> | unknown, rounds = 7): Promise<number> {
  const times: number[] = [];
  await fn();
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1] as number;
}

/**
 * Decodes again before each round and starts the clock after that, so the build gets chunk objects
 * it has not seen and the decoding stays out of the figure. Building over `decoded` would time a
 * repeated build instead.
 */
async function firstBuildMedian(rounds = 7): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const input = await decodeAll(fetched);
    const t0 = performance.now();
    sink += timelineOf(input).track.length;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1] as number;
}

describe(`seven-day movements window of ${plate} (${timelineOf(decoded).track.length} samples)`, () => {
  bench('whole load: repository + timeline', async () => {
    sink += await wholeLoad();
  });
  bench('network: every request, bodies as bytes', async () => {
    sink += (await fetchAll()).stored.length;
  });
  bench('decode: gunzip, JSON and the record readers', async () => {
    sink += (await decodeAll(fetched)).archives.length;
  });
  // A live refresh builds again over the chunks of the load; the load's own first build, over
  // chunks just read, is timed in the summary.
  bench('timeline: buildVehicleTimeline again over the same chunks (a live refresh)', () => {
    sink += timelineOf(decoded).track.length;
  });
});

// Measures the parts one after another so that they do not compete with each other. The long time
// limit is needed because `median` runs its work eight times, the warm-up included, for the
// network, the decoding and the whole load.
afterAll(async () => {
  const parts = {
    network: await median(fetchAll),
    decode: await median(() => decodeAll(fetched)),
    timeline: await firstBuildMedian(),
    whole: await median(wholeLoad),
  };
  const bytes = fetched.stored.reduce((n, b) => n + b.byteLength, 0) + fetched.today.length;
  console.log(
    `seven-day window, median ms: network ${parts.network.toFixed(1)}, decode ${parts.decode.toFixed(1)}, ` +
      `timeline ${parts.timeline.toFixed(1)} (first build); whole load ${parts.whole.toFixed(1)} ` +
      `(${(bytes / 1e6).toFixed(1)} MB over the wire, sink ${sink > 0 ? 'ok' : 'empty'})`,
  );
  // The client's channels are closed while the server still runs to answer them.
  await client.removeAllChannels();
  await server.close();
}, 120_000);
