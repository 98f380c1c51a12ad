/*
 * Two servers are started once and shared by the tests: one with the control surface and the SMS
 * send limit, one with that limit lifted. The helpers form a chain: a code is requested over HTTP,
 * read back in-process through the server's control object, and exchanged for an access token that
 * later calls carry. Send waits and wrong-code counts stay with a phone number between tests, so
 * tests that touch them use numbers of their own. Where a refusal must change nothing, the
 * database or the collector's list is read directly as well.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AuthService } from './auth.ts';
import { type AccessClaims, signJwt } from './jwt.ts';
import { type DevServer, startDevServer } from './server.ts';

// What the started server refuses: calls that are not the developer's on its control surface and
// push socket, tokens for another audience, codes asked for or guessed too often, and bodies it
// cannot take. Each refusal leaves nothing stored and the server answering.

const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * Sent as an Origin header value; nothing here connects to it.
 */
const FOREIGN_ORIGIN = 'http://evil.example';

let server: DevServer;
/** The same server with the SMS send limit lifted, as test suites run it. */
let unlimited: DevServer;
beforeAll(async () => {
  [server, unlimited] = await Promise.all([
    startDevServer({ days: 1, devControls: true, appOrigins: [APP_ORIGIN], log: () => {} }),
    startDevServer({ days: 1, smsSendLimit: false, log: () => {} }),
  ]);
}, 120_000);
afterAll(async () => {
  await Promise.all([server?.close(), unlimited?.close()]);
});

/**
 * A function, because the server exists only once beforeAll has run.
 */
const owner = () => server.fleet.owners[0] as (typeof server.fleet.owners)[number];

/** A call to a service with the anonymous key, and `token` as the bearer when given. */
function call(on: DevServer, path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  // These two replace whatever the caller passed, while the content type below is just a default
  // that a caller can override.
  headers.set('apikey', on.anonKey);
  headers.set('authorization', `Bearer ${init.token ?? on.anonKey}`);
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  // The headers come after the spread so that they win over those in init. The extra token member
  // goes along too, and fetch ignores it.
  return fetch(`${on.url}${path}`, { ...init, headers });
}

const sendCode = (on: DevServer, phone: string) =>
  call(on, '/auth/v1/otp', { method: 'POST', body: JSON.stringify({ phone }) });
const verify = (on: DevServer, phone: string, token: string) =>
  call(on, '/auth/v1/verify', { method: 'POST', body: JSON.stringify({ phone, token, type: 'sms' }) });
/**
 * A fixed guess could by chance be the real code, so the guess changes in that one case: "000000"
 * gives "111111", anything else gives "000000".
 */
const wrongCodeOf = (code: string) => (code === '000000' ? '111111' : '000000');

/** The access token of a fresh session of `phone`. */
async function signIn(on: DevServer, phone: string): Promise<string> {
  // On the server with the send limit this works once a minute per number; a second sign-in within
  // that time fails here with 429.
  expect((await sendCode(on, phone)).status).toBe(200);
  const res = await verify(on, phone, on.control.lastSmsCode(phone) ?? '');
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The reply to a join of the plate's private channel with `token`. */
async function joinReply(token: string, plate: string): Promise<{ status: string; response: unknown }> {
  // Protocol version 1.0.0 exchanges messages as JSON objects, the form written and parsed below.
  const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=1.0.0`;
  const socket = new WebSocket(url);
  // Sending on a socket that is still connecting throws, so the join waits for the open event.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The listener is in place before the join is sent, so the reply cannot slip past. Messages with
  // another event or ref are passed over.
  const reply = new Promise<{ status: string; response: unknown }>((resolve) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.event === 'phx_reply' && message.ref === '1') resolve(message.payload);
    }),
  );
  // The user's token travels in the join itself; the address carries just the anonymous key.
  const payload = { config: { private: true }, access_token: token };
  socket.send(
    JSON.stringify({ join_ref: '1', ref: '1', topic: `realtime:${plate}`, event: 'phx_join', payload }),
  );
  try {
    return await reply;
  } finally {
    socket.close();
  }
}

/** How a push socket opening ends: "open", or the status of the refused upgrade. */
function pushSocket(query: string, origin?: string): Promise<string> {
  // Without an origin the option is left out, as for a client that is not a browser page.
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/push/v1/websocket?${query}`, {
    ...(origin === undefined ? {} : { origin }),
  });
  // It never rejects: a refusal becomes a plain string that the table of cases can compare.
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    // With this listener attached, ws leaves it to the listener to end the request, hence the
    // terminate. That raises an error event on the unfinished socket, which the handler below
    // absorbs; the promise already holds the status, so the outcome stays, say, "401".
    socket.once('unexpected-response', (_, res) => {
      resolve(String(res.statusCode));
      socket.terminate();
    });
    socket.once('error', () => resolve('error'));
  });
}

