/*
 * Sends requests from inside the built app's page to a local back end on another origin, so that
 * the browser's own cross-origin rules decide what gets through. Both tests share one back end and
 * one browser session, closed at the end. The first test asks for a code, verifies it and reads
 * data, in that order, because each step needs what the one before produced. The second tries the
 * push socket and the control surface from two different origins.
 */
import type { Page } from 'playwright-core';
import type { DevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, openApp, serveAppFor, startBackend } from './harness.ts';

// The built app on its own origin talks to the local back end on another: what the browser allows
// across origins (preflights, exposed headers) is exactly what the app will depend on.
describe('app and local back end', () => {
  let backend: DevServer;
  let session: AppSession;
  beforeAll(async () => {
    backend = await startBackend();
    session = await openApp({ tileUrlDark: `${backend.url}/tiles/dark/{z}/{x}/{y}.png` }, backend);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before both were
    // assigned.
    await session?.close();
    await backend?.close();
  });

  it("signs an owner in by SMS code from the app's origin and reads his trips and tiles", async () => {
    const { page } = session;
    const phone = backend.fleet.owners[0]?.phone as string;
    // Runs one step in the page. Playwright serialises the inner function, so it cannot capture
    // outer variables and gets them as an argument. `arg` is the SMS code for "verify", the access
    // token for "read" and unused for "otp".
    const call = (step: 'otp' | 'verify' | 'read', arg: string) =>
      page.evaluate(
        async ({ step, phone, arg }) => {
          const config = await (await fetch('/config.json')).json();
          const headers: Record<string, string> = {
            apikey: config.supabaseAnonKey,
            'content-type': 'application/json',
            'x-jwt-aud': 'roziri',
          };
          if (step === 'otp') {
            const r = await fetch(`${config.supabaseUrl}/auth/v1/otp`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ phone, channel: 'sms' }),
            });
            return { status: r.status };
          }
          if (step === 'verify') {
            const r = await fetch(`${config.supabaseUrl}/auth/v1/verify`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ phone, token: arg, type: 'sms' }),
            });
            return { status: r.status, token: (await r.json()).access_token as string };
          }
          // These headers make the browser send a preflight first. The script can see
          // content-range only if the back end exposes it; otherwise `get` gives null and the
          // range check below fails.
          const trips = await fetch(`${config.supabaseUrl}/rest/v1/trips?select=id,plate&limit=5`, {
            headers: {
              ...headers,
              authorization: `Bearer ${arg}`,
              'accept-profile': 'taximeter',
              prefer: 'count=exact',
            },
          });
          const rows = (await trips.json()) as { plate: string }[];
          const tile = await fetch(
            config.tileUrlDark.replace('{z}', '3').replace('{x}', '4').replace('{y}', '2'),
          );
          return {
            status: trips.status,
            range: trips.headers.get('content-range'),
            plates: [...new Set(rows.map((r) => r.plate))],
            tile: tile.headers.get('content-type'),
          };
        },
        { step, phone, arg },
      );

    expect(await call('otp', '')).toEqual({ status: 200 });
    const code = backend.control.lastSmsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await call('verify', code as string);
    expect(verified.status).toBe(200);

    const read = (await call('read', (verified as { token: string }).token)) as {
      status: number;
      range: string | null;
      plates: string[];
      tile: string | null;
    };
    expect(read.status).toBe(200);
    // Five rows from the start are 0-4, and count=exact puts the total after the slash. The owner
    // therefore needs at least five trips.
    expect(read.range).toMatch(/^0-4\/\d+$/);
    // Passes when each plate read is one of the owner's, in whatever order; plates missing from
    // the five rows do not matter.
    expect(backend.fleet.owners[0]?.plates).toEqual(expect.arrayContaining(read.plates));
    expect(read.tile).toBe('image/png');
    expect(session.errors).toEqual([]);
  });

  it("lets the app's pages open the development push socket, and no page read the control surface", async () => {
    // From a page of the origin given, with the control key: the push socket, then a control read.
    const probe = async (page: Page) =>
      page.evaluate(
        async ({ url, key }) => {
          // A browser's WebSocket cannot set request headers, so token and key travel in the
          // query. Replacing "http" with "ws" also turns https into wss.
          const socket = await new Promise<string>((resolve) => {
            const ws = new WebSocket(`${url.replace('http', 'ws')}/push/v1/websocket?token=probe&key=${key}`);
            ws.onopen = () => {
              ws.close();
              resolve('open');
            };
            ws.onerror = () => resolve('refused');
          });
          // The fetch rejects when the browser withholds the answer, so "unreadable" means the
          // page did not even learn a status.
          const read = await fetch(`${url}/_dev/fleet?key=${key}`).then(
            (r) => r.status,
            () => 'unreadable',
          );
          return { socket, read };
        },
        { url: backend.url, key: backend.controlKey },
      );
    // Served without a back end, so this origin is not passed to allowAppOrigin; the key is the
    // same and only the origin differs.
    const other = await serveAppFor(undefined);
    try {
      const page = await session.context.newPage();
      await page.goto(`${session.app.url}/config.json`);
      expect(await probe(page)).toEqual({ socket: 'open', read: 'unreadable' });
      await page.goto(`${other.url}/config.json`);
      expect(await probe(page)).toEqual({ socket: 'refused', read: 'unreadable' });
      await page.close();
    } finally {
      await other.close();
    }
  });
});
