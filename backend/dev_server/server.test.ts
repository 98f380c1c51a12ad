/*
 * Drives a locally started dev server end to end through supabase-js, plain HTTP requests and a
 * WebSocket. The tests share one seeded server: they sign in with SMS codes read from its
 * in-process control object, then query, write, download and call procedures as particular owners.
 * Direct database reads and a keyed HTTP control surface supply setup and cross-checks that the
 * client itself could not give. Because state carries over between tests, those that change an
 * owner's plates, notifications or push token have to restore the value, write it afresh or assert
 * only on what they wrote.
 */
import { gunzipSync } from 'node:zlib';
import { createClient, isAuthApiError, type SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DailyArchive, TripData, TripTotalData } from 'zorvik';
import { signJwt } from './jwt.ts';
import { type DevServer, startDevServer } from './server.ts';

// The fleet's clock stands at noon in Istanbul on a fixed day, so that the history is the same
// whatever the day and hour the tests run at. Sessions follow the wall clock.
const FLEET_NOW = Date.UTC(2026, 11, 21, 9) * 1000;
/** The UTC text of the fleet's now moved by the given number of hours. */
const fleetTime = (hours = 0) => new Date(FLEET_NOW / 1000 + hours * 3_600_000).toISOString();

// One seeded server for the whole file: a cold database start costs seconds. Its tests sign the
// same owners in many times, so the SMS send limit is lifted.
let server: DevServer;
// The server must exist before a test body, a nested hook or a helper such as `owner()` runs. The
// 120-second limit on this hook leaves room for the cold database start.
beforeAll(async () => {
  server = await startDevServer({
    devControls: true,
    days: 2,
    // The fleet clock counts microseconds, hence the factor 1000 in FLEET_NOW and the division by
    // 1000 in `fleetTime` before a Date is built.
    now: () => FLEET_NOW,
    smsSendLimit: false,
    log: () => {},
  });
}, 120_000);
afterAll(async () => {
  // The hook also runs when the start failed and `server` is still unset; the optional call keeps
  // a second error from covering the first.
  await server?.close();
});

/**
 * Each call returns a separate client that keeps its session in memory, so different owners can be
 * signed in side by side. Automatic refresh is off: a token changes only when a test asks for it,
 * and no timer outlives the test. The `ws` class serves as the realtime transport so that the
 * client does not depend on the runtime having its own WebSocket.
 */
function client(): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'X-JWT-AUD': 'roziri' } },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Requests a code, reads it from the server's control object in place of a phone, and exchanges it
 * for a session that the returned client then holds. The checks sit inside the helper so that a
 * failed sign-in is reported here and not as a puzzling empty result later. A missing code is sent
 * as empty text and fails the second check.
 */
async function signedIn(phone: string): Promise<SupabaseClient> {
  const sb = client();
  expect((await sb.auth.signInWithOtp({ phone })).error).toBeNull();
  const code = server.control.lastSmsCode(phone);
  const { error } = await sb.auth.verifyOtp({ phone, token: code ?? '', type: 'sms' });
  expect(error).toBeNull();
  return sb;
}

/**
 * Decodes the current access token without checking its signature, which is enough to see what the
 * server put in. Without a session the empty text makes `decodeJwt` throw.
 */
async function claimsOf(sb: SupabaseClient) {
  const { data } = await sb.auth.getSession();
  return decodeJwt(data.session?.access_token ?? '');
}

/**
 * These are functions because `server` is unset while the file is being collected. For the same
 * reason the `it.each` tables hold constants, and fleet values are looked up inside the test
 * bodies. The cast drops the undefined that an indexed read may carry.
 */
const owner = () => server.fleet.owners[0] as (typeof server.fleet.owners)[number];
const other = () => server.fleet.owners[1] as (typeof server.fleet.owners)[number];