describe('control surface', () => {
  type Call = { key?: 'header' | 'query' | 'wrong'; origin?: string; method?: string };
  const controlCall = ({ key, origin, method = 'GET' }: Call) => {
    const headers: Record<string, string> = {};
    // Node's fetch sends a hand-set Origin header, which a browser would not let a script do.
    if (origin !== undefined) headers.origin = origin;
    if (key === 'header') headers['x-dev-control-key'] = server.controlKey;
    // The right key with one character added, so a check of the beginning alone would be caught.
    if (key === 'wrong') headers['x-dev-control-key'] = `${server.controlKey}x`;
    // The address always has x=1, so the key can be appended with "&". Encoding keeps special
    // characters in it intact.
    const query = key === 'query' ? `&key=${encodeURIComponent(server.controlKey)}` : '';
    return fetch(`${server.url}/_dev/fleet?x=1${query}`, { method, headers });
  };

  // The origin outranks the key: a foreign page gets 403 even with the right key, and the
  // preflight, which has no key, gets 403 rather than 401. Browsers send the text "null" as the
  // origin of a sandboxed page.
  it.each<[string, number, Call]>([
    ['without the key', 401, {}],
    ['with a wrong key', 401, { key: 'wrong' }],
    ['with the key in a header', 200, { key: 'header' }],
    ['with the key in the query (an address opened in a browser)', 200, { key: 'query' }],
    ["from the app's own pages with the key", 200, { key: 'header', origin: APP_ORIGIN }],
    ["from the app's own pages without the key", 401, { origin: APP_ORIGIN }],
    ['from a page of another origin, even with the key', 403, { key: 'query', origin: FOREIGN_ORIGIN }],
    ['from a sandboxed page', 403, { key: 'header', origin: 'null' }],
    ['a preflight from a page of another origin', 403, { origin: FOREIGN_ORIGIN, method: 'OPTIONS' }],
  ])('answers a call %s with %i and no CORS headers', async (_, status, given) => {
    const res = await controlCall(given);
    expect(res.status).toBe(status);
    // This holds for the 200 rows too: without the header, a browser does not let a page of
    // another origin read the reply.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    if (status !== 200) expect(await res.json()).toHaveProperty('message');
  });

  it('keeps CORS for the services the app calls from its origin', async () => {
    const res = await fetch(`${server.url}/health`, { headers: { origin: FOREIGN_ORIGIN } });
    expect(res.headers.get('access-control-allow-origin')).toBe(FOREIGN_ORIGIN);
  });

  it('lets in an app origin added after the start', async () => {
    const later = 'http://127.0.0.1:40001';
    const headers = { origin: later, 'x-dev-control-key': server.controlKey };
    expect((await fetch(`${server.url}/_dev/fleet`, { headers })).status).toBe(403);
    // Added with a trailing slash, while the request's origin has none, so the 200 below also
    // shows that the two forms match. The origin stays allowed on the shared server for the tests
    // that follow.
    server.allowAppOrigin(`${later}/`);
    expect((await fetch(`${server.url}/_dev/fleet`, { headers })).status).toBe(200);
  });

  // KEY is a placeholder, since this table is built before the server and its key exist. The row
  // without a device token has a valid key and origin, so its 400 comes from the missing token.
  it.each([
    ['without the key', 'token=device-1', undefined, '401'],
    ['with a wrong key', 'token=device-1&key=nope', undefined, '401'],
    ['from a page of another origin', 'token=device-1&key=KEY', FOREIGN_ORIGIN, '403'],
    ['without a device token', 'key=KEY', APP_ORIGIN, '400'],
    ["from the app's pages with the key", 'token=device-1&key=KEY', APP_ORIGIN, 'open'],
    ['from a test with the key', 'token=device-1&key=KEY', undefined, 'open'],
  ])('push socket %s: %s', async (_, query, origin, outcome) => {
    expect(await pushSocket(query.replace('KEY', encodeURIComponent(server.controlKey)), origin)).toBe(
      outcome,
    );
  });

  // Browsers send a cross-origin POST of text/plain without a preflight, so the refusal has to
  // fall on the request itself. The row is then looked for in the database, because the status
  // alone would not prove that nothing was written.
  it('changes nothing on a refused call', async () => {
    const res = await fetch(`${server.url}/_dev/plates`, {
      method: 'POST',
      headers: { origin: FOREIGN_ORIGIN, 'content-type': 'text/plain' },
      body: JSON.stringify({ userId: owner().id, plate: '34EVL001' }),
    });
    expect(res.status).toBe(403);
    const { rows } = await server.db.query(`select 1 from taximeter.owner_plates where "plate" = '34EVL001'`);
    expect(rows).toEqual([]);
  });
});

