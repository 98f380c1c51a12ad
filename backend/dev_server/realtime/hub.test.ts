/*
 * Tests the hub from outside, through a real HTTP server whose upgrades are passed to it. The
 * first group uses supabase-js clients and checks who may join a plate's channel, who gets its
 * broadcasts and when a joined channel is closed again. The second group writes raw frames to a
 * WebSocket, to send what a proper client would not and to see the exact replies. Each group
 * shares one running hub, so its tests have to leave no subscribers behind; the counts they check
 * depend on that.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../jwt.ts';
import { createRealtimeHub, type RealtimeHub } from './index.ts';

const SECRET = 'realtime-test-secret-realtime-test-secret';
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The overrides are spread last, so they replace the defaults. A claim overridden with undefined
 * drops out when the token is serialised, which is how a token without plates is made.
 */
function token(plates: string[], overrides: Record<string, unknown> = {}, secret = SECRET) {
  return signJwt(
    {
      sub: '00000000-0000-4000-8000-000000000001',
      role: 'authenticated',
      aud: 'roziri',
      exp: nowSeconds() + 3600,
      roziri_plates: plates,
      ...overrides,
    },
    secret,
  );
}

interface Running {
  hub: RealtimeHub;
  server: Server;
  url: string;
  anonKey: string;
}

/**
 * Port 0 lets the system choose a free port, read back once the server listens. Ordinary requests
 * get a 404; upgrades go to the hub.
 */
async function start(binaryBroadcasts = false): Promise<Running> {
  const anonKey = await signJwt({ sub: '', role: 'anon', exp: nowSeconds() + 86_400 }, SECRET);
  const hub = createRealtimeHub({ jwtSecret: SECRET, anonKey, binaryBroadcasts });
  const server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { hub, server, url: `http://127.0.0.1:${port}`, anonKey };
}

/**
 * The hub goes first: the callback of `server.close` waits until the open connections have ended,
 * and the hub's sockets are among them.
 */
async function stop(r: Running) {
  await r.hub.close();
  await new Promise<void>((resolve) => r.server.close(() => resolve()));
}

const clients: SupabaseClient[] = [];

/**
 * The long heartbeat interval keeps the client's own heartbeats out of tests that last a few
 * seconds.
 */
function client(r: Running, vsn: '1.0.0' | '2.0.0' = '2.0.0') {
  const c = createClient(r.url, r.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never, vsn, heartbeatIntervalMs: 60_000 },
  });
  clients.push(c);
  return c;
}

type Status = { status: string; error?: Error | undefined };

/** Subscribes and resolves with the first status; later statuses land in `statuses`. */
function subscribe(c: SupabaseClient, plate: string, received: unknown[] = [], statuses: Status[] = []) {
  const channel = c.channel(plate, { config: { private: true } });
  channel.on('broadcast', { event: 'location_update' }, (msg) => received.push(msg.payload));
  return new Promise<{ channel: RealtimeChannel; first: Status }>((resolve) => {
    channel.subscribe((status, error) => {
      statuses.push({ status, error });
      // The array must start empty, as just the call that brings its length to 1 resolves the
      // promise.
      if (statuses.length === 1) resolve({ channel, first: { status, error } });
    });
  });
}

