import { createClient } from '@supabase/supabase-js';
import { type DevServer, type DevServerOptions, startDevServer } from 'roziri_backend';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import type { AppClient } from '../app_client.ts';
import type { Database } from '../database.ts';

/** A real supabase-js client signed in to the local back end by SMS code; `paths` lists every HTTP request. */
export async function signedInClient(server: DevServer, phone: string): Promise<SignedIn> {
  const paths: string[] = [];
  const recording = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    paths.push(url.pathname);
    return fetch(input, init);
  };
  const client = createClient<Database>(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: recording, headers: { 'X-JWT-AUD': 'roziri' } },
    realtime: { transport: WebSocket as never },
  });
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error !== null) throw sent.error;
  const code = server.control.lastSmsCode(phone) ?? '';
  const verified = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (verified.error !== null) throw verified.error;
  const token = verified.data.session?.access_token;
  if (token !== undefined) await client.realtime.setAuth(token);
  paths.length = 0;
  return { client, paths };
}

export interface SignedIn {
  readonly client: AppClient;
  /** Every HTTP request's path since sign-in; empty it to watch the next step alone. */
  readonly paths: string[];
}

export interface LocalBackend {
  /** The running server: read it in hooks and tests, once the file's set-up has run. */
  readonly server: DevServer;
  /** Signs `phone` in, the fleet's first owner unless given; its channels are removed at the end. */
  signIn(phone?: string): Promise<SignedIn>;
}

/**
 * A local back end for the tests of one file: started (quiet unless `options.log` is given, and
 * with the SMS send limit lifted, since tests sign one number in again and again) before them, and
 * after them every client it signed in leaves its channels and the server closes. Hooks
 * the file registers later run inside these: their set-up after the start, their clean-up before
 * the close.
 */
export function localBackend(options: DevServerOptions = {}): LocalBackend {
  let server: DevServer | null = null;
  const clients: AppClient[] = [];
  beforeAll(async () => {
    server = await startDevServer({ log: () => {}, smsSendLimit: false, ...options });
  }, 120_000);
  afterAll(async () => {
    for (const client of clients) await client.removeAllChannels();
    await server?.close();
  });
  const running = (): DevServer => {
    if (server === null) throw new Error('the local back end is not running: use it in a hook or a test');
    return server;
  };
  return {
    get server() {
      return running();
    },
    async signIn(phone) {
      const backend = running();
      const session = await signedInClient(backend, phone ?? (backend.fleet.owners[0]?.phone as string));
      clients.push(session.client);
      return session;
    },
  };
}
