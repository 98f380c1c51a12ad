import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { DevServer } from 'roziri_backend';
import WebSocket from 'ws';

/** A real supabase-js client signed in to the local back end by SMS code; `paths` lists every HTTP request. */
export async function signedInClient(
  server: DevServer,
  phone: string,
): Promise<{ client: SupabaseClient; paths: string[] }> {
  const paths: string[] = [];
  const recording = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    paths.push(url.pathname);
    return fetch(input, init);
  };
  const client = createClient(server.url, server.anonKey, {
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
