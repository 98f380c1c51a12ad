import type { SupabaseClient } from '@supabase/supabase-js';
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
