import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type DevServer, startDevServer } from './server.ts';

// What the started server refuses: calls that are not the developer's on its control surface and
// push socket.

const APP_ORIGIN = 'http://127.0.0.1:5173';
const FOREIGN_ORIGIN = 'http://evil.example';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ days: 1, devControls: true, appOrigins: [APP_ORIGIN], log: () => {} });
}, 120_000);
afterAll(async () => {
  await server?.close();
});

const owner = () => server.fleet.owners[0] as (typeof server.fleet.owners)[number];

/** How a push socket opening ends: "open", or the status of the refused upgrade. */
function pushSocket(query: string, origin?: string): Promise<string> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/push/v1/websocket?${query}`, {
    ...(origin === undefined ? {} : { origin }),
  });
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (_, res) => {
      resolve(String(res.statusCode));
      socket.terminate();
    });
    socket.once('error', () => resolve('error'));
  });
}

describe('control surface', () => {
  type Call = { key?: 'header' | 'query' | 'wrong'; origin?: string; method?: string };
  const call = ({ key, origin, method = 'GET' }: Call) => {
    const headers: Record<string, string> = {};
    if (origin !== undefined) headers.origin = origin;
    if (key === 'header') headers['x-dev-control-key'] = server.controlKey;
    if (key === 'wrong') headers['x-dev-control-key'] = `${server.controlKey}x`;
    const query = key === 'query' ? `&key=${encodeURIComponent(server.controlKey)}` : '';
    return fetch(`${server.url}/_dev/fleet?x=1${query}`, { method, headers });
  };

  it.each<[string, Call, number]>([
    ['without the key', {}, 401],
    ['with a wrong key', { key: 'wrong' }, 401],
    ['with the key in a header', { key: 'header' }, 200],
    ['with the key in the query (an address opened in a browser)', { key: 'query' }, 200],
    ["from the app's own pages with the key", { key: 'header', origin: APP_ORIGIN }, 200],
    ["from the app's own pages without the key", { origin: APP_ORIGIN }, 401],
    ['from a page of another origin, even with the key', { key: 'query', origin: FOREIGN_ORIGIN }, 403],
    ['from a sandboxed page', { key: 'header', origin: 'null' }, 403],
    ['a preflight from a page of another origin', { origin: FOREIGN_ORIGIN, method: 'OPTIONS' }, 403],
  ])('answers a call %s with %i and no CORS headers', async (_, given, status) => {
    const res = await call(given);
    expect(res.status).toBe(status);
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
    server.allowAppOrigin(`${later}/`);
    expect((await fetch(`${server.url}/_dev/fleet`, { headers })).status).toBe(200);
  });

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