describe('tokens for another audience', () => {
  let token: string;
  let foreign: string;
  beforeAll(async () => {
    token = await signIn(unlimited, owner().phone);
    // Signed with the server's own secret, as a project sharing it would sign its tokens.
    foreign = await signJwt({ ...(decodeJwt(token) as AccessClaims), aud: 'other' }, unlimited.jwtSecret);
  });

  // The last column is the refusal status of each service: 403 from auth, 401 from the other two.
  it.each([
    ['auth', '/auth/v1/user', 403],
    ['REST', '/rest/v1/trips?select=id&limit=1', 401],
    ['storage', '/storage/v1/object/tracker-chunks/2026-01-01/34ABC123.json.gz', 401],
  ])('are refused by %s', async (_, path, status) => {
    const headers = { 'accept-profile': 'taximeter' };
    // The genuine token goes first to show that the refusal is due to the audience. It need not
    // get 200, as the storage row names an object that this test does not create; it must just not
    // get the refusal status.
    expect((await call(unlimited, path, { token, headers })).status).not.toBe(status);
    expect((await call(unlimited, path, { token: foreign, headers })).status).toBe(status);
  });

  it('are refused by the realtime join', async () => {
    const plate = owner().plates[0] as string;
    // This uses up the owner's one code a minute on the limited server, so another sign-in of that
    // number there would have to wait.
    const realToken = await signIn(server, owner().phone);
    const otherAudience = await signJwt(
      { ...(decodeJwt(realToken) as AccessClaims), aud: 'other' },
      server.jwtSecret,
    );
    // The same plate and claims are accepted with the right audience, which leaves the audience as
    // the one difference in the refused join.
    expect((await joinReply(realToken, plate)).status).toBe('ok');
    expect(await joinReply(otherAudience, plate)).toEqual({
      status: 'error',
      response: { reason: expect.stringContaining('audience') },
    });
  });
});

