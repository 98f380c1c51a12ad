/*
 * Runs TripsRepository over a real supabase-js client whose requests end in a handler supplied by
 * the test, then checks both the results and the requests that were sent. The date is held at 21
 * December 2026, so the 20th is a finished day, read from storage with the procedure as fallback,
 * while the 21st is still running and is read from the procedure. Loaded days outlive a repository
 * object, so the cache is emptied before each test. Times are counts of microseconds, and the
 * expected instants hold for a local zone three hours ahead of UTC.
 */
import { gzipSync } from 'node:zlib';
import {
  localDateTime,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  QueryClient,
  toApiString,
  toLocalIsoString,
} from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vincentyMetres } from '../models/geodesy.ts';
import { TripTotalData } from '../models/trip_data.ts';
import { type Deferred, deferred } from '../testing/deferred.ts';
import { type FakeHandler, fakeBackend, restError } from './testing/fake_backend.ts';
import { clearArchiveCache, dayRange, type RouteDetails, TripsRepository } from './trips_repository.ts';

// Today in these tests is 21 December 2026, 10:00 local.
const today = (h: number, m = 0) => localDateTime(2026, 12, 21, h, m);
const yesterday = (h: number, m = 0) => localDateTime(2026, 12, 20, h, m);
const local = (t: number) => toLocalIsoString(t);

/**
 * `sent` is the live list the client goes on filling, so a test can read it after each step.
 * `userId` is a function so that a test can change the signed-in user between two calls; by
 * default nobody is signed in.
 */
function repositoryOver(handler: FakeHandler, userId: () => string | null = () => null) {
  const { client, sent } = fakeBackend(handler);
  return { repo: new TripsRepository(new QueryClient(client), userId), sent };
}

/**
 * The times carry no zone and are expected to be read as UTC: an `end` of 07:00:00 must come back
 * as 07:00 UTC, which is 10:00 local.
 */
const tripRow = (id: number, end: string | null, plate = '34ABC123') => ({
  id,
  plate,
  fare: 1000,
  startTime: '2026-12-21T05:00:00',
  endTime: end,
});

/**
 * One day laid out around a window edge at 22:00 local. The second chunk and the stop lie across
 * the edge, the first chunk ends long before it, and the tolls fall a minute before it, right on
 * it and near midnight. Chunk, stop and toll times have no zone and read as local time, while
 * trips are in UTC: trip 1 ends at 18:50Z, which is 21:50 local, and trip 2 starts at 22:10 local
 * and is still open.
 */
