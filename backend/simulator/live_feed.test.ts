/*
 * Drives the live feed by hand against a seeded in-memory Postgres and checks that what it stores
 * and broadcasts matches the plan. The database is seeded once up to NOW, and each case works on
 * its own clone, so the rows one case writes never reach the next. Expected values come from
 * running planDay again with the same seed, not from fixed numbers. Broadcasts land in the shared
 * list "sent", which is emptied after each case, except where a real hub and websocket client take
 * its place.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PGlite, PGliteInterface } from '@electric-sql/pglite';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../dev_server/jwt.ts';
import { migratedDb } from '../dev_server/migrate.ts';
import { createRealtimeHub } from '../dev_server/realtime/index.ts';
import type { Fleet } from './fleet.ts';
import { type LiveFeed, startLiveFeed } from './live_feed.ts';
import { planDay } from './plan.ts';
import { seedFleet } from './seed.ts';
import { istanbulDayStart, MICROS_PER_DAY, MICROS_PER_HOUR, MICROS_PER_SECOND, toUtcIso } from './time.ts';
import { TaxiStates } from './track.ts';

// Monday 21 December 2026, 11:00 in Istanbul: every working vehicle is on shift.
const NOW = Date.UTC(2026, 11, 21, 8, 0) * 1000;
/**
 * Must be the seed given both to seedFleet and to planDay, since the recomputed plans are compared
 * with what the feed produces.
 */
const SEED = 9;

interface Sent {
  plate: string;
  event: string;
  payload: Record<string, unknown>;
}

let seeded: PGlite;
let fleet: Fleet;
let db: PGliteInterface;
let feed: LiveFeed | undefined;
/**
 * Emptied in place through its length, because the hub below keeps pushing to this same array.
 */
const sent: Sent[] = [];
const hub = {
  broadcast: (plate: string, event: string, payload: Record<string, unknown>) =>
    void sent.push({ plate, event, payload }),
};
/**
 * Plans for the Istanbul day that contains NOW, counted from its midnight.
 */
const today = () => fleet.vehicles.map((v) => planDay(SEED, v, istanbulDayStart(NOW)));

// The store drops whatever is put into it; these cases read the database alone.
beforeAll(async () => {
  seeded = await migratedDb();
  fleet = await seedFleet(seeded, { seed: SEED, now: NOW, store: { put() {} }, days: 1 });
}, 60_000);

afterAll(() => seeded?.close());

// The feed stops before its database closes, so that it cannot write to a closed one. Clearing the
// variable keeps a case that fails before starting a feed from stopping the old one again.
afterEach(async () => {
  await feed?.stop();
  feed = undefined;
  sent.length = 0;
  await db?.close();
});

/**
 * With a clock frozen at NOW and an hour between ticks, fleet time moves only when a case calls
 * advance.
 */
async function start(clock = () => NOW, tickMs = 3_600_000) {
  db = await seeded.clone();
  feed = startLiveFeed({ db, hub, fleet, clock, tickMs });
  return feed;
}

const count = async (sql: string, params: unknown[] = []) =>
  ((await db.query<{ n: number }>(sql, params)).rows[0] as { n: number }).n;

