import {
  createClient,
  type RealtimeClientOptions,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';
import type { PersistedStore } from '../state/persisted_store.ts';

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
 * The Supabase client of the app. The session is kept in the persisted store and restored while
 * the client starts; sign-in links are never read from the address bar (sign-in is by SMS code).
 * The audience header reaches auth, REST and storage; a browser WebSocket cannot carry headers.
 */
export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.anonKey, {
    global: { headers: { 'X-JWT-AUD': JWT_AUDIENCE } },
    auth: {
      storage: authStorage(options.store),
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    },
    ...(options.transport === undefined ? {} : { realtime: { transport: options.transport } }),
  });
}
