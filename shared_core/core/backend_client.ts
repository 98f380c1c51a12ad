import {
  createClient,
  type RealtimeClientOptions,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';
import type { PersistedStore } from '../state/persisted_store.ts';
import { sharingFetch } from './sharing_fetch.ts';
import { type Backoff, backoffDelay } from './utils/backoff.ts';

/** The audience every token of this app's back end is issued for; sent on each HTTP request. */
export const JWT_AUDIENCE = 'roziri';

export type WebSocketTransport = NonNullable<RealtimeClientOptions['transport']>;

export interface BackendClientOptions {
  readonly url: string;
  /** The project's public anonymous key. */
  readonly anonKey: string;
  /** Where the signed-in session is kept across restarts. */
  readonly store: PersistedStore;
  /** The WebSocket class for realtime where there is no global one (Node: `ws`). */
  readonly transport?: WebSocketTransport;
  /** Renew the access token in the background before it expires (on unless turned off). */
  readonly autoRefreshToken?: boolean;
}

/**
 * The auth client's storage over the preloaded store: reads answer from memory at once, writes go
 * through to the platform's storage.
 */
export function authStorage(store: PersistedStore): SupportedStorage {
  return {
    getItem: (key) => store.read(key) ?? null,
    setItem: (key, value) => store.write(key, value),
    removeItem: (key) => store.remove(key),
  };
}

/**
 * How the realtime socket tries again after it was cut off: from 1 s, doubling to at most 10 s,
 * each pause drawn from its upper half, so that the phones an outage cut off do not all knock at
 * the same moment once it is over.
 */
const REALTIME_RECONNECT: Backoff = Object.freeze({ baseMs: 1000, capMs: 10_000 });

/** The realtime side as the reconnect policy drives it. */
interface ReconnectingRealtime {
  isConnected(): boolean;
  isConnecting(): boolean;
  getChannels(): readonly unknown[];
  readonly reconnectTimer: { scheduleTimeout(): void } | undefined;
}

/**
 * The reconnect pauses of a realtime client, and the way to cut the pending one short: when the
 * browser reports its network back, a socket that was cut off while channels wanted it tries again
 * at once instead of after the rest of its pause.
 */
export function realtimeReconnect(random: () => number = Math.random) {
  let now = false;
  return {
    reconnectAfterMs(tries: number): number {
      if (now) {
        now = false;
        return 0;
      }
      return backoffDelay(tries, REALTIME_RECONNECT, random);
    },
    networkBack(realtime: ReconnectingRealtime): void {
      if (realtime.isConnected() || realtime.isConnecting() || realtime.getChannels().length === 0) return;
      now = true;
      realtime.reconnectTimer?.scheduleTimeout();
    },
  };
}

/**
 * The Supabase client of the app. The session is kept in the persisted store and restored while
 * the client starts; sign-in links are never read from the address bar (sign-in is by SMS code).
 * The audience header reaches auth, REST and storage; a browser WebSocket cannot carry headers.
 */
export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  const reconnect = realtimeReconnect();
  const client = createClient(options.url, options.anonKey, {
    global: {
      headers: { 'X-JWT-AUD': JWT_AUDIENCE },
      fetch: sharingFetch((input, init) => globalThis.fetch(input, init)),
    },
    auth: {
      storage: authStorage(options.store),
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    },
    realtime: {
      reconnectAfterMs: (tries: number) => reconnect.reconnectAfterMs(tries),
      ...(options.transport === undefined ? {} : { transport: options.transport }),
    },
  });
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => reconnect.networkBack(client.realtime));
  }
  return client;
}