describe('SMS codes', () => {
  it('sends one code per number a minute, and the limit can be lifted', async () => {
    const phone = '+905300000101';
    expect((await sendCode(server, phone)).status).toBe(200);
    const code = server.control.lastSmsCode(phone) as string;
    const again = await sendCode(server, phone);
    expect(again.status).toBe(429);
    // Both 60 and 59 pass, because a moment may go by between the two requests.
    expect(await again.json()).toMatchObject({
      code: 'over_sms_send_rate_limit',
      msg: expect.stringMatching(/only request this after (60|59) seconds/),
    });
    // The refused request changed nothing: the code sent first still signs in; other numbers are
    // not held back.
    expect(server.control.lastSmsCode(phone)).toBe(code);
    expect((await sendCode(server, '+905300000102')).status).toBe(200);
    expect((await verify(server, phone, code)).status).toBe(200);
    // A successful sign-in does not end the wait for the next code.
    expect((await sendCode(server, phone)).status).toBe(429);

    // Requests arriving together must not all find the number free: exactly one gets through.
    // Which one is open, so the statuses are sorted before comparing.
    const together = await Promise.all([1, 2, 3].map(() => sendCode(server, '+905300000106')));
    expect(together.map((r) => r.status).sort()).toEqual([200, 429, 429]);

    for (let i = 0; i < 3; i++) expect((await sendCode(unlimited, phone)).status).toBe(200);
  });

  it('counts wrong codes per number across new codes', async () => {
    const phone = '+905300000103';
    // Reads the newest code at each call, so the guess is wrong for the code that is current then.
    const guess = async () => {
      const code = unlimited.control.lastSmsCode(phone) as string;
      return (await verify(unlimited, phone, wrongCodeOf(code))).status;
    };
    await sendCode(unlimited, phone);
    // Four wrong tries, a new code, then a fifth that gets 429. Had the new code reset the count,
    // the fifth would be a first try and get 403.
    for (let i = 0; i < 4; i++) expect(await guess()).toBe(403);
    await sendCode(unlimited, phone);
    const code = unlimited.control.lastSmsCode(phone) as string;
    expect(await guess()).toBe(429);
    // The code is void and no new one is sent while the tries are used up.
    expect((await verify(unlimited, phone, code)).status).toBe(403);
    // This server has no send limit, so the refusal comes from the used-up tries, and its error
    // code differs from that of the send limit.
    const refused = await sendCode(unlimited, phone);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({
      code: 'over_request_rate_limit',
      msg: expect.stringMatching(/^Too many verification attempts: request a new code after \d+ seconds$/),
    });

    // Fewer wrong tries than that do not stand in the way of the right code.
    const other = '+905300000104';
    await sendCode(unlimited, other);
    await verify(unlimited, other, wrongCodeOf(unlimited.control.lastSmsCode(other) as string));
    await sendCode(unlimited, other);
    expect((await verify(unlimited, other, unlimited.control.lastSmsCode(other) as string)).status).toBe(200);
  });

  it('lets a number try again once the code current at its first wrong try would have expired', async () => {
    // Microseconds, moved by hand through minutes(), so that ten minutes pass without waiting. The
    // service reads the variable anew through its now callback.
    let now = Date.now() * 1000;
    const codes = new Map<string, string>();
    const auth = new AuthService(unlimited.db, {
      jwtSecret: unlimited.jwtSecret,
      audience: 'roziri',
      accessTokenSeconds: 3600,
      codeSeconds: 600,
      maxAttempts: 2,
      resendSeconds: 60,
      fixedCode: undefined,
      refreshReuseSeconds: 10,
      now: () => now,
      onCode: (phone, code) => codes.set(phone, code),
    });
    const phone = '+905300000105';
    const wrong = () =>
      auth.verify({ phone, type: 'sms', token: wrongCodeOf(codes.get(`+${phone.slice(1)}`) ?? '') });
    // Turns success into "sent" and a failure into its status, so both can be compared as values.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 'sent',
        (e: { status: number }) => e.status,
      );
    const minutes = (n: number) => {
      now += n * 60_000_000;
    };

    // In minutes from the start: the first code goes out at 0 and lasts until 10. At 0.5 the
    // 60-second wait still blocks a resend; at 1 it has just passed. The first wrong try, at 1,
    // gets 403 and the second, on the new code, uses up the two allowed.
    expect(await outcome(auth.sendCode({ phone }))).toBe('sent');
    minutes(0.5);
    expect(await outcome(auth.sendCode({ phone }))).toBe(429);
    minutes(0.5);
    expect(await outcome(wrong())).toBe(403);
    expect(await outcome(auth.sendCode({ phone }))).toBe('sent');
    expect(await outcome(wrong())).toBe(429);
    // Now at 9.9, long past the resend wait, so this 429 comes from the wrong tries.
    minutes(8.9);
    expect(await outcome(auth.sendCode({ phone }))).toBe(429);
    // At 10.1 the first code would have expired, though the second, sent at 1, would last until
    // 11. Sending works again, so the first code's expiry counts, and the next wrong try gets 403
    // as a first one.
    minutes(0.2);
    expect(await outcome(auth.sendCode({ phone }))).toBe('sent');
    expect(await outcome(wrong())).toBe(403);
  });
});