// Database work is slow on a busy machine: give each case room.
describe('the live feed', { timeout: 30_000 }, () => {
  it('reports every vehicle on shift once a second: its fix in the tables and on its channel', async () => {
    const f = await start();
    const before = await count('select count(*)::int as n from taximeter.gpses');
    for (let i = 0; i < 5; i++) await f.advance(1);
    const days = today();
    // The window leaves out NOW itself, which belongs to the recorded part, and includes its last
    // second: fixes from 08:00:01 to 08:00:05 UTC count.
    const onShift = days.filter((d) => d.track.time.some((t) => t > NOW && t <= NOW + 5 * MICROS_PER_SECOND));
    // Keeps the loop below from passing with hardly any vehicles to look at.
    expect(onShift.length).toBeGreaterThan(2);
    // A vehicle with one fix in the window must have all five, so four vehicles on shift would
    // mean 20 new rows.
    expect(await count('select count(*)::int as n from taximeter.gpses')).toBe(before + onShift.length * 5);
    for (const day of onShift) {
      const locations = sent.filter((s) => s.plate === day.plate && s.event === 'location_update');
      const times = [1, 2, 3, 4, 5].map((s) => toUtcIso(NOW + s * MICROS_PER_SECOND));
      expect(locations.map((l) => l.payload.lastTime)).toEqual(times);
      expect(locations.map((l) => l.payload.time)).toEqual(times);
      const last = locations.at(-1)?.payload;
      expect(last).toMatchObject({
        plate: day.plate,
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        angle: expect.any(Number),
      });
      const [row] = (
        await db.query<Record<string, number>>(
          'select latitude, longitude, state from taximeter.latest_session_gpses where plate = $1',
          [day.plate],
        )
      ).rows;
      // The stored latest position must equal the last broadcast, so an app that loads the table
      // and then listens sees no jump.
      expect([row?.latitude, row?.longitude]).toEqual([last?.latitude, last?.longitude]);
    }
  });

  it('announces the meter states of the plan and writes each trip when it ends', async () => {
    const f = await start();
    const tripsBefore = await count('select count(*)::int as n from taximeter.trips');
    // Fleet instants are in microseconds while advance takes seconds, so two hours is
    // 7,200,000,000 here and 7200 in the call.
    const end = NOW + 2 * MICROS_PER_HOUR;
    await f.advance(2 * 3600);
    let tripsEnded = 0;
    for (const day of today()) {
      const planned = day.states.filter((s) => s.time > NOW && s.time <= end).map((s) => s.state);
      const announced = sent.filter((s) => s.plate === day.plate && s.event === 'state_update');
      // Comparing whole lists also catches a state announced twice, skipped or out of order.
      expect(announced.map((s) => s.payload.state)).toEqual(planned);
      expect(announced.every((s) => s.payload.plate === day.plate)).toBe(true);
      // A null endTime would compare as 0 and drop out here, despite the cast.
      const ended = day.trips.filter((t) => (t.endTime as number) > NOW && (t.endTime as number) <= end);
      tripsEnded += ended.length;
      // The column name is quoted because Postgres folds unquoted names to lower case. Ordering by
      // id means the plan's ids must rise in its own trip order.
      const rows = await db.query<{ id: number }>(
        `select id from taximeter.trips where plate = $1 and "endTime" > $2 order by id`,
        [day.plate, new Date(NOW / 1000)],
      );
      expect(rows.rows.map((r) => Number(r.id))).toEqual(ended.map((t) => t.id));
      // Only a running or finished meter is reported.
      for (const fare of sent.filter((s) => s.plate === day.plate && s.event === 'fare_update')) {
        expect(fare.payload).toEqual({
          plate: day.plate,
          fare: expect.any(Number),
          fareExtra: expect.any(Number),
        });
      }
    }
    expect(tripsEnded).toBeGreaterThan(0);
    expect(await count('select count(*)::int as n from taximeter.trips')).toBe(tripsBefore + tripsEnded);
    expect(f.reportedUntil).toBe(end);
  });

  it('reaches a subscribed app through the realtime hub', async () => {
    const secret = 'live-feed-test-secret-live-feed-test-secret';
    // Token expiry is in epoch seconds on the real clock, not on the simulated NOW.
    const exp = Math.floor(Date.now() / 1000) + 600;
    const anonKey = await signJwt({ sub: '', role: 'anon', exp }, secret);
    const owner = fleet.owners[0] as (typeof fleet.owners)[0];
    const realHub = createRealtimeHub({ jwtSecret: secret, anonKey });
    const server = createServer();
    server.on('upgrade', (req, socket, head) => realHub.handleUpgrade(req, socket, head));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const app = createClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    try {
      await app.realtime.setAuth(
        await signJwt(
          { sub: owner.id, role: 'authenticated', exp, roziri_plates: [...owner.plates] },
          secret,
        ),
      );
      // The plate needs a fix in the very first second, otherwise advance(1) would leave nothing
      // to receive.
      const plate = today().find(
        (d) =>
          owner.plates.includes(d.plate) && d.track.time.some((t) => t > NOW && t <= NOW + MICROS_PER_SECOND),
      )?.plate;
      const received: unknown[] = [];
      // Waits for the join to be confirmed before the feed starts, so the single broadcast has a
      // subscriber.
      await new Promise<void>((resolve) =>
        app
          .channel(plate as string, { config: { private: true } })
          .on('broadcast', { event: 'location_update' }, (msg) => received.push(msg.payload))
          .subscribe((status) => status === 'SUBSCRIBED' && resolve()),
      );
      db = await seeded.clone();
      feed = startLiveFeed({ db, hub: realHub, fleet, clock: () => NOW, tickMs: 3_600_000 });
      await feed.advance(1);
      // Delivery crosses a socket and may finish after advance returns, hence the polling.
      await expect.poll(() => received.length).toBe(1);
      expect(received[0]).toEqual({
        plate,
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        angle: expect.any(Number),
        speed: expect.any(Number),
        time: toUtcIso(NOW + MICROS_PER_SECOND),
        lastTime: toUtcIso(NOW + MICROS_PER_SECOND),
      });
    } finally {
      // Clients and hub go first, because the server's close callback waits for open connections
      // to end.
      await app.removeAllChannels();
      await realHub.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('carries on across midnight, every second once, from the day before into the new one', async () => {
    const midnight = istanbulDayStart(NOW) + MICROS_PER_DAY;
    // 23:59:40 in Istanbul, so the forty steps below put the twentieth fix exactly on midnight.
    const late = midnight - 20 * MICROS_PER_SECOND;
    // The feed carries on from wherever the fleet was recorded until; only what it writes is read.
    const night = { ...fleet, recordedUntil: late };
    db = await seeded.clone();
    feed = startLiveFeed({ db, hub, fleet: night, clock: () => late, tickMs: 3_600_000 });
    for (let i = 0; i < 40; i++) await feed.advance(1);
    const seconds = Array.from({ length: 40 }, (_, i) => late + (i + 1) * MICROS_PER_SECOND);
    let allNight = 0;
    for (const vehicle of night.vehicles) {
      // Both days' plans are cut to the same window and joined; a second planned or stored twice
      // would break the equality below. The spread makes a plain array, the only kind flatMap
      // flattens.
      const planned = [midnight - MICROS_PER_DAY, midnight]
        .map((d) => planDay(SEED, vehicle, d).track.time)
        .flatMap((times) => [...times].filter((t) => t > late && t <= late + 40 * MICROS_PER_SECOND));
      const stored = await db.query<{ t: Date }>(
        `select "time" as t from taximeter.gpses where plate = $1 and "time" > $2 order by "time"`,
        [vehicle.plate, new Date(late / 1000)],
      );
      expect(stored.rows.map((r) => r.t.getTime() * 1000)).toEqual(planned);
      const heard = sent.filter((s) => s.plate === vehicle.plate && s.event === 'location_update');
      expect(heard.map((s) => s.payload.time)).toEqual(planned.map(toUtcIso));
      if (planned.length === seconds.length) allNight++;
    }
    // Vehicles off the road match with empty lists, so at least two must drive through all forty
    // seconds for the crossing to be tested.
    expect(allNight).toBeGreaterThanOrEqual(2);
  });

  it('follows its clock on its own until paused', async () => {
    let t0: number | undefined;
    // Five seconds of fleet time for every real millisecond, from the first look at the clock.
    const clock = () => {
      t0 ??= Date.now();
      return NOW + (Date.now() - t0) * 5 * MICROS_PER_SECOND;
    };
    // At this rate the 5 ms between ticks covers 25 seconds of fleet time.
    const f = await start(clock, 5);
    await expect.poll(() => sent.some((s) => s.event === 'state_update'), { timeout: 20_000 }).toBe(true);
    f.pause();
    await f.tick();
    // Counted after the awaited tick, so anything that tick sends is not held against the pause.
    // The next 50 ms, 250 seconds of fleet time, must add nothing.
    const frozen = sent.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent.length).toBe(frozen);
    expect(sent.find((s) => s.event === 'state_update')?.payload.state).toBeOneOf(Object.values(TaxiStates));
  });
});
