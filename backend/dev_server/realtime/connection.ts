import type { RawData, WebSocket } from 'ws';
import { decodeBinary, decodeText, encodeText, type PhoenixMessage, type ProtocolVersion } from './frames.ts';

/** One joined channel of one socket. */
export interface Subscription {
  readonly connection: Connection;
  readonly topic: string;
  readonly plate: string;
  readonly joinRef: string | null;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
}

/** One client socket and the channels it has joined, one per topic. */
export interface Connection {
  readonly ws: WebSocket;
  readonly vsn: ProtocolVersion;
  readonly subscriptions: Map<string, Subscription>;
  /** Frames are handled one after another, even though token checks are asynchronous. */
  queue: Promise<void>;
  lastFrameAt: number;
}

export function send(connection: Connection, message: PhoenixMessage): void {
  if (connection.ws.readyState === connection.ws.OPEN)
    connection.ws.send(encodeText(message, connection.vsn));
}

/** The answer to a client's message, under its refs and topic. */
export function reply(
  connection: Connection,
  request: PhoenixMessage,
  status: 'ok' | 'error',
  response: object,
): void {
  send(connection, {
    joinRef: request.joinRef,
    ref: request.ref,
    topic: request.topic,
    event: 'phx_reply',
    payload: { status, response },
  });
}

/** The Phoenix message in a frame of the socket's protocol version, or undefined for anything else. */
export function readFrame(
  connection: Connection,
  data: RawData,
  isBinary: boolean,
): PhoenixMessage | undefined {
  if (!isBinary) return decodeText(data.toString(), connection.vsn);
  const bytes = Buffer.isBuffer(data)
    ? data
    : Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.from(data as ArrayBuffer);
  return connection.vsn === '2.0.0' ? decodeBinary(bytes) : undefined;
}
