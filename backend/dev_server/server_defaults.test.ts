/*
 * One server, started once and shared by the tests, is called over real HTTP and WebSocket
 * connections. The first tests expect closed doors; the last signs in by SMS code and uses the
 * token to read a trip.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type DevServer, startDevServer } from './server.ts';

// Without the development flag the server is only what a hosted project offers: no control surface
// and no push socket. Its fleet lives on a clock half a year back, which must not touch sessions.
const FLEET_NOW = Date.UTC(2026, 5, 15, 9) * 1000;
let server: DevServer;
beforeAll(async () => {
  // The clock is in microseconds, hence the factor of 1000 on the UTC milliseconds.
  server = await startDevServer({ days: 1, now: () => FLEET_NOW, fixedSmsCode: '424242', log: () => {} });
}, 120_000);
afterAll(async () => {
  await server?.close();
});

it.each([
  ['GET', '/_dev/sms?phone=%2B905551112233'],
  ['POST', '/_dev/plates'],
  ['POST', '/_dev/push'],
  ['PUT', '/_dev/version'],
])('does not serve %s %s', async (method, path) => {
  // fetch throws on a GET with a body, so that row sends none.
  const res = await fetch(`${server.url}${path}`, { method, ...(method === 'GET' ? {} : { body: '{}' }) });
  expect(res.status).toBe(404);
});

it('refuses the push socket', async () => {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/push/v1/websocket?token=x`);
  const outcome = await new Promise<string>((resolve) => {
    // A promise settles once, so whichever event comes first decides the outcome.
    socket.once('open', () => resolve('open'));
    socket.once('error', () => resolve('refused'));
  });
  expect(outcome).toBe('refused');
});

it('refuses a request without an API key or with a foreign one', async () => {
  expect((await fetch(`${server.url}/rest/v1/trips`)).status).toBe(401);
  // A changed signature character well before the end (the last one carries padding bits).
  const at = server.anonKey.length - 8;
  // Swapping in "y" where an "x" already stands guarantees a real change at the same length.
  const forged = `${server.anonKey.slice(0, at)}${server.anonKey[at] === 'x' ? 'y' : 'x'}${server.anonKey.slice(at + 1)}`;
  expect((await fetch(`${server.url}/rest/v1/trips`, { headers: { apikey: forged } })).status).toBe(401);
});

it('issues sessions on the wall clock while the fleet runs on its own', async () => {
  const headers = { apikey: server.anonKey, 'content-type': 'application/json' };
  const phone = '+905551112233';
  await fetch(`${server.url}/auth/v1/otp`, { method: 'POST', headers, body: JSON.stringify({ phone }) });
  const verified = await fetch(`${server.url}/auth/v1/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone, token: '424242', type: 'sms' }),
  });
  const session = (await verified.json()) as { access_token: string; expires_at: number };
  // The expiry is in seconds, Date.now() in milliseconds.
  expect(session.expires_at * 1000).toBeGreaterThan(Date.now());
  const trips = await fetch(`${server.url}/rest/v1/trips?select=id&limit=1`, {
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'accept-profile': 'taximeter',
    },
  });
  expect(trips.status).toBe(200);
  // With limit=1, a length of 1 means the session can see at least one fleet trip.
  expect(await trips.json()).toHaveLength(1);
});