/**
 * Looks every 10 ms and throws with the name of the awaited thing, so a failure says more than a
 * bare test timeout would. The check runs before the deadline is looked at, so a condition that
 * already holds returns at once.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its clients over, so the next test starts with none
  // and no client is cleaned up twice.
  for (const c of clients.splice(0)) await c.removeAllChannels();
});

describe('realtime hub with supabase-js', () => {
  let r: Running;
  beforeAll(async () => {
    r = await start();
  });
  afterAll(() => stop(r));

  it('fans a broadcast out to every joined socket of the plate, over both protocol versions', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const other: unknown[] = [];
    const ca = client(r, '2.0.0');
    const cb = client(r, '1.0.0');
    const co = client(r);
    // The token is set before subscribing because the join carries it to the hub.
    await ca.realtime.setAuth(await token(['34ABC123']));
    await cb.realtime.setAuth(await token(['34ABC123', '06XYZ42']));
    await co.realtime.setAuth(await token(['06XYZ42']));
    expect((await subscribe(ca, '34ABC123', a)).first.status).toBe('SUBSCRIBED');
    expect((await subscribe(cb, '34ABC123', b)).first.status).toBe('SUBSCRIBED');
    expect((await subscribe(co, '06XYZ42', other)).first.status).toBe('SUBSCRIBED');
    // Two, although three sockets are connected: `co` joined the other plate. The token of `cb`
    // holds both plates but counts just where it joined.
    expect(r.hub.subscriberCount('34ABC123')).toBe(2);

    const payload = {
      plate: '34ABC123',
      latitude: 41.01,
      longitude: 28.97,
      angle: 90,
      lastTime: '2026-12-21T09:00:00Z',
    };
    r.hub.broadcast('34ABC123', 'location_update', payload);
    await until(() => a.length === 1 && b.length === 1, 'both subscribers');
    expect(a).toEqual([payload]);
    expect(b).toEqual([payload]);
    // Looked at after the two real subscribers have their message, so the broadcast has already
    // been sent out by then.
    expect(other).toEqual([]);
  });

  it.each([
    ['another owner’s plate', () => token(['06XYZ42'])],
    ['an expired token', () => token(['34ABC123'], { exp: nowSeconds() - 60 })],
    ['a forged token', () => token(['34ABC123'], {}, 'some-other-secret-some-other-secret')],
    ['a token without the plate claim', () => token([], { roziri_plates: undefined })],
  ])('refuses a join with %s', async (_name, makeToken) => {
    const c = client(r);
    await c.realtime.setAuth(await makeToken());
    const { first } = await subscribe(c, '34ABC123');
    expect(first.status).toBe('CHANNEL_ERROR');
    expect(first.error?.message).toMatch(/^Unauthorized/);
    // The refused join must leave no trace, or later broadcasts for the plate would go to a client
    // without the right to them.
    expect(r.hub.subscriberCount('34ABC123')).toBe(0);
  });

  // Two separate reasons for a refusal: the anon key is properly signed but names no plate, while
  // the second client holds the right token and opens the channel without `private: true`.
  it('refuses a join with only the anon key, and a public channel', async () => {
    const anon = client(r);
    expect((await subscribe(anon, '34ABC123')).first.status).toBe('CHANNEL_ERROR');
    const pub = client(r);
    await pub.realtime.setAuth(await token(['34ABC123']));
    const channel = pub.channel('34ABC123');
    const status = await new Promise<string>((resolve) => channel.subscribe((s) => resolve(s)));
    expect(status).toBe('CHANNEL_ERROR');
    expect(r.hub.subscriberCount('34ABC123')).toBe(0);
  });

  // The second row reads `r` inside a function because the table is built before `beforeAll` has
  // started the hub.
  it.each([
    ['a token without the plate', () => token(['06XYZ42'])],
    ['the anon key after sign-out', () => Promise.resolve(r.anonKey)],
  ])('closes a joined channel when the token is replaced by %s', async (_name, next) => {
    const c = client(r);
    await c.realtime.setAuth(await token(['34ABC123']));
    const statuses: Status[] = [];
    const system: unknown[] = [];
    const channel = c.channel('34ABC123', { config: { private: true } });
    channel.on('system', {}, (msg) => system.push(msg));
    // Waits for SUBSCRIBED in particular, so the token is replaced on a channel that is really
    // joined.
    await new Promise<void>((resolve) =>
      channel.subscribe((status, error) => {
        statuses.push({ status, error });
        if (status === 'SUBSCRIBED') resolve();
      }),
    );
    // A refreshed token that still holds the plate keeps the channel.
    await c.realtime.setAuth(await token(['34ABC123', '06XYZ42']));
    // There is no event to wait for when nothing should happen, so the hub gets a fixed 50 ms to
    // act on the new token before the count is checked.
    await new Promise((res) => setTimeout(res, 50));
    expect(r.hub.subscriberCount('34ABC123')).toBe(1);

    await c.realtime.setAuth(await next());
    await until(() => statuses.some((s) => s.status === 'CLOSED'), 'the channel to close');
    expect(r.hub.subscriberCount('34ABC123')).toBe(0);
    // Exactly one system message in the whole test: the first replacement, which kept the plate,
    // must not have caused one.
    expect(system).toEqual([
      expect.objectContaining({ status: 'error', message: expect.stringMatching(/^Unauthorized/) }),
    ]);
  });

  it('closes a joined channel when its token expires', async () => {
    const c = client(r);
    // Expiry is in whole seconds: two ahead leave the token at least a second to join in.
    await c.realtime.setAuth(await token(['34ABC123'], { exp: nowSeconds() + 2 }));
    const statuses: Status[] = [];
    expect((await subscribe(c, '34ABC123', [], statuses)).first.status).toBe('SUBSCRIBED');
    // No new token and no broadcast is sent here, so the hub has to notice the expiry by itself.
    // The token lives two seconds at most, and four leave room for a late timer.
    await until(() => statuses.some((s) => s.status === 'CLOSED'), 'the expiry', 4000);
    expect(r.hub.subscriberCount('34ABC123')).toBe(0);
  });

  it('lets a channel leave', async () => {
    const c = client(r);
    await c.realtime.setAuth(await token(['34ABC123']));
    const { channel } = await subscribe(c, '34ABC123');
    expect(r.hub.subscriberCount('34ABC123')).toBe(1);
    expect(await channel.unsubscribe()).toBe('ok');
    // The client's "ok" and the hub's count are separate facts, so the count is polled rather than
    // read once.
    await until(() => r.hub.subscriberCount('34ABC123') === 0, 'the leave');
  });
});

describe('realtime hub on the wire', () => {
  let r: Running;
  beforeAll(async () => {
    // Binary broadcasts are switched on for this group, so a vsn 2.0.0 socket gets kind 4 frames
    // instead of text.
    r = await start(true);
  });
  afterAll(() => stop(r));

  // Collects what the server sends in order of arrival: text frames parsed, binary ones as raw
  // bytes. `opened` rejects when the handshake is refused, and the caller must await it before
  // sending.
  function open(query: string) {
    const ws = new WebSocket(`${r.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    const frames: unknown[] = [];
    ws.on('message', (data, isBinary) => frames.push(isBinary ? data : JSON.parse(data.toString())));
    return { ws, frames, opened: new Promise<void>((res, rej) => ws.once('open', res).once('error', rej)) };
  }

  it.each([
    ['no key', 'vsn=2.0.0'],
    ['a wrong key', 'vsn=2.0.0&apikey=not-a-key'],
    ['an authenticated user token as key', 'vsn=2.0.0&apikey=USER'],
    ['an unknown protocol version', 'vsn=9.9.9&apikey=ANON'],
  ])('refuses the connection with %s', async (_name, query) => {
    // The table is built before the hub runs, so its rows carry the markers ANON and USER, and the
    // real keys are filled in here.
    const q = query.replace('ANON', r.anonKey).replace('USER', await token(['34ABC123']));
    const { opened } = open(q);
    // Either 400 or 401 passes; the test does not fix which status belongs to which case.
    await expect(opened).rejects.toThrow(/Unexpected server response: 40[01]/);
  });

  // Eight frames go out and four replies come back. The three malformed texts and the cut binary
  // frame are dropped in silence, while the two bad joins and the token for a topic not joined get
  // an error. The heartbeat is sent last, so its answer proves that the socket outlived the rest.
  it('answers heartbeats and survives malformed frames', async () => {
    const { ws, frames, opened } = open(`vsn=2.0.0&apikey=${r.anonKey}`);
    await opened;
    ws.send('not json');
    ws.send('{"topic":"phoenix"}');
    ws.send('[1,2,3]');
    ws.send(JSON.stringify(['1', '1', 'realtime:34ABC123', 'phx_join', 'not an object']));
    ws.send(JSON.stringify(['2', '2', 'elsewhere', 'phx_join', {}]));
    ws.send(JSON.stringify([null, '3', 'realtime:34ABC123', 'access_token', { access_token: 'x' }]));
    // Four bytes are fewer than the seven of a full head, so the frame is dropped before its
    // lengths are read.
    ws.send(Buffer.from([3, 200, 1, 1]));
    ws.send(JSON.stringify([null, '4', 'phoenix', 'heartbeat', {}]));
    await until(() => frames.length === 4, 'four replies');
    expect(frames).toEqual([
      [
        '1',
        '1',
        'realtime:34ABC123',
        'phx_reply',
        { status: 'error', response: { reason: expect.any(String) } },
      ],
      ['2', '2', 'elsewhere', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
      [
        null,
        '3',
        'realtime:34ABC123',
        'phx_reply',
        { status: 'error', response: { reason: 'unmatched topic' } },
      ],
      [null, '4', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
    ]);
    ws.close();
  });

  it('sends binary broadcast frames to vsn 2.0.0 and JSON objects to vsn 1.0.0 when asked to', async () => {
    const t = await token(['34ABC123']);
    // Without supabase-js the test has to put the token into the join payload itself. The payload
    // is the same for both versions; just the envelope around it differs.
    const join = { config: { private: true }, access_token: t };
    const v2 = open(`vsn=2.0.0&apikey=${r.anonKey}`);
    const v1 = open(`vsn=1.0.0&apikey=${r.anonKey}`);
    await Promise.all([v2.opened, v1.opened]);
    v2.ws.send(JSON.stringify(['1', '1', 'realtime:34ABC123', 'phx_join', join]));
    v1.ws.send(
      JSON.stringify({
        join_ref: '1',
        ref: '1',
        topic: 'realtime:34ABC123',
        event: 'phx_join',
        payload: join,
      }),
    );
    await until(() => r.hub.subscriberCount('34ABC123') === 2, 'two joins');
    r.hub.broadcast('34ABC123', 'state_update', { plate: '34ABC123', state: 1 });
    // Two frames on each socket: the reply to the join, then the broadcast at index 1.
    await until(() => v2.frames.length === 2 && v1.frames.length === 2, 'broadcasts');
    const bytes = v2.frames[1] as Buffer;
    const topic = 'realtime:34ABC123';
    // Kind 4, a topic of 17 bytes, an event of 12, no metadata, and 1 for a JSON payload.
    expect([...bytes.subarray(0, 5)]).toEqual([4, topic.length, 'state_update'.length, 0, 1]);
    // The payload starts after the 5-byte head, the topic and the 12 bytes of the event name, at
    // byte 34.
    expect(JSON.parse(bytes.subarray(5 + topic.length + 12).toString())).toEqual({
      plate: '34ABC123',
      state: 1,
    });
    expect(v1.frames[1]).toEqual({
      join_ref: null,
      ref: null,
      topic,
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'state_update', payload: { plate: '34ABC123', state: 1 } },
    });
    v1.ws.close();
    v2.ws.close();
    // The sockets close without a `phx_leave`, so this checks that a lost connection gives up its
    // subscriptions too.
    await until(() => r.hub.subscriberCount('34ABC123') === 0, 'sockets to be forgotten');
  });
});