function archiveJson(day: '20' | '21', plate: string) {
  const at = (h: number, m = 0) =>
    `2026-12-${day}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
  return {
    plate,
    date: `2026-12-${day}`,
    chunks: [
      { chunkStart: at(1), chunkEnd: at(1, 30), route: [[29, 41, 0]], distanceMeters: 100 },
      { chunkStart: at(21, 30), chunkEnd: at(22, 30), route: [[29, 41, 0]], distanceMeters: 200 },
      { chunkStart: at(23), chunkEnd: at(23, 30), route: [[29, 41, 0]], distanceMeters: 300 },
    ],
    stops: [{ id: 1, startTime: at(21), endTime: at(22, 30) }],
    tollPassages: [
      { gateName: 'early', createdAt: at(21, 59) },
      { gateName: 'edge', createdAt: at(22) },
      { gateName: 'late', createdAt: at(23, 59) },
    ],
    trips: [
      { id: 1, startTime: `2026-12-${day}T18:00:00Z`, endTime: `2026-12-${day}T18:50:00Z` },
      { id: 2, startTime: `2026-12-${day}T19:10:00Z`, endTime: null },
    ],
  };
}

beforeEach(() => {
  // Timers stay real because held answers are awaited with `vi.waitFor` and `setTimeout`; here
  // just the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 10, 0));
  // The day cache is shared between repositories, so without this a day loaded by one test would
  // answer the next one and the request counts would be off.
  clearArchiveCache();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('trips and totals', () => {
  it('selects trips by end time, up to the end of the start day when no end is given, newest id first', async () => {
    const { repo, sent } = repositoryOver(() => ({
      body: [tripRow(9, '2026-12-21T07:00:00'), tripRow(8, null)],
    }));
    const trips = await repo.getTripData(['34ABC123', '34KDV789'], today(0), null, 200, 399);
    // Trip times come back in microseconds since the epoch, hence the factor of 1000 on the
    // milliseconds of `Date.UTC`.
    expect(trips.map((t) => [t.id, t.endTime])).toEqual([
      [9, Date.UTC(2026, 11, 21, 7) * 1000],
      [8, null],
    ]);
    const q = sent[0]?.query as URLSearchParams;
    expect(sent[0]?.path).toBe('/rest/v1/trips');
    expect(sent[0]?.headers.get('accept-profile')).toBe('taximeter');
    expect(q.get('plate')).toBe('in.(34ABC123,34KDV789)');
    // Local midnight of the 21st is 21:00Z on the 20th. With no end given, the upper bound is the
    // last microsecond of the start's local day, 23:59:59.999999, which is 20:59:59.999999Z.
    expect(q.getAll('endTime')).toEqual(['gte.2026-12-20T21:00:00.000Z', 'lte.2026-12-21T20:59:59.999999Z']);
    // The last two arguments are the first and last row wanted, both included: 200 to 399 is an
    // offset of 200 and a limit of 399 - 200 + 1 = 200.
    expect([q.get('order'), q.get('offset'), q.get('limit')]).toEqual(['id.desc.nullslast', '200', '200']);
  });

  // A bad row or a bad answer shape has to fail the whole call, as a back-end error does; it must
  // not shrink to a shorter or empty list.
  it.each<[string, FakeHandler]>([
    ['a back-end error', () => restError(400, 'bad filter')],
    ['a wrongly typed column', () => ({ body: [{ id: 1, fare: 'a lot' }] })],
    ['an answer that is no list', () => ({ body: { id: 1 } })],
  ])('throws on %s', async (_, handler) => {
    const { repo } = repositoryOver(handler);
    await expect(repo.getTripData(['34ABC123'], today(0), today(23), 0, 199)).rejects.toThrow();
  });

  it('reads one trip by id and names a missing one', async () => {
    // A missing trip is not an error answer: the back end sends an empty list, and the repository
    // has to turn that into an error naming the id.
    const { repo, sent } = repositoryOver((r) => ({
      body: r.query.get('id') === 'eq.5' ? [tripRow(5, null)] : [],
    }));
    expect((await repo.getTripById(5)).id).toBe(5);
    await expect(repo.getTripById(6)).rejects.toThrow('Trip 6 not found');
    expect(sent.map((r) => r.headers.get('accept-profile'))).toEqual(['taximeter', 'taximeter']);
  });

  const total = (plate: string, sumFare = 500) => ({ plate, sumFare, totalActiveDistance: 10 });
  // Zeros fill in for plates when fewer rows than plates come back. In the second case two rows
  // answer two plates, so plate C stays in the result and B gets no zero row. The last case shows
  // that the order of the answer wins over the order of the plates asked for.
  it.each([
    ['a plate the answer left out gets zeros', ['A', 'B'], [total('A')], ['A:500', 'B:0']],
    ['as many rows as plates stay as they came', ['A', 'B'], [total('A'), total('C')], ['A:500', 'C:500']],
    ['no rows at all give zeros for every plate', ['A', 'B'], [], ['A:0', 'B:0']],
    ['rows keep the answer order', ['A', 'B'], [total('B', 1), total('A', 2)], ['B:1', 'A:2']],
  ])('totals: %s', async (_, plates, answer, expected) => {
    const { repo, sent } = repositoryOver(() => ({ body: answer }));
    const totals = await repo.getTripTotalData(plates, today(0), today(23, 59));
    expect(totals.map((t) => `${t.plate}:${t.sumFare}`)).toEqual(expected);
    expect(totals.every((t) => t instanceof TripTotalData)).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/rest/v1/rpc/get_by_plate_trips_sum' });
    expect(sent[0]?.headers.get('content-profile')).toBe('taximeter');
    expect(sent[0]?.body).toEqual({
      p_start: '2026-12-20T21:00:00.000Z',
      p_end: toApiString(today(23, 59)),
      p_plates: plates,
    });
  });

  it('totals of no plates are none, without a request', async () => {
    const { repo, sent } = repositoryOver(() => ({ body: [] }));
    expect(await repo.getTripTotalData([], today(0), today(23, 59))).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('getLiveGps', () => {
  // A table of fixes served like PostgREST with a cap of 1000 rows per answer.
  function gpsServer(count: number, cap = 1000): FakeHandler {
    // One fix per second from 06:00 UTC, so the row at index i has time 06:00:00 plus i seconds
    // and the last point of a result tells how many rows were read.
    const rows = Array.from({ length: count }, (_, i) => ({
      plate: '34ABC123',
      latitude: 41,
      longitude: 29 + i / 1e5,
      time: new Date(Date.UTC(2026, 11, 21, 6) + i * 1000).toISOString(),
      speed: 10,
      angle: 90,
    }));
    return (r) => {
      const offset = Number(r.query.get('offset') ?? 0);
      // The server may give fewer rows than asked for, never more than `cap`. A request without a
      // limit would count as a limit of 0 and get no rows.
      const limit = Math.min(Number(r.query.get('limit')), cap);
      return { body: rows.slice(offset, offset + limit) };
    };
  }

  // A page shorter than 1000 rows ends the paging: 999 rows take one request. Exactly 1000 rows
  // need a second, empty page to show that there is no more, and 2500 rows end with a page of 500.
  // With 6000 rows the reading stops after four full pages, so the result is the earliest 4000
  // fixes.
  it.each([
    [999, ['0+1000'], 999],
    [1000, ['0+1000', '1000+1000'], 1000],
    [2500, ['0+1000', '1000+1000', '2000+1000'], 2500],
    [6000, ['0+1000', '1000+1000', '2000+1000', '3000+1000'], 4000],
  ])('pages %i capped rows into one tail', async (count, pages, expected) => {
    const { repo, sent } = repositoryOver(gpsServer(count));
    const points = await repo.getLiveGps(today(8), today(10), '34ABC123');
    expect(sent.map((r) => `${r.query.get('offset')}+${r.query.get('limit')}`)).toEqual(pages);
    expect(points).toHaveLength(expected);
    expect(points.at(-1)?.time).toBe((Date.UTC(2026, 11, 21, 6) + (expected - 1) * 1000) * 1000);
    for (const r of sent) {
      expect(r.query.get('select')).toBe('plate,latitude,longitude,time,speed,angle');
      expect(r.query.get('plate')).toBe('eq.34ABC123');
      // The start is excluded and the end included, so a fix timed exactly at the start is not
      // returned.
      expect(r.query.getAll('time')).toEqual(['gt.2026-12-21T05:00:00.000Z', 'lte.2026-12-21T07:00:00.000Z']);
      expect(r.query.get('order')).toBe('time.asc.nullslast');
    }
  });

  // The first 1000 of the 1500 rows arrive before the page at offset 1000 fails. They must not be
  // returned as if they were the whole window.
  it('fails as a whole when a later page fails', async () => {
    const rows = gpsServer(1500);
    const { repo } = repositoryOver((r) =>
      r.query.get('offset') === '1000' ? restError(500, 'down') : rows(r),
    );
    await expect(repo.getLiveGps(today(8), today(10), '34ABC123')).rejects.toThrow('down');
  });
});

describe('day archives', () => {
  type Mode = { storage: 'ok' | 'missing' | 'garbage' | 'not json'; rpc: unknown };
  // `mode` is read at each request, so a test can change it between two calls on the same
  // repository.
  function archiveServer(mode: Mode): FakeHandler {
    return (r) => {
      if (r.path.startsWith('/storage/v1/object/tracker-chunks/')) {
        if (mode.storage === 'missing')
          return {
            status: 404,
            body: { statusCode: '404', error: 'not_found', message: 'Object not found' },
          };
        // Two ways for a stored object to be broken: bytes that do not unpack, and bytes that
        // unpack to a JSON text cut off in the middle. The good object is the archive of the 20th
        // whatever day the path names, so storage tests here ask for the 20th.
        const bytes =
          mode.storage === 'garbage'
            ? new Uint8Array([1, 2, 3])
            : gzipSync(
                mode.storage === 'not json' ? '{"chunks": [' : JSON.stringify(archiveJson('20', '34ABC123')),
              );
        return { body: new Uint8Array(bytes), contentType: 'application/gzip' };
      }
      if (r.path === '/rest/v1/rpc/tracker_day_export') {
        return mode.rpc instanceof Error ? restError(500, mode.rpc.message) : { body: mode.rpc };
      }
      return { status: 404, body: {} };
    };
  }
  // Keeps the last two parts of each path, which is enough to tell a stored object
  // (`2026-12-20/34ABC123.json.gz`) from a procedure call (`rpc/tracker_day_export`).
  const trackerCalls = (sent: { path: string }[]) => sent.map((r) => r.path.split('/').slice(-2).join('/'));

  it('reads a stored past day and asks the procedure for nothing', async () => {
    const { repo, sent } = repositoryOver(archiveServer({ storage: 'ok', rpc: null }));
    const archive = await repo.getDailyArchive(yesterday(15), '34ABC123', true);
    expect(archive.chunks).toHaveLength(3);
    expect(trackerCalls(sent)).toEqual(['2026-12-20/34ABC123.json.gz']);
  });

  // The procedure may answer with the archive itself or with a text holding its JSON; both give
  // the three chunks. Null or a bare number counts as a day with no data and gives an empty
  // archive, not an error.
  it.each([
    ['a missing object', 'missing', archiveJson('20', '34ABC123'), 3],
    ['bytes that are no gzip', 'garbage', JSON.stringify(archiveJson('20', '34ABC123')), 3],
    ['gzip that is no JSON', 'not json', null, 0],
    ['an answer that is a number', 'missing', 42, 0],
  ] as const)('falls back to the procedure on %s', async (_, storage, rpc, chunks) => {
    const { repo, sent } = repositoryOver(archiveServer({ storage, rpc }));
    const archive = await repo.getDailyArchive(yesterday(15), '34ABC123', true);
    expect(archive.chunks).toHaveLength(chunks);
    expect(trackerCalls(sent)).toEqual(['2026-12-20/34ABC123.json.gz', 'rpc/tracker_day_export']);
    expect(sent[1]?.headers.get('content-profile')).toBe('tracker');
    // The day is sent as the instant of its local midnight, whatever hour was asked for: 15:00 on
    // the 20th becomes 00:00 local, which is 21:00Z on the 19th.
    expect(sent[1]?.body).toEqual({ p_day: '2026-12-19T21:00:00.000Z', p_plate: '34ABC123' });
  });

  // Unlike a number, a text that holds a list is an error. With storage missing too, there is
  // nothing further to fall back to.
  it.each([
    ['a procedure text holding a list', '[1]'],
    ['a procedure failure', new Error('export failed')],
  ])('fails on %s after storage failed', async (_, rpc) => {
    const { repo } = repositoryOver(archiveServer({ storage: 'missing', rpc }));
    await expect(repo.getDailyArchive(yesterday(15), '34ABC123', true)).rejects.toThrow();
  });

  it('shares one load of a past day, loads again after a failure or a cleared cache, never keeps an uncacheable day', async () => {
    const mode: Mode = { storage: 'missing', rpc: new Error('down') };
    const { repo, sent } = repositoryOver(archiveServer(mode));
    await expect(repo.getDailyArchive(yesterday(15), '34ABC123', true)).rejects.toThrow('down');
    mode.storage = 'ok';
    // The two calls name different hours of the 20th and go through different repositories, yet
    // must get the very same object, because the pending load is shared by day and plate.
    const [a, b] = await Promise.all([
      repo.getDailyArchive(yesterday(1), '34ABC123', true),
      new TripsRepository(new QueryClient(repo.client)).getDailyArchive(yesterday(23), '34ABC123', true),
    ]);
    expect(a).toBe(b);
    // Two requests belong to the failed attempt, storage and then the procedure, and one to the
    // load both callers shared.
    expect(sent).toHaveLength(3);
    clearArchiveCache();
    expect(await repo.getDailyArchive(yesterday(1), '34ABC123', true)).not.toBe(a);
    expect(sent).toHaveLength(4);

    mode.rpc = archiveJson('21', '34ABC123');
    // With `false` as the last argument, storage is not asked and the result is not kept, so each
    // of the two calls goes to the procedure.
    await repo.getDailyArchive(today(9), '34ABC123', false);
    await repo.getDailyArchive(today(9), '34ABC123', false);
    expect(trackerCalls(sent.slice(4))).toEqual(['rpc/tracker_day_export', 'rpc/tracker_day_export']);
  });
});

describe('day archives of several users', () => {
  // The user is looked up again on each ask, so a change takes effect without a new repository.
  // Signing out counts as a change too, so one user's days are not shown to whoever comes next.
  it('drops the cached days when another user, or nobody, is signed in', async () => {
    let user: string | null = 'owner-a';
    const { repo, sent } = repositoryOver(
      () => ({
        body: new Uint8Array(gzipSync(JSON.stringify(archiveJson('20', '34ABC123')))),
        contentType: 'application/gzip',
      }),
      () => user,
    );
    const ask = () => repo.getDailyArchive(yesterday(9), '34ABC123', true);
    const first = await ask();
    expect(await ask()).toBe(first);
    user = 'owner-b';
    const second = await ask();
    expect(second).not.toBe(first);
    user = null;
    expect(await ask()).not.toBe(second);
    // One load each for owner-a, owner-b and nobody; the repeated ask of owner-a sent nothing.
    expect(sent).toHaveLength(3);
  });
});

describe('windows across days', () => {
  // The storage branch answers with the 20th and everything else with the 21st, whichever day is
  // asked for. It therefore fits windows within these two days, with the 20th read from storage.
  function bothDays(): FakeHandler {
    return (r) => {
      if (r.path.startsWith('/storage/')) {
        return {
          body: new Uint8Array(gzipSync(JSON.stringify(archiveJson('20', '34ABC123')))),
          contentType: 'application/gzip',
        };
      }
      return { body: archiveJson('21', '34ABC123') };
    };
  }

  it('reads yesterday from storage and today from the procedure, keeping what overlaps the window', async () => {
    const { repo, sent } = repositoryOver(bothDays());
    const { chunks, stops, tolls, trips } = await repo.getTripRouteChunks(
      yesterday(22),
      today(2),
      '34ABC123',
    );
    expect(sent.map((r) => r.path)).toEqual([
      '/storage/v1/object/tracker-chunks/2026-12-20/34ABC123.json.gz',
      '/rest/v1/rpc/tracker_day_export',
    ]);
    expect(sent[1]?.body).toEqual({ p_day: '2026-12-20T21:00:00.000Z', p_plate: '34ABC123' });
    // The window runs from 22:00 on the 20th to 02:00 on the 21st. A chunk that overlaps it is
    // kept whole, so the first one still starts at 21:30, before the window does.
    expect(chunks.map((c) => `${local(c.chunkStart)}`)).toEqual([
      '2026-12-20T21:30:00.000',
      '2026-12-20T23:00:00.000',
      '2026-12-21T01:00:00.000',
    ]);
    // Stops are cut to the window, unlike chunks: this one began at 21:00 and is given as starting
    // at 22:00.
    expect(stops.map((s) => [local(s.startTime), s.endTime === null ? null : local(s.endTime)])).toEqual([
      ['2026-12-20T22:00:00.000', '2026-12-20T22:30:00.000'],
    ]);
    // A toll passed exactly at the window's start counts, so `edge` at 22:00 stays and `early` at
    // 21:59 goes.
    expect(tolls.map((t) => t.name)).toEqual(['edge', 'late']);
    // Trips of the 20th end at 21:50 local or are open; the 21st's start after the window.
    expect(trips.map((t) => t.id)).toEqual([2]);
  });

  it("reads only today's procedure for a window after today's midnight", async () => {
    const { repo, sent } = repositoryOver(bothDays());
    await repo.getTripRouteChunks(today(1), today(23), '34ABC123');
    expect(sent.map((r) => r.path)).toEqual(['/rest/v1/rpc/tracker_day_export']);
  });

  it('fails as a whole when one day fails', async () => {
    const { repo } = repositoryOver((r) =>
      r.path.startsWith('/storage/') ? { status: 404, body: {} } : restError(500, 'gone'),
    );
    await expect(repo.getTripRouteChunks(yesterday(0), today(2), '34ABC123')).rejects.toThrow('gone');
  });

  it('keeps no route details of a failed past window, so the next ask loads again', async () => {
    const { repo, sent } = repositoryOver((r) =>
      r.path.startsWith('/storage/') ? { status: 404, body: {} } : restError(500, 'gone'),
    );
    await expect(repo.getTripRouteDetails(yesterday(8), yesterday(9), '34ABC123')).rejects.toThrow('gone');
    await expect(repo.getTripRouteDetails(yesterday(8), yesterday(9), '34ABC123')).rejects.toThrow('gone');
    // One procedure call per ask. A single call would mean that the failure itself had been kept
    // and given out again.
    expect(sent.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(2);
  });

  it('keeps the twelve latest past windows per user, a hit becoming the newest; never one that reaches today', async () => {
    let user: string | null = 'u1';
    const { repo, sent } = repositoryOver(bothDays(), () => user);
    // Window i is the hour that starts at i o'clock yesterday. For i from 0 to 12 they all end by
    // 13:00, so none of them reaches today.
    const window = (i: number) =>
      [yesterday(0) + i * MICROS_PER_HOUR, yesterday(1) + i * MICROS_PER_HOUR] as const;
    const ask = (i: number) => repo.getTripRouteDetails(...window(i), '34ABC123');
    const loaded = [];
    for (let i = 0; i < 12; i++) loaded.push(await ask(i));
    const first = loaded[0] as RouteDetails;
    expect(await ask(0)).toBe(first); // now the newest: window 1 is the oldest
    // The thirteenth window pushes out window 1, since the hit on window 0 has just moved that one
    // to the newest place. Window 1 is asked for last on purpose: loading it again pushes out
    // another window, and asked for earlier that would have been window 2.
    await ask(12);
    expect(await ask(0)).toBe(first);
    expect(await ask(2)).toBe(loaded[2]);
    expect(await ask(1)).not.toBe(loaded[1]);
    user = 'u2';
    expect(await ask(0)).not.toBe(first);
    const reachesToday = await repo.getTripRouteDetails(yesterday(22), today(2), '34ABC123');
    expect(await repo.getTripRouteDetails(yesterday(22), today(2), '34ABC123')).not.toBe(reachesToday);
    // The same object is handed to each caller that hits the cache, so its lists are frozen and
    // one caller cannot change what another sees.
    expect(Object.isFrozen(first.chunks)).toBe(true);
    expect(first.windowDistance).toBe(0); // its one chunk starts as the window ends
    // Both calls come from the window that reaches today, asked for twice and not kept. The past
    // windows were served from storage.
    expect(sent.filter((r) => r.path.startsWith('/rest/')).length).toBe(2);
  });
});

describe('the distance of a window', () => {
  // One chunk of yesterday from 08:00 to 09:00 going north along 29° E, a point every ten minutes
  // 0.01° (about 1.1 km) apart: 6.7 km in all.
  const lats = [41.0, 41.01, 41.02, 41.03, 41.04, 41.05, 41.06];
  const metres = (from: number, to: number) => vincentyMetres(from, 29, to, 29);
  // `slice(1)` shifts the list by one, so `lats[i]` is the point before `lat` and the sum runs
  // over the six stretches between the seven points.
  const chunkMetres = lats.slice(1).reduce((sum, lat, i) => sum + metres(lats[i] as number, lat), 0);
  // A route point is longitude, latitude and time in seconds since the epoch, hence the division
  // of the microseconds by 1e6.
  const archive = {
    chunks: [
      {
        chunkStart: toLocalIsoString(yesterday(8)),
        chunkEnd: toLocalIsoString(yesterday(9)),
        route: lats.map((lat, i) => [29, lat, (yesterday(8) + i * 10 * MICROS_PER_MINUTE) / 1e6]),
        distanceMeters: Math.round(chunkMetres),
      },
    ],
  };
  const stored: FakeHandler = () => ({
    body: new Uint8Array(gzipSync(JSON.stringify(archive))),
    contentType: 'application/gzip',
  });

  // An edge that falls between two points is placed on the line by its share of the time. The
  // point at 08:00 is 41.00 and the one at 08:10 is 41.01, so 08:05 lies at 41.005; in the same
  // way 08:25 lies at 41.025.
  it.each([
    ["a drive of the chunk's last ten minutes", yesterday(8, 50), yesterday(9), metres(41.05, 41.06)],
    [
      'a drive from the middle of one stretch to the middle of another',
      yesterday(8, 5),
      yesterday(8, 25),
      metres(41.005, 41.025),
    ],
    ['a drive holding the whole chunk', yesterday(7), yesterday(10), chunkMetres],
    ['a drive before the chunk', yesterday(7), yesterday(7, 30), 0],
  ])('is the route inside it for %s', async (_, start, end, expected) => {
    const { repo } = repositoryOver(stored);
    const { windowDistance } = await repo.getTripRouteDetails(start, end, '34ABC123');
    // Three digits allow a difference of less than half a millimetre from the length measured
    // along the route.
    expect(windowDistance).toBeCloseTo(expected, 3);
  });
});

describe('the days of a window, loaded together', () => {
  // A week before today, 14 to 20 December: every stored day answers when the test says so; a
  // day whose object is missing fails, the procedure failing too ("no <day>").
  const week = [14, 15, 16, 17, 18, 19, 20].map((d) => `2026-12-${d}`);
  // Lets a test decide when and how each stored day ends. A request for a day is noted in `asked`
  // and then waits in `held` until `answer` settles it: true gives an archive with one chunk at
  // noon, false a missing object, after which the procedure fails as well.
  function heldDays() {
    const held = new Map<string, Deferred<boolean>>();
    const asked: string[] = [];
    const handler: FakeHandler = async (r) => {
      if (r.path.startsWith('/storage/')) {
        const day = r.path.split('/').at(-2) as string;
        const answer = deferred<boolean>();
        held.set(day, answer);
        asked.push(day);
        if (!(await answer.promise)) return { status: 404, body: {} };
        const archive = {
          plate: '34ABC123',
          chunks: [{ chunkStart: `${day}T12:00:00`, chunkEnd: `${day}T12:30:00`, route: [[29, 41]] }],
        };
        return { body: new Uint8Array(gzipSync(JSON.stringify(archive))), contentType: 'application/gzip' };
      }
      // The procedure gets an instant, not a day name. Turning it back into local time gives the
      // day for the message, so a test can tell which day's failure reached the caller.
      const midnight = Date.parse((r.body as { p_day: string }).p_day) * 1000;
      return restError(500, `no ${local(midnight).slice(0, 10)}`);
    };
    const { repo, sent } = repositoryOver(handler);
    // A copy, so that a list already taken does not grow when more days start.
    const started = () => [...asked];
    const answer = async (day: string, ok: boolean) => {
      // A day may not have been asked for yet, because a later one starts when an earlier one
      // ends. The entry is dropped after use, so a second load of the same day waits for an answer
      // of its own.
      await vi.waitFor(() => expect(held.has(day)).toBe(true));
      held.get(day)?.resolve(ok);
      held.delete(day);
    };
    // Twenty milliseconds of real time, in which a fifth day started too early would show up in
    // `started`.
    const quiet = () => new Promise((resolve) => setTimeout(resolve, 20));
    const load = () =>
      repo.getTripRouteChunks(localDateTime(2026, 12, 14, 0), localDateTime(2026, 12, 20, 23), '34ABC123');
    return { repo, sent, started, answer, quiet, load };
  }

  it('starts four days at once, the next as one ends, and keeps the days in day order', async () => {
    const h = heldDays();
    const result = h.load();
    await vi.waitFor(() => expect(h.started()).toEqual(week.slice(0, 4)));
    await h.quiet();
    expect(h.started()).toEqual(week.slice(0, 4));
    // The third day ends first and frees one place, which the fifth day takes although the first
    // two are still running.
    await h.answer(week[2] as string, true);
    await vi.waitFor(() => expect(h.started()).toEqual(week.slice(0, 5)));
    // Each day is answered after it could start: the end of the 18th lets the 19th start, and the
    // end of the 14th lets the 20th start. The days finish out of order, so the check below shows
    // that the result follows the calendar and not the order of arrival.
    for (const day of [week[4], week[0], week[3], week[6], week[1], week[5]]) {
      await h.answer(day as string, true);
    }
    const { chunks } = await result;
    expect(chunks.map((c) => local(c.chunkStart).slice(0, 10))).toEqual(week);
    // Seven days and seven requests: each was read from storage and the procedure was not needed.
    expect(h.sent).toHaveLength(7);
  });

  // The error must not depend on which answer happens to come first. In the first case the 16th
  // fails before the 15th, yet the 15th is reported. In the last case the 14th fails after all the
  // others and still wins, so a failure has to wait for the days before it.
  it.each([
    ['a later day failing first', '16 no, 15 no, 14 ok, 17 ok', 'no 2026-12-15'],
    ['days before it succeeding after it failed', '16 no, 17 ok, 14 ok, 15 ok', 'no 2026-12-16'],
    ['the first day failing last', '17 no, 15 no, 16 ok, 14 no', 'no 2026-12-14'],
  ])('fails with the first failing day in day order: %s (%s)', async (_, answers, message) => {
    const h = heldDays();
    const result = h.load();
    // The load may reject while later answers are still being given. This handler keeps that from
    // counting as an unhandled rejection; `result` itself still rejects for the check below.
    result.catch(() => {});
    for (const answer of answers.split(', ')) {
      const [day, ok] = answer.split(' ');
      await h.answer(`2026-12-${day}`, ok === 'ok');
    }
    await expect(result).rejects.toThrow(message);
    // No day after the four running ones was started.
    expect(h.started()).toEqual(week.slice(0, 4));
  });

  it('shares each pending day with other callers, keeps the days that loaded and forgets a failed one', async () => {
    const h = heldDays();
    const result = h.load();
    result.catch(() => {});
    await vi.waitFor(() => expect(h.started()).toHaveLength(4));
    // Asks for the 15th through another repository while the first load of that day is still
    // pending.
    const alongside = new TripsRepository(new QueryClient(h.repo.client)).getDailyArchive(
      localDateTime(2026, 12, 15, 9),
      '34ABC123',
      true,
    );
    await h.answer(week[0] as string, true);
    await h.answer(week[1] as string, true);
    await h.answer(week[2] as string, false);
    await h.answer(week[3] as string, true);
    await expect(result).rejects.toThrow('no 2026-12-16');
    // The other caller gets its day although the week as a whole failed.
    expect((await alongside).chunks).toHaveLength(1);
    // Still four requests, so the call alongside joined the pending load of the 15th instead of
    // starting its own.
    expect(h.started()).toEqual(week.slice(0, 4));
    // Again: only the failed day and those never started are asked for.
    const again = h.load();
    // The 16th failed and the 18th to the 20th had not started. These four fit into the four
    // places, so they start together, and the 14th, 15th and 17th come from the cache.
    const rest = [week[2], ...week.slice(4)] as string[];
    await vi.waitFor(() => expect(h.started().slice(4).sort()).toEqual(rest));
    for (const day of rest) await h.answer(day, true);
    expect((await again).chunks).toHaveLength(7);
  });
});

describe('dayRange', () => {
  // Both ends count by their local day, whatever the hour. An end at 00:00 on 1 March therefore
  // adds 1 March, and a start on a later day than the end gives an empty list, not an error.
  it.each([
    ['one day', localDateTime(2026, 3, 5, 10), localDateTime(2026, 3, 5, 11), ['2026-03-05']],
    [
      'across a year end',
      localDateTime(2025, 12, 31, 23),
      localDateTime(2026, 1, 1, 0),
      ['2025-12-31', '2026-01-01'],
    ],
    ['a start after the end', localDateTime(2026, 3, 6), localDateTime(2026, 3, 5, 23), []],
    [
      'an end at midnight counts its day',
      localDateTime(2026, 2, 28, 12),
      localDateTime(2026, 3, 1),
      ['2026-02-28', '2026-03-01'],
    ],
  ])('%s', (_, start, end, days) => {
    expect(dayRange(start, end).map((d) => local(d).slice(0, 10))).toEqual(days);
  });
});
