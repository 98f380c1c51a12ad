/*
 * Measures how fast the hub fans broadcasts out to supabase-js clients over real sockets on the
 * loopback address. The set-up joins the subscribers once; each run then sends its broadcasts at a
 * steady rate, with the send time inside the payload. Sender and receivers share one process and
 * so one `performance.now()`, which makes the difference a true latency. A run fails when a
 * message is missing.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../jwt.ts';
import { createRealtimeHub, type RealtimeHub } from './index.ts';

// 1000 broadcasts a second on one plate's channel, fanned out to 10 supabase-js subscribers:
// every message must arrive, and the latency from broadcast to callback is printed.

const SECRET = 'realtime-bench-secret-realtime-bench-secret';
const PLATE = '34ABC123';
const SUBSCRIBERS = 10;
const RATE = 1000;

let hub: RealtimeHub;
let server: ReturnType<typeof createServer>;
const clients: SupabaseClient[] = [];
/**
 * The subscriptions are made once and call through this variable, so each run can put in a
 * callback with its own counters.
 */
let onMessage: (sentAt: number) => void = () => {};

beforeAll(async () => {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const anonKey = await signJwt({ sub: '', role: 'anon', exp }, SECRET);
  const token = await signJwt({ sub: 'bench', role: 'authenticated', exp, roziri_plates: [PLATE] }, SECRET);
  hub = createRealtimeHub({ jwtSecret: SECRET, anonKey });
  server = createServer();
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const c = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // The client was created with the anon key, which holds no plates, so the user token must be
    // set before the private channel is joined.
    await c.realtime.setAuth(token);
    await new Promise<void>((resolve, reject) => {
      c.channel(PLATE, { config: { private: true } })
        .on('broadcast', { event: 'location_update' }, (msg) => onMessage(msg.payload.sentAt as number))
        .subscribe((status) =>
          status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status)),
        );
    });
    clients.push(c);
  }
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await hub.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function oneSecondOfBroadcasts() {
  const latencies: number[] = [];
  let delivered = 0;
  // 1000 broadcasts times 10 subscribers make 10000 deliveries.
  const expected = RATE * SUBSCRIBERS;
  const allIn = new Promise<void>((resolve) => {
    onMessage = (sentAt) => {
      latencies.push(performance.now() - sentAt);
      if (++delivered === expected) resolve();
    };
  });
  const start = performance.now();
  let sent = 0;
  // Paced by the clock: every millisecond's share goes out as soon as its time has come.
  while (sent < RATE) {
    // How many broadcasts should be out by now: 1 at the start, 251 after 250.4 ms, and no more
    // than `RATE`. If the loop falls behind, the next pass sends the whole backlog, so the average
    // rate holds.
    const due = Math.min(RATE, Math.floor(((performance.now() - start) * RATE) / 1000) + 1);
    for (; sent < due; sent++) {
      hub.broadcast(PLATE, 'location_update', {
        plate: PLATE,
        latitude: 41.0369,
        longitude: 28.985,
        angle: 90,
        speed: 42,
        sentAt: performance.now(),
      });
    }
    // Gives the event loop a turn between passes; without it the sockets could neither write nor
    // read until the sending was over, and the latencies would measure that wait.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A lost message would leave `allIn` pending for good, so the wait ends after five seconds and
  // the count below decides.
  await Promise.race([allIn, new Promise((resolve) => setTimeout(resolve, 5000))]);
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list: with 10000 entries p50 is index 5000, and for the maximum index
  // 10000 is cut to 9999. An empty list gives NaN.
  const q = (p: number) =>
    (latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN).toFixed(2);
  console.log(
    `realtime fan-out: delivered ${delivered}/${expected} (${sent} broadcasts × ${SUBSCRIBERS} subscribers) in ${(performance.now() - start).toFixed(0)} ms; latency ms p50 ${q(0.5)}, p99 ${q(0.99)}, max ${q(1)}`,
  );
  if (delivered !== expected) throw new Error(`lost ${expected - delivered} messages`);
}

describe('realtime hub', () => {
  // With `time` at 0 the number of iterations decides how long the benchmark runs, here three runs
  // of about a second.
  bench('1000 broadcasts/s to 10 subscribers', oneSecondOfBroadcasts, {
    time: 0,
    iterations: 3,
    warmupIterations: 0,
  });
});
