import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { AppClient } from '../app_client.ts';
import type { Database } from '../database.ts';

/** One request as the real supabase-js client sent it. */
export interface SentRequest {
  readonly method: string;
  /** Path below the host, without the query: "/rest/v1/trips". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Headers;
  readonly body: unknown;
}

export interface FakeAnswer {
  readonly status?: number;
  /** JSON-encoded unless it is bytes. */
  readonly body?: unknown;
  readonly contentType?: string;
}

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A real supabase-js client whose requests go to `handler` instead of the network, so tests see
 * exactly what the client sends and choose every answer.
 */
export function fakeBackend(handler: FakeHandler): { client: AppClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init?.headers),
      body: text === undefined ? undefined : JSON.parse(text),
    };
    sent.push(request);
    const answer = await handler(request);
    const status = answer.status ?? 200;
    if (answer.body instanceof Uint8Array) {
      return new Response(answer.body as BodyInit, {
        status,
        headers: { 'content-type': answer.contentType ?? 'application/octet-stream' },
      });
    }
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    });
  };
  const client = createClient<Database>('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchImpl, headers: { 'X-JWT-AUD': 'roziri' } },
    realtime: { transport: WebSocket as never },
  });
  return { client, sent };
}

/** A PostgREST error answer. */
export function restError(status: number, message: string): FakeAnswer {
  return { status, body: { code: 'P0001', details: null, hint: null, message } };
}
