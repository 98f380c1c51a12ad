import type { SupabaseClient } from '@supabase/supabase-js';
import { type DevServer, type DevServerOptions, startDevServer } from 'roziri_backend';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { createBackendClient, type WebSocketTransport } from '../../core/backend_client.ts';
import { PersistedStore } from '../../state/persisted_store.ts';
import { SessionMirror } from '../session_mirror.ts';

/** A started client over `store`, as the app's start-up makes one (Node: `ws` for realtime). */
export async function startClient(
  url: string,
  anonKey: string,
  store: PersistedStore = PersistedStore.memory(),
): Promise<{ client: SupabaseClient; mirror: SessionMirror; store: PersistedStore }> {
  const client = createBackendClient({
    url,
    anonKey,
    store,
    transport: WebSocket as unknown as WebSocketTransport,
    autoRefreshToken: false,
  });
  const mirror = await SessionMirror.start(client);
  return { client, mirror, store };
}

export interface LocalBackend {
  /** The running server: read it in hooks and tests, once the file's set-up has run. */
  readonly server: DevServer;
  /** Stops the server before the end (a test of what happens without it); the end then skips it. */
  close(): Promise<void>;
}

/**
 * A local back end for the tests of one file: started (quiet unless `options.log` is given, and
 * with the SMS send limit lifted, since tests sign one number in again and again) before them and
 * closed after them.
 */
export function localBackend(options: DevServerOptions = {}): LocalBackend {
  let server: DevServer | null = null;
  const close = async () => {
    const running = server;
    server = null;
    await running?.close();
  };
  beforeAll(async () => {
    server = await startDevServer({ log: () => {}, smsSendLimit: false, ...options });
  }, 120_000);
  afterAll(close);
  return {
    get server() {
      if (server === null) throw new Error('the local back end is not running: use it in a hook or a test');
      return server;
    },
    close,
  };
}
