/*
 * Runs the session mirror on a real auth client. The first suite signs an owner in by SMS code
 * against the development server that the file starts once, then opens a second client over the
 * same store to show that the session survives. The second suite points a client at a small HTTP
 * server that records request headers, and checks the last ones recorded.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type DevServer, startDevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PersistedStore } from '../state/persisted_store.ts';
import { SessionMirror } from './session_mirror.ts';
import { startClient } from './testing/dev_backend.ts';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ days: 1, devControls: true, liveFeed: false, log: () => {} });
}, 120_000);
afterAll(async () => {
  // If start-up failed, `server` is still unset; the optional call keeps a second error from
  // joining the first.
  await server?.close();
});

const owner = () => server.fleet.owners[0] as (typeof server.fleet.owners)[number];

describe('session mirror over the real client', () => {
  it('follows a sign-in at once and is seeded from the stored session after a restart', async () => {
    const store = PersistedStore.memory();
    const first = await startClient(server.url, server.anonKey, store);
    expect(first.mirror.currentSession).toBeNull();
    expect(first.mirror.plates).toEqual([]);

    const phone = owner().phone;
    expect((await first.client.auth.signInWithOtp({ phone })).error).toBeNull();
    const code = server.control.lastSmsCode(phone) ?? '';
    const seen: string[] = [];
    // Subscribed after the code was requested and before it is verified, so the list holds just
    // what the verification causes.
    first.mirror.subscribe((event) => seen.push(event));
    expect((await first.client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error).toBeNull();
    expect(seen).toEqual(['SIGNED_IN']);
    expect(first.mirror.userId).toBe(owner().id);
    // Sorting works in place, so copies are sorted: `plates` hands out the mirror's cached array
    // itself.
    expect([...first.mirror.plates].sort()).toEqual([...owner().plates].sort());
    expect(store.keys().some((k) => k.endsWith('-auth-token'))).toBe(true);

    // A new client over the same store stands for the next start of the app.
    const second = await startClient(server.url, server.anonKey, store);
    expect(second.mirror).not.toBe(first.mirror);
    expect(SessionMirror.of(second.client)).toBe(second.mirror);
    expect(second.mirror.userId).toBe(owner().id);
    // An equal token shows that the stored session was taken over as it was, not refreshed.
    expect(second.mirror.currentSession?.access_token).toBe(first.mirror.currentSession?.access_token);
    expect([...second.mirror.plates].sort()).toEqual([...owner().plates].sort());
  });
});

describe('client factory', () => {
  it('sends the audience header on auth requests', async () => {
    const heard: IncomingHttpHeaders[] = [];
    const stub = createServer((req, res) => {
      heard.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    // Port 0 lets the system pick a free port, which `address()` then reports.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stub.address() as AddressInfo;
      const { client } = await startClient(`http://127.0.0.1:${port}`, 'anon-key');
      expect((await client.auth.signInWithOtp({ phone: '+905550000000' })).error).toBeNull();
      expect(heard.at(-1)?.['x-jwt-aud']).toBe('roziri');
      expect(heard.at(-1)?.apikey).toBe('anon-key');
    } finally {
      await new Promise((resolve) => stub.close(resolve));
    }
  });
});
