import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { refuseUpgrade } from '../http_util.ts';
import { AUDIENCE } from '../settings.ts';
import { type RealtimeAccess, realtimeAccess } from './access.ts';
import { channelMessages, TOPIC_PREFIX } from './channel_messages.ts';
import { type Connection, readFrame, type Subscription } from './connection.ts';
import { encodeBroadcastBinary, encodeBroadcastText, type ProtocolVersion } from './frames.ts';
import { Subscriptions } from './subscriptions.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
// Far larger than any frame the app sends (joins, heartbeats, token updates).
const MAX_FRAME_BYTES = 256 * 1024;
// Clients send a heartbeat every 25 s; a socket silent for longer than this is gone.
const IDLE_LIMIT_MS = 60_000;

export interface RealtimeHubOptions {
  readonly jwtSecret: string;
  readonly anonKey: string;
  /** The audience every token must be for (or name none, as the API keys); "roziri" unless given. */
  readonly audience?: string;
  /** Send broadcasts to vsn 2.0.0 sockets as binary frames instead of JSON text. */
  readonly binaryBroadcasts?: boolean;
}

export interface RealtimeHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  broadcast(plate: string, event: string, payload: Record<string, unknown>): void;
  subscriberCount(plate: string): number;
  close(): Promise<void>;
}

/**
 * A missing vsn means 1.0.0; an unknown one gives undefined, which handleUpgrade answers with 400.
 */
function versionOf(raw: string | null): ProtocolVersion | undefined {
  if (raw === null || raw === '1.0.0') return '1.0.0';
  if (raw === '2.0.0') return '2.0.0';
  return undefined;
}

/**
 * Takes a socket in at the realtime path, for a protocol version served and a valid API key, and
 * hands it to `accept`; anything else is refused with its HTTP status.
 */
function upgradeChecked(
  req: IncomingMessage,
  socket: Duplex,
  access: RealtimeAccess,
  isClosed: () => boolean,
  accept: (vsn: ProtocolVersion) => void,
): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== REALTIME_PATH) {
    refuseUpgrade(socket, 404, 'Not Found');
    return;
  }
  if (isClosed()) {
    refuseUpgrade(socket, 503, 'Service Unavailable');
    return;
  }
  const vsn = versionOf(url.searchParams.get('vsn'));
  if (vsn === undefined) {
    refuseUpgrade(socket, 400, 'Bad Request');
    return;
  }
  socket.on('error', () => socket.destroy());
  access.isValidApiKey(url.searchParams.get('apikey')).then(
    (valid) => {
      if (!valid) {
        refuseUpgrade(socket, 401, 'Unauthorized');
        return;
      }
      if (isClosed() || socket.destroyed) {
        socket.destroy();
        return;
      }
      accept(vsn);
    },
    () => refuseUpgrade(socket, 500, 'Internal Server Error'),
  );
}

/** Sends one event to every open socket on the topic, encoded once per wire form. */
function fanOut(
  subscribers: Iterable<Subscription>,
  topic: string,
  event: string,
  payload: Record<string, unknown>,
  binaryBroadcasts: boolean,
): void {
  let text1: string | undefined;
  let text2: string | undefined;
  let binary: Uint8Array | undefined;
  for (const sub of subscribers) {
    const { ws, vsn } = sub.connection;
    if (ws.readyState !== ws.OPEN) continue;
    if (vsn === '2.0.0' && binaryBroadcasts) {
      binary ??= encodeBroadcastBinary(topic, event, payload);
      ws.send(binary);
    } else if (vsn === '2.0.0') {
      text2 ??= encodeBroadcastText(topic, event, payload, vsn);
      ws.send(text2);
    } else {
      text1 ??= encodeBroadcastText(topic, event, payload, vsn);
      ws.send(text1);
    }
  }
}

/** Resolves once the socket has closed, ending it at once. */
function terminated(ws: WebSocket): Promise<void> {
  return new Promise<void>((resolve) => {
    if (ws.readyState === ws.CLOSED) {
      resolve();
      return;
    }
    ws.once('close', () => resolve());
    ws.terminate();
  });
}

export function createRealtimeHub(options: RealtimeHubOptions): RealtimeHub {
  const access = realtimeAccess(options.jwtSecret, options.anonKey, options.audience ?? AUDIENCE);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const subscriptions = new Subscriptions();
  let closed = false;
  const isClosed = () => closed;
  const handle = channelMessages(access, subscriptions, isClosed);
  const idleSweep = setInterval(() => {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const c of connections) if (c.lastFrameAt < limit) c.ws.terminate();
  }, IDLE_LIMIT_MS / 2);
  idleSweep.unref();

  function onConnection(ws: WebSocket, vsn: ProtocolVersion): void {
    const connection: Connection = {
      ws,
      vsn,
      subscriptions: new Map(),
      queue: Promise.resolve(),
      lastFrameAt: Date.now(),
    };
    connections.add(connection);
    ws.on('message', (data, isBinary) => {
      connection.lastFrameAt = Date.now();
      const message = readFrame(connection, data, isBinary);
      // A frame that is not a Phoenix message has no ref to answer to: it is dropped.
      if (message === undefined) return;
      connection.queue = connection.queue
        .then(() => handle(connection, message))
        .catch((error: unknown) => {
          console.error('realtime: frame handling failed', error);
        });
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      connections.delete(connection);
      subscriptions.removeAllOf(connection);
    });
  }

  return {
    handleUpgrade(req, socket, head) {
      upgradeChecked(req, socket, access, isClosed, (vsn) =>
        wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, vsn)),
      );
    },

    broadcast(plate, event, payload) {
      const topic = TOPIC_PREFIX + plate;
      const subscribers = subscriptions.of(topic);
      if (subscribers === undefined || subscribers.size === 0) return;
      fanOut(subscribers, topic, event, payload, options.binaryBroadcasts === true);
    },

    subscriberCount(plate) {
      return subscriptions.count(TOPIC_PREFIX + plate);
    },

    async close() {
      closed = true;
      clearInterval(idleSweep);
      await Promise.all([...connections].map((c) => terminated(c.ws)));
      subscriptions.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