describe('bad bodies', () => {
  // For example, deep(2) gives {"a":{"a":1}}.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // The byte 0xc3 must be followed by a continuation byte, which 0x28 is not, and 0xff never
  // occurs in UTF-8.
  const notUtf8 = (before: string, after: string) =>
    Uint8Array.from(
      Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from(after)]),
    );
  let token: string;
  let userId: string;
  beforeAll(async () => {
    token = await signIn(unlimited, '+905300000201');
    userId = decodeJwt(token).sub as string;
  });

  // Covers what the bad bodies could have changed: the user's token rows, the number of users,
  // which a sign-up would raise, and the user's own metadata.
  const stored = async () => {
    const tokens = await unlimited.db.query(
      `select "token" from qorn.user_firebase_tokens where "userId" = $1`,
      [userId],
    );
    const users = await unlimited.db.query<{ n: number; meta: unknown }>(
      `select count(*)::int as n, (select raw_user_meta_data from auth.users where id = $1::uuid) as meta from auth.users`,
      [userId],
    );
    return { tokens: tokens.rows, users: users.rows[0] };
  };
  const rest = (path: string, body: BodyInit) =>
    call(unlimited, `/rest/v1/${path}`, {
      method: 'POST',
      token,
      headers: { 'content-profile': path.startsWith('rpc/') ? 'taximeter' : 'qorn' },
      body,
    });
  const auth = (method: string, path: string, body: BodyInit) =>
    call(unlimited, `/auth/v1/${path}`, { method, token, body });
  // The value is inserted as raw JSON text, so a caller can put a nested object there or supply
  // its own quotes.
  const tokenRow = (value: string) => `{"userId":"${userId}","token":${value}}`;
  const sums = (plates: string) =>
    `{"p_start":"2026-01-01T00:00:00Z","p_end":"2026-01-02T00:00:00Z","p_plates":${plates}}`;

  const bigBatch = () => JSON.stringify({ events: ['x'.repeat(2 * 1024 * 1024)] });
  // Each request is wrapped in a function, because the token and the server are not there yet when
  // the table is built.
  it.each<[string, number, () => Promise<Response>]>([
    ['deep JSON in a REST row', 400, () => rest('user_firebase_tokens', tokenRow(deep(10_000)))],
    ['deep JSON in an RPC argument', 400, () => rest('rpc/get_by_plate_trips_sum', sums(deep(10_000)))],
    ['deep JSON in user data', 400, () => auth('PUT', 'user', `{"data":${deep(10_000)}}`)],
    ['deep JSON in sign-up data', 400, () => auth('POST', 'signup', `{"data":${deep(10_000)}}`)],
    ['a REST row that is not UTF-8', 400, () => rest('user_firebase_tokens', notUtf8(tokenRow('"'), '"'))],
    ['user data that is not UTF-8', 400, () => auth('PUT', 'user', notUtf8('{"data":{"x":"', '"}}'))],
    [
      'a collector batch over the size limit',
      413,
      () => call(unlimited, '/collect', { method: 'POST', body: bigBatch() }),
    ],
  ])('answers %s with %i, stores nothing and goes on', async (_, status, send) => {
    const before = await stored();
    const collected = unlimited.control.collected().length;
    const res = await send();
    expect(res.status).toBe(status);
    // The reply must name one of the three causes: encoding, depth or size.
    expect(JSON.stringify(await res.json())).toMatch(/UTF-8|deeper than 64|over \d+ bytes/);
    if (status === 413) expect(res.headers.get('connection')).toBe('close');
    expect(await stored()).toEqual(before);
    expect(unlimited.control.collected()).toHaveLength(collected);
    // A fresh request shows that the server outlived the bad body.
    expect((await fetch(`${unlimited.url}/health`)).status).toBe(200);
  });

  it('takes JSON nested as deep as the limit', async () => {
    // The body's own object is level 1 and "data" is level 2, so 62 more make exactly 64.
    const res = await auth('PUT', 'user', `{"data":{"display_name":"Derin","x":${deep(62)}}}`);
    expect(res.status).toBe(200);
  });

  it('keeps the newest of what the collector receives within a bounded size', async () => {
    // Batches left by earlier tests would otherwise count among those kept.
    unlimited.control.clearCollected();
    // About 900 KiB each, small enough to be accepted singly; twelve come to roughly 10.5 MiB,
    // more than the collector keeps.
    const batch = (i: number) => JSON.stringify({ i, events: ['x'.repeat(900 * 1024)] });
    for (let i = 0; i < 12; i++) {
      // Sent one after another, so the order of arrival is known.
      expect((await fetch(`${unlimited.url}/collect`, { method: 'POST', body: batch(i) })).status).toBe(202);
    }
    const kept = unlimited.control.collected().map((r) => (r.body as { i: number }).i);
    expect(kept.length).toBeLessThan(12);
    // The kept numbers must be the last ones without a gap, oldest first: if 9 of the 12 remained,
    // they would be 3 to 11.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, k) => 12 - kept.length + k));
  });
});
