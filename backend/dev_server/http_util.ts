import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/** The largest request body the server reads; the app's bodies are a few hundred bytes. */
const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const part = chunk as Buffer;
    size += part.length;
    if (size > limit) throw new BodyTooLarge(`request body over ${limit} bytes`);
    parts.push(part);
  }
  return Buffer.concat(parts);
}

/** The deepest nesting of arrays and objects a JSON body may have; the app's bodies are flat. */
const MAX_JSON_DEPTH = 64;

/** A request body that is not JSON this server takes: not UTF-8, not JSON, or nested too deeply. */
export class BadJsonBody extends Error {}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The JSON value of a request body, undefined when it is empty. The text must be valid UTF-8 (no
 * replacement characters are ever stored) and nest at most `MAX_JSON_DEPTH` levels, which keeps
 * every later walk over the value (serialising it, the database's JSON functions) off the end of
 * the stack.
 */
export function parseJsonBody(raw: Uint8Array): unknown {
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = strictUtf8.decode(raw);
  } catch {
    throw new BadJsonBody('the body is not valid UTF-8');
  }
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new BadJsonBody(`the body nests arrays and objects deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BadJsonBody(error instanceof Error ? error.message : 'the body is not JSON');
  }
}

/** Whether brackets outside strings open more than `max` levels deep at some point of the text. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Refuses a body over the size limit. The rest of it is never read, so the connection is closed
 * after the answer, and the answer says so.
 */
export function sendTooLarge(res: ServerResponse, body: unknown, headers: Record<string, string> = {}): void {
  sendJson(res, 413, body, { ...headers, Connection: 'close' });
}

/** The headers every answer carries so that a page on another origin can call the server. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  // A wildcard does not cover Authorization, so the asked headers are echoed.
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked !== '' ? asked : '*');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Range, X-Supabase-Api-Version, Content-Length, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, JSON.stringify(body), headers);
}

/**
 * Sends a JSON text as it is (already built, for instance by the database). The text goes to the
 * socket as a string, which Node encodes straight into the write, with the header in the same write:
 * a copy into a Buffer first would cost as much again for a page of rows.
 */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
  contentType = 'application/json; charset=utf-8',
): void {
  const length = Buffer.byteLength(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(length), ...headers });
  if (res.req.method === 'HEAD') res.end();
  else res.end(text, 'utf8');
}

export function sendBytes(res: ServerResponse, status: number, bytes: Uint8Array, contentType: string): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

/** The bearer token of the request, if any. */
export function bearerOf(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** Answers a WebSocket upgrade with a plain HTTP refusal and closes the connection. */
export function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** One surface of the server: answers the requests under its prefix, given the path after it. */
export type SurfaceRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  route: string,
) => Promise<void>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
