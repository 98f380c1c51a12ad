import { Agent, get } from 'node:http';
import { afterAll, bench, describe } from 'vitest';
import { readCatalog } from './catalog.ts';
import type { AccessClaims } from './jwt.ts';
import { asCaller, readStatement } from './rest.ts';
import { EXPOSED_SCHEMAS, startDevServer } from './server.ts';

// The server's cost of answering the app's two largest reads, beside what the database itself
// spends on the same statement (in a transaction with the caller's role and claims, as the server
// runs it). The ratio is the overhead of HTTP, translation and token checks.

const server = await startDevServer({ devControls: true, days: 7, log: () => {} });
const owner = server.fleet.owners[0];
if (owner === undefined) throw new Error('the fleet has no owner');
const headers = { apikey: server.anonKey, 'Content-Type': 'application/json' };
await fetch(`${server.url}/auth/v1/otp`, {
  method: 'POST',
  headers,
  body: JSON.stringify({ phone: owner.phone }),
});
const session = (await (
  await fetch(`${server.url}/auth/v1/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone: owner.phone, token: server.control.lastSmsCode(owner.phone), type: 'sms' }),
  })
).json()) as { access_token: string };
const claims = JSON.parse(
  Buffer.from(session.access_token.split('.')[1] ?? '', 'base64url').toString('utf8'),
) as AccessClaims;
const catalog = await readCatalog(server.db, EXPOSED_SCHEMAS);

const now = Date.now();
const iso = (ms: number) => new Date(ms).toISOString();
const cases = {
  'trips page of 200': {
    table: 'trips',
    query: `select=*&plate=in.(${owner.plates.join(',')})&endTime=gte.${iso(now - 7 * 86_400_000)}&endTime=lte.${iso(now)}&order=id.desc.nullslast&offset=0&limit=200`,
    rows: 200,
  },
  'gpses page capped at 1000': {
    table: 'gpses',
    query: `select=plate,latitude,longitude,time,speed,angle&plate=eq.${owner.plates[0]}&time=gt.${iso(now - 86_400_000)}&time=lte.${iso(now)}&order=time.asc.nullslast&limit=4000`,
    rows: 1000,
  },
};

// A plain keep-alive client that reads the answer as text, as the database side gives text too, so
// the figures compare the server with the database rather than two JSON readers. The address is
// parsed once: the client's own URL parsing is no part of the server's cost.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const address = new URL(server.url);
const requestHeaders = {
  apikey: server.anonKey,
  Authorization: `Bearer ${session.access_token}`,
  'Accept-Profile': 'taximeter',
};

function viaServer(table: string, query: string): Promise<string> {
  const options = {
    host: address.hostname,
    port: Number(address.port),
    path: `/rest/v1/${table}?${query}`,
    agent,
    headers: requestHeaders,
  };
  return new Promise((resolve, reject) => {
    const req = get(options, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

function direct(table: string, query: string): () => Promise<string> {
  const relation = catalog.relation('taximeter', table);
  if (relation === undefined) throw new Error(`no relation ${table}`);
  const { sql, params } = readStatement(relation, { query: new URLSearchParams(query), headers: {} }, 1000);
  // The server's own way into the database, so both sides run the same transaction.
  return () =>
    asCaller(server.db, claims, async (tx) => {
      const { rows } = await tx.query<{ body: string }>(sql, params);
      return rows[0]?.body ?? '';
    });
}

for (const [name, c] of Object.entries(cases)) {
  const got = (JSON.parse(await viaServer(c.table, c.query)) as unknown[]).length;
  if (got !== c.rows) throw new Error(`${name}: the seeded fleet gives ${got} rows, not ${c.rows}`);
}

describe.each(Object.entries(cases))('%s', (_, c) => {
  const db = direct(c.table, c.query);
  bench('served over HTTP', async () => {
    await viaServer(c.table, c.query);
  });
  bench('the same statement in PGlite', async () => {
    await db();
  });
});

// The two sides are sampled in turn, one request each, so that a slow moment of a shared machine
// falls on both rather than on whichever block of samples it happens to meet.
async function medians(
  served: () => Promise<unknown>,
  own: () => Promise<unknown>,
  n: number,
): Promise<[number, number]> {
  for (let i = 0; i < 10; i++) {
    await served();
    await own();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < n; i++) {
    for (const [side, run] of [served, own].entries()) {
      const t = performance.now();
      await run();
      times[side as 0 | 1].push(performance.now() - t);
    }
  }
  const middle = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
  return [middle(times[0]), middle(times[1])];
}

afterAll(async () => {
  const lines = ['', 'median ms: served | PGlite | ratio (goal < 1.5)'];
  for (const [name, c] of Object.entries(cases)) {
    const [served, own] = await medians(
      () => viaServer(c.table, c.query),
      direct(c.table, c.query),
      c.rows > 500 ? 60 : 200,
    );
    lines.push(`  ${name}: ${served.toFixed(2)} | ${own.toFixed(2)} | ${(served / own).toFixed(2)}x`);
  }
  console.log(lines.join('\n'));
  agent.destroy();
  await server.close();
});