/** A request with the anonymous key, and the given token when one is given. */
function raw(path: string, init: RequestInit & { token?: string } = {}) {
  // The caller's headers are copied first and the two credentials set afterwards, so an
  // `Authorization` passed in `init.headers` is overwritten; a different identity goes in through
  // `token`. Only a missing token falls back to the anonymous key, while an empty string is sent
  // as it is.
  const headers = new Headers(init.headers);
  headers.set('apikey', server.anonKey);
  headers.set('Authorization', `Bearer ${init.token ?? server.anonKey}`);
  return fetch(`${server.url}${path}`, { ...init, headers });
}

/** A call to the control surface, with its key. */
function control(path: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  headers.set('x-dev-control-key', server.controlKey);
  return fetch(`${server.url}/_dev/${path}`, { ...init, headers });
}

/**
 * Finds the first stored day whose name ends with the plate. The slash in the suffix keeps a plate
 * from matching a longer one with the same ending. It throws when nothing is found, since a
 * download refused for a made-up name would prove nothing about access.
 */
function storedDayOf(plate: string): string {
  const name = server.store.list('tracker-chunks').find((p) => p.endsWith(`/${plate}.json.gz`));
  if (name === undefined) throw new Error(`no stored day of ${plate}`);
  return name;
}

describe('sign-in', () => {
  it('signs in by SMS code and carries the plates claim, re-read at every refresh', async () => {
    const sb = await signedIn(owner().phone);
    const claims = await claimsOf(sb);
    expect(claims).toMatchObject({ aud: 'roziri', role: 'authenticated', sub: owner().id });
    // The claim holds the number without its leading plus sign.
    expect(claims.phone).toBe(owner().phone.slice(1));
    // The claim lists plates in sorted order. The spread makes a copy, because `sort` works in
    // place and would reorder the fleet's own array.
    expect(claims.roziri_plates).toEqual([...owner().plates].sort());

    // The access token is a snapshot, so a change of plates shows up only in the token issued by
    // the next refresh. The plate is removed again below because later tests compare results with
    // this owner's seeded plates.
    await server.control.addPlate(owner().id, '34NEW001');
    expect((await sb.auth.refreshSession()).error).toBeNull();
    expect((await claimsOf(sb)).roziri_plates).toContain('34NEW001');

    await server.control.removePlate(owner().id, '34NEW001');
    expect((await sb.auth.refreshSession()).error).toBeNull();
    expect((await claimsOf(sb)).roziri_plates).toEqual([...owner().plates].sort());

    expect((await sb.auth.signOut()).error).toBeNull();
  });

  it('makes an unknown number an owner with no plates and merges profile updates', async () => {
    const sb = await signedIn('+905300000001');
    const { data } = await sb.auth.getUser();
    expect(data.user?.user_metadata).toEqual({});
    expect((await claimsOf(sb)).roziri_plates).toEqual([]);

    await sb.auth.updateUser({ data: { display_name: 'Ali Veli' } });
    // Only the second field is sent this time; finding `display_name` in the answer shows that the
    // update merges and does not replace.
    const { data: updated } = await sb.auth.updateUser({ data: { profile_completed: true } });
    expect(updated.user?.user_metadata).toEqual({ display_name: 'Ali Veli', profile_completed: true });
  });

  it('gives random six-digit codes', async () => {
    const sb = client();
    const codes = new Set<string>();
    // Four sends in a row to one number work only because the send limit is lifted for this
    // server.
    for (let i = 0; i < 4; i++) {
      await sb.auth.signInWithOtp({ phone: '+905300000002' });
      codes.add(server.control.lastSmsCode('+905300000002') ?? '');
    }
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Random codes may repeat, so the test asks only that the four are not all equal. With uniform
    // six-digit codes that would happen by chance about once in 10^18 runs.
    expect(codes.size).toBeGreaterThan(1);
  });

  // Counts attempts against one code: the first wrong one gives 403, three more follow unchecked,
  // and the fifth gives 429. The sixth carries the right code and is still refused, so running out
  // of attempts spends the code itself.
  it('refuses a wrong code, and every code after too many attempts', async () => {
    const phone = '+905300000003';
    const sb = client();
    await sb.auth.signInWithOtp({ phone });
    const code = server.control.lastSmsCode(phone) as string;
    // Picks a guess that differs from the real code even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await sb.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    expect(isAuthApiError(first.error)).toBe(true);
    expect(first.error).toMatchObject({ status: 403, code: 'otp_expired' });
    for (let i = 0; i < 3; i++) await sb.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    const fifth = await sb.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    expect(fifth.error).toMatchObject({ status: 429 });
    const right = await sb.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(right.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  // Each row gives a title, a path under the auth root, a body and the expected status. The
  // requests are sent raw so that the test sees the status, header and body before the client
  // library turns them into an error object.
  it.each([
    ['a malformed number', 'otp', { phone: 'abc' }, 400],
    ['a refresh token nobody issued', 'token?grant_type=refresh_token', { refresh_token: 'nope' }, 400],
    ['another grant', 'token?grant_type=password', { phone: '+905551112233', password: 'x' }, 400],
  ])('answers %s with an auth error', async (_, path, body, status) => {
    const res = await raw(`/auth/v1/${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    // The client library looks at this header to decide that the error code stands in the `code`
    // field of the body.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toHaveProperty('code');
  });

  it('ends the session at sign-out: its refresh token and its user read are refused', async () => {
    const sb = await signedIn(other().phone);
    // The session is taken before sign-out, because signing out clears it from the client. The old
    // tokens are then replayed by raw requests; the access token has not reached its expiry, so
    // its refusal comes from the ended session.
    const { session } = (await sb.auth.getSession()).data;
    expect((await sb.auth.signOut()).error).toBeNull();
    const refresh = await raw('/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session?.refresh_token }),
    });
    expect(refresh.status).toBe(400);
    const user = await raw('/auth/v1/user', { token: session?.access_token ?? '' });
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('serves anonymous sign-in', async () => {
    const { data, error } = await client().auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
  });
});

describe('queries as the app sends them', () => {
  let sb: SupabaseClient;
  beforeAll(async () => {
    sb = await signedIn(owner().phone);
  });

  // The window reaches from 72 hours before the fleet's now to 24 hours after it, wider than the
  // two seeded days. `range` includes both ends, so 0 to 199 allows up to 200 rows.
  it('pages trips by end time', async () => {
    const start = fleetTime(-72);
    const end = fleetTime(24);
    const { data, error } = await sb
      .schema('taximeter')
      .from('trips')
      .select('*')
      .in('plate', owner().plates as string[])
      .gte('endTime', start)
      .lte('endTime', end)
      .order('id', { ascending: false, nullsFirst: false })
      .range(0, 199);
    expect(error).toBeNull();
    const trips = (data ?? []).map((row) => TripData.fromMap(row));
    expect(trips.length).toBeGreaterThan(0);
    expect(trips.length).toBeLessThanOrEqual(200);
    // Comparing sets demands two things: no plate of another owner, and at least one trip of each
    // owned plate within this first page.
    expect(new Set(trips.map((t) => t.plate))).toEqual(new Set(owner().plates));
    const ids = trips.map((t) => t.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const first = trips[0] as TripData;
    const byId = await sb.schema('taximeter').from('trips').select('*').eq('id', first.id).maybeSingle();
    expect(byId.data?.id).toBe(first.id);
  });

  // The arguments deliberately include a plate of the second owner. The call succeeds and that
  // plate is simply missing from the totals, so the procedure narrows the result to the caller's
  // plates.
  it('sums trips per plate by procedure', async () => {
    const args = {
      p_start: fleetTime(-72),
      p_end: fleetTime(),
      p_plates: [...owner().plates, other().plates[0] as string],
    };
    const { data, error } = await sb.schema('taximeter').rpc('get_by_plate_trips_sum', args).select('*');
    expect(error).toBeNull();
    const totals = (data as unknown[]).map((row) => TripTotalData.fromMap(row as never));
    expect(totals.map((t) => t.plate).sort()).toEqual([...owner().plates].sort());
    // Distances are compared exactly, with no tolerance, so the total has to be the precise sum of
    // both parts.
    for (const t of totals) expect(t.totalDistance).toBe(t.totalActiveDistance + t.totalPassiveDistance);

    // With `get` the arguments travel in the query string, the plate list as an array literal, and
    // must give the same rows in the same order as the POST body did.
    const byGet = await sb.schema('taximeter').rpc('get_by_plate_trips_sum', args, { get: true });
    expect(byGet.data).toEqual(data);
  });

  it('reads raw positions capped at the row limit, in time order', async () => {
    const plate = owner().plates[0] as string;
    const { data, error } = await sb
      .schema('taximeter')
      .from('gpses')
      .select('plate,latitude,longitude,time,speed,angle')
      .eq('plate', plate)
      .gt('time', fleetTime(-24))
      .lte('time', fleetTime())
      .order('time', { ascending: true, nullsFirst: false })
      .limit(4000);
    expect(error).toBeNull();
    const rows = data as { plate: string; time: string }[];
    // The request asks for 4000 rows but the server stops at 1000, and it does so without an
    // error. A caller that needs more has to page.
    expect(rows.length).toBe(1000);
    expect(Object.keys(rows[0] ?? {})).toEqual(['plate', 'latitude', 'longitude', 'time', 'speed', 'angle']);
    // Timestamps come back with a numeric UTC offset and not with the Z that `fleetTime` writes,
    // so the two forms cannot be compared as text.
    expect(rows[0]?.time).toMatch(/\+00:00$/);
    expect(rows.map((r) => r.time)).toEqual(rows.map((r) => r.time).sort());
  });

  it('reads the latest fixes of the owned plates', async () => {
    const { data, error } = await sb
      .schema('taximeter')
      .from('latest_session_gpses')
      .select('plate,latitude,longitude,angle,speed,state')
      .not('latitude', 'is', null)
      .not('longitude', 'is', null)
      .not('angle', 'is', null)
      .in('plate', [...owner().plates, other().plates[0]]);
    expect(error).toBeNull();
    // Comparing sorted lists and not sets also rules out a second row for the same plate. The
    // foreign plate in the filter is dropped silently.
    expect((data ?? []).map((r) => r.plate).sort()).toEqual([...owner().plates].sort());
  });

  it("exports today's archive by procedure", async () => {
    const plate = owner().plates[0] as string;
    // Twelve hours before 09:00 UTC on 21 December is 21:00 UTC on the 20th, which is midnight in
    // Istanbul at the start of the fleet's current day.
    const midnight = fleetTime(-12);
    const { data, error } = await sb
      .schema('tracker')
      .rpc('tracker_day_export', { p_day: midnight, p_plate: plate });
    expect(error).toBeNull();
    expect(DailyArchive.fromJson(data).chunks.length).toBeGreaterThan(0);
  });

  // The first query asks outright for the other owner's rows just after one was added, so the
  // empty answer comes from access rules and not from missing data. The second expects exactly two
  // titles, which holds only while nothing else adds notifications for this owner.
  it("reads only the owner's own notifications, newest first", async () => {
    await server.control.addNotification({
      userId: owner().id,
      title: 'Eski',
      body: 'a',
      createdAt: '2026-01-01T10:00:00Z',
    });
    await server.control.addNotification({ userId: owner().id, title: 'Yeni', body: 'b' });
    await server.control.addNotification({ userId: other().id, title: 'Başkası', body: 'c' });
    const { data, error } = await sb
      .schema('qorn')
      .from('notifications')
      .select('title,body,createdAt,userId')
      .eq('userId', other().id)
      .order('createdAt', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const own = await sb
      .schema('qorn')
      .from('notifications')
      .select('title,body,createdAt,userId')
      .eq('userId', owner().id)
      .order('createdAt', { ascending: false });
    expect(own.data?.map((n) => n.title)).toEqual(['Yeni', 'Eski']);
    expect(own.data?.[1]?.createdAt).toBe('2026-01-01T10:00:00+00:00');
  });

  // The count covers the whole filter while the range returns only rows 0 to 4, five in all.
  // `single` demands exactly one row, so an id that matches nothing becomes an error with status
  // 406 and not an empty result.
  it('counts exactly and answers a single object', async () => {
    const { count, data } = await sb
      .schema('taximeter')
      .from('trips')
      .select('*', { count: 'exact' })
      .eq('plate', owner().plates[0] as string)
      .range(0, 4);
    expect(data?.length).toBe(5);
    expect(count).toBeGreaterThan(5);
    const none = await sb.schema('taximeter').from('trips').select('*').eq('id', -1).single();
    expect(none.error).toMatchObject({ code: 'PGRST116' });
    expect(none.status).toBe(406);
  });

  // The second upsert hits the same `userId` and replaces the token, yet still answers 201.
  // Reading the table directly confirms that one row remains.
  it('upserts only the own push-token row', async () => {
    const tokens = sb.schema('qorn').from('user_firebase_tokens');
    for (const token of ['device-1', 'device-2']) {
      const { error, status } = await tokens.upsert({ userId: owner().id, token }, { onConflict: 'userId' });
      expect(error).toBeNull();
      expect(status).toBe(201);
    }
    const { rows } = await server.db.query<{ token: string }>(
      `select "token" from qorn.user_firebase_tokens where "userId" = $1`,
      [owner().id],
    );
    expect(rows).toEqual([{ token: 'device-2' }]);

    // A write for another owner fails loudly with 42501, the Postgres code for insufficient
    // privilege, unlike reads, where foreign rows just vanish. The direct query afterwards
    // confirms that nothing was stored.
    const foreign = await tokens.upsert({ userId: other().id, token: 'stolen' }, { onConflict: 'userId' });
    expect(foreign.error?.code).toBe('42501');
    const { rows: after } = await server.db.query(
      `select 1 from qorn.user_firebase_tokens where "token" = 'stolen'`,
    );
    expect(after).toEqual([]);
  });
});

describe('row-level security', () => {
  let sb: SupabaseClient;
  beforeAll(async () => {
    sb = await signedIn(other().phone);
  });

  it("lets an owner join only his plates' channels", async () => {
    const plate = other().plates[0] as string;
    // A broadcast row must exist first; with an empty table both checks below would see nothing,
    // and the refusal would prove nothing.
    await server.db.query(
      `insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)`,
      [plate],
    );
    // Plays the part of the realtime service: it takes on the role, claims and topic of a joining
    // user and asks whether a broadcast row is readable. The last argument of `set_config` limits
    // each setting to the transaction, so the lowered role does not leak into later queries.
    const visible = (topic: string) =>
      server.db.transaction(async (tx) => {
        await tx.query(
          `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true),
                  set_config('realtime.topic', $2, true)`,
          [JSON.stringify({ sub: other().id, role: 'authenticated', roziri_plates: other().plates }), topic],
        );
        const { rows } = await tx.query(
          `select 1 from realtime.messages where extension = 'broadcast' limit 1`,
        );
        return rows.length > 0;
      });
    expect(await visible(plate)).toBe(true);
    expect(await visible(owner().plates[0] as string)).toBe(false);
  });

  it.each([
    ['trips', 'plate'],
    ['gpses', 'plate'],
    ['latest_session_gpses', 'plate'],
  ])("gives no %s rows of another owner's or an unowned plate", async (table) => {
    const foreign = [owner().plates[0] as string, ...server.fleet.unownedPlates];
    const { data, error } = await sb
      .schema('taximeter')
      .from(table)
      .select('*')
      .in('plate', foreign)
      .limit(5);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  // The two routes refuse differently: the procedure answers with an empty archive, while the
  // download gives an error even though the file exists.
  it("gives an empty archive and no download of another owner's plate", async () => {
    const plate = owner().plates[0] as string;
    const { data } = await sb
      .schema('tracker')
      .rpc('tracker_day_export', { p_day: fleetTime(), p_plate: plate });
    expect(DailyArchive.fromJson(data).chunks).toEqual([]);
    const download = await sb.storage.from('tracker-chunks').download(storedDayOf(plate));
    expect(download.error).not.toBeNull();
  });

  it.each(['expired', 'forged'] as const)('refuses an %s token everywhere', async (kind) => {
    // Token expiry is measured on the wall clock, not on the fixed fleet clock.
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      sub: owner().id,
      role: 'authenticated',
      aud: 'roziri',
      roziri_plates: [...owner().plates],
    };
    // Each token differs from a good one in a single respect. The expired one is signed with the
    // server's secret but ended 60 seconds ago; the forged one has an hour left but another
    // signature. The REST error codes below tell the two apart.
    const token =
      kind === 'expired'
        ? await signJwt({ ...claims, exp: now - 60 }, server.jwtSecret)
        : await signJwt({ ...claims, exp: now + 3600 }, 'some-other-secret-of-sufficient-length');
    const rest = await raw(`/rest/v1/trips?select=*&limit=1`, {
      token,
      headers: { 'Accept-Profile': 'taximeter' },
    });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toHaveProperty('code', kind === 'expired' ? 'PGRST303' : 'PGRST301');
    const storage = await raw(
      `/storage/v1/object/tracker-chunks/${storedDayOf(owner().plates[0] as string)}`,
      { token },
    );
    expect(storage.status).toBe(401);
    const user = await raw('/auth/v1/user', { token });
    expect(user.status).toBe(403);
  });
});

describe('archives', () => {
  it('downloads the gzip bytes as stored, and they read as a day archive', async () => {
    const sb = await signedIn(owner().phone);
    const plate = owner().plates[1] as string;
    const name = storedDayOf(plate);
    const { data, error } = await sb.storage.from('tracker-chunks').download(name);
    expect(error).toBeNull();
    const bytes = new Uint8Array(await (data as Blob).arrayBuffer());
    // 0x1f 0x8b opens a gzip stream, so finding it shows that the bytes were not unpacked on the
    // way.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    const archive = DailyArchive.fromJson(JSON.parse(gunzipSync(bytes).toString('utf8')));
    expect(archive.chunks.length).toBeGreaterThan(0);

    const res = await raw(`/storage/v1/object/tracker-chunks/${name}`, {
      token: (await sb.auth.getSession()).data.session?.access_token ?? '',
    });
    expect(res.headers.get('content-type')).toBe('application/gzip');
    // With a `gzip` content encoding, `fetch` would unpack the body by itself and the caller would
    // receive plain JSON in place of the stored bytes.
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  // `fetch` resolves dot segments before it sends a request. `../other/x` therefore reaches the
  // server as an object in the bucket `other`, and the climbing path arrives as a bare file name
  // without its day.
  it.each([
    ['a missing day', '2020-01-01/34ABC123.json.gz', 404],
    ['an impossible date', '2026-02-30/34ABC123.json.gz', 400],
    ['a path that climbs', '2026-02-01/../34ABC123.json.gz', 400],
    ['another suffix', '2026-02-01/34ABC123.json', 400],
    ['another bucket', '../other/x', 404],
  ])('answers %s with a client error', async (_, name, status) => {
    const sb = await signedIn(owner().phone);
    const token = (await sb.auth.getSession()).data.session?.access_token ?? '';
    const res = await raw(`/storage/v1/object/tracker-chunks/${name}`, { token });
    expect(res.status).toBe(status);
  });
});

describe('writes and heads', () => {
  it('updates the own token row, may not delete it, and counts by HEAD', async () => {
    const sb = await signedIn(owner().phone);
    const tokens = () => sb.schema('qorn').from('user_firebase_tokens');
    // Writing a row first makes the update independent of which tests ran before, since an update
    // that matches nothing would return an empty list.
    await tokens().upsert({ userId: owner().id, token: 'before' }, { onConflict: 'userId' });
    const patched = await tokens().update({ token: 'after' }).eq('userId', owner().id).select('token');
    expect(patched.data).toEqual([{ token: 'after' }]);
    const deleted = await tokens().delete().eq('userId', owner().id);
    expect(deleted.error?.code).toBe('42501');
    // A HEAD answer has no body, so `data` is null and the count is taken from the response
    // headers.
    const head = await sb
      .schema('taximeter')
      .from('trips')
      .select('*', { count: 'exact', head: true })
      .eq('plate', owner().plates[0] as string);
    expect(head.count).toBeGreaterThan(0);
    expect(head.data).toBeNull();
  });
});

describe('malformed requests', () => {
  const profile = { 'Accept-Profile': 'taximeter' };
  let token: string;
  // Keeps just the access token, because the malformed paths below go out as raw requests. It is
  // set after the tables are built, so the test bodies read it and the rows do not.
  beforeAll(async () => {
    const sb = await signedIn(owner().phone);
    token = (await sb.auth.getSession()).data.session?.access_token ?? '';
  });
  // The five-character codes such as 42703 are Postgres error states; those starting with PGRST
  // are PostgREST's own. The escaped column name contains a quote and a semicolon and has to be
  // answered like any other unknown column, which shows that it was handled as one name.
  it.each([
    ['an unknown column', '/rest/v1/trips?nope=eq.1', profile, 400, '42703'],
    [
      'an identifier that tries to break out',
      '/rest/v1/trips?select=id&plate%22%3Bdrop%20table%20taximeter.trips%3B--=eq.1',
      profile,
      400,
      '42703',
    ],
    ['an unknown operator', '/rest/v1/trips?id=between.1', profile, 400, 'PGRST100'],
    ['an open list', '/rest/v1/trips?plate=in.(34ABC123', profile, 400, 'PGRST100'],
    ['a value of the wrong type', '/rest/v1/trips?id=eq.abc', profile, 400, '22P02'],
    ['a cast in the select list', '/rest/v1/trips?select=id::text', profile, 400, 'PGRST100'],
    ['a negative limit', '/rest/v1/trips?limit=-1', profile, 400, 'PGRST100'],
    ['an unknown table', '/rest/v1/owners', profile, 404, '42P01'],
    ['an unknown schema', '/rest/v1/users', { 'Accept-Profile': 'auth' }, 406, 'PGRST106'],
  ])('answers %s with a PostgREST error', async (_, path, headers, status, code) => {
    const res = await raw(path, { headers, token });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, message: expect.any(String) });
  });

  // A procedure is looked up by its name together with its argument names, so an extra or missing
  // argument means that no such function exists and gives 404. A bad value for a known argument
  // gets as far as the conversion and gives 400.
  it.each([
    ['bad JSON', '{"p_plate":', 400, 'PGRST102'],
    ['an unknown argument', '{"p_day":"2026-01-01T00:00:00Z","p_plate":"x","evil":1}', 404, 'PGRST202'],
    ['a missing argument', '{"p_plate":"x"}', 404, 'PGRST202'],
    ['a bad time', '{"p_day":"yesterday-ish","p_plate":"x"}', 400, '22007'],
  ])('answers a procedure call with %s', async (_, body, status, code) => {
    const res = await raw('/rest/v1/rpc/tracker_day_export', {
      method: 'POST',
      body,
      token,
      headers: { 'Content-Profile': 'tracker', 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('keeps a quoted value a value and goes on serving', async () => {
    const plate = owner().plates[0] as string;
    // The list has two members. The quoted one holds a bracket, a comma and a semicolon that must
    // not end it, and it matches no plate; the real plate then fills all three rows. The query
    // after it shows that the table still answers.
    const list = encodeURIComponent(`"x'),(1);--",${plate}`);
    const res = await raw(`/rest/v1/trips?select=plate&plate=in.(${list})&limit=3`, {
      headers: profile,
      token,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ plate }, { plate }, { plate }]);
    const sb = await signedIn(owner().phone);
    const { data } = await sb.schema('taximeter').from('trips').select('id').limit(1);
    expect(data?.length).toBe(1);
  });
});

describe('stand-ins and controls', () => {
  it.each(['light', 'dark'])('serves %s tiles as PNG', async (look) => {
    const res = await fetch(`${server.url}/tiles/${look}/12/2390/1536.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG stores its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // Zoom 1 has two columns, 0 and 1, so column 2 lies outside the map.
    expect((await fetch(`${server.url}/tiles/${look}/1/2/0.png`)).status).toBe(404);
  });

  it('answers a preflight with the asked headers and exposes the ones the client reads', async () => {
    const res = await fetch(`${server.url}/rest/v1/trips`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept-profile,apikey,authorization,x-client-info,x-jwt-aud',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    // A browser hides response headers from scripts unless they are exposed, and the client reads
    // row counts from this one. `fetch` in Node does not enforce that, so the header is checked by
    // name.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
  });

  it('keeps what the collector receives and serves the version manifest', async () => {
    await fetch(`${server.url}/collect/dev-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Type': 'roziri' },
      body: JSON.stringify({ events: [{ name: 'log_warning' }] }),
    });
    // The collector keeps adding to one list, so only the newest entry is compared.
    expect(server.control.collected().at(-1)).toEqual({
      path: '/collect/dev-key',
      appType: 'roziri',
      body: { events: [{ name: 'log_warning' }] },
    });
    await control('version', {
      method: 'PUT',
      body: JSON.stringify({ minimumVersion: '9.0.0' }),
    });
    expect(await (await fetch(`${server.url}/app/version.json`)).json()).toMatchObject({
      minimumVersion: '9.0.0',
    });
  });

  it('reads the last code and delivers a push to the signed-in device', async () => {
    await client().auth.signInWithOtp({ phone: other().phone });
    const sms = await control(`sms?phone=${encodeURIComponent(other().phone)}`);
    expect((await sms.json()).code).toBe(server.control.lastSmsCode(other().phone));

    const sb = await signedIn(other().phone);
    // This row ties the owner to the device token that the socket presents below; a push is
    // addressed to the owner, not to the device.
    await sb
      .schema('qorn')
      .from('user_firebase_tokens')
      .upsert({ userId: other().id, token: 'web-device' }, { onConflict: 'userId' });
    const socket = new WebSocket(
      `${server.url.replace('http', 'ws')}/push/v1/websocket?token=web-device&key=${server.controlKey}`,
    );
    // The push must wait for the open connection, or there might be no device to count as
    // delivered.
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the push is sent, because a message that arrives without a
    // listener is lost and the await below would hang.
    const received = new Promise<string>((resolve) => socket.once('message', (m) => resolve(String(m))));
    const res = await control('push', {
      method: 'POST',
      body: JSON.stringify({ userId: other().id, notification: { title: 'Merhaba', body: 'Deneme' } }),
    });
    expect(await res.json()).toEqual({ delivered: 1 });
    expect(JSON.parse(await received)).toMatchObject({ notification: { title: 'Merhaba', body: 'Deneme' } });
    socket.close();
  });
});
