/*
 * Runs realtime channels over WebSocket for an HTTP server that passes its upgrade requests in:
 * clients present an API key, join private channels named by plate with an access token, and
 * receive what broadcast sends. createRealtimeHub keeps the shared state in its closure: the open
 * connections, and an index from topic to subscriptions for fan-out. A live subscription sits both
 * in its connection's map and in that index, so the two must change together. Incoming frames pass
 * from onFrame through the connection's queue to handle, which joins, leaves or renews tokens.
 * After close the hub refuses new upgrades.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { refuseUpgrade } from '../http_util.ts';
import { type AccessClaims, isForAudience, verifyJwt } from '../jwt.ts';
import { AUDIENCE } from '../settings.ts';
import {
  decodeBinary,
  decodeText,
  encodeBroadcastBinary,
  encodeBroadcastText,
  encodeText,
  type PhoenixMessage,
  type ProtocolVersion,
} from './frames.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
const TOPIC_PREFIX = 'realtime:';
// Far larger than any frame the app sends (joins, heartbeats, token updates).
const MAX_FRAME_BYTES = 256 * 1024;
// setTimeout fires at once for delays beyond a signed 32-bit millisecond count.
const MAX_TIMER_MS = 2 ** 31 - 1;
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

interface Subscription {
  readonly connection: Connection;
  readonly topic: string;
  readonly plate: string;
  readonly joinRef: string | null;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
}

interface Connection {
  readonly ws: WebSocket;
  readonly vsn: ProtocolVersion;
  readonly subscriptions: Map<string, Subscription>;
  /** Frames are handled one after another, even though token checks are asynchronous. */
  queue: Promise<void>;
  lastFrameAt: number;
}

type JoinCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing vsn means 1.0.0; an unknown one gives undefined, which handleUpgrade answers with 400.
 */
function versionOf(raw: string | null): ProtocolVersion | undefined {
  if (raw === null || raw === '1.0.0') return '1.0.0';
  if (raw === '2.0.0') return '2.0.0';
  return undefined;
}

export function createRealtimeHub(options: RealtimeHubOptions): RealtimeHub {
  const { jwtSecret, anonKey } = options;
  const audience = options.audience ?? AUDIENCE;
  // With noServer the hub opens no port and gets its sockets only through handleUpgrade; ws itself
  // ends a connection whose message exceeds maxPayload.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const topics = new Map<string, Set<Subscription>>();
  let closed = false;
  // The sweep runs every 30 s, so a silent socket is cut after roughly 60 to 90 s: one last heard
  // at second 1 passes the sweep at 60 (limit 0) and falls at 90 (limit 30). terminate leads to
  // the close handler, which does the cleanup.
  const idleSweep = setInterval(() => {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const c of connections) if (c.lastFrameAt < limit) c.ws.terminate();
  }, IDLE_LIMIT_MS / 2);
  // Without unref this interval alone would keep the process alive.
  idleSweep.unref();

  // The anon key is matched as plain text first, which saves a verification. Another key must be a
  // verified token with one of the two API roles and the right audience, so a token with a
  // different role is refused here.
  async function isValidApiKey(key: string | null): Promise<boolean> {
    if (key === null || key === '') return false;
    if (key === anonKey) return true;
    const claims = await verifyJwt(key, jwtSecret);
    return (
      claims !== null &&
      (claims.role === 'anon' || claims.role === 'service_role') &&
      isForAudience(claims, audience)
    );
  }

  // Failures come back as reasons, not exceptions, so that onJoin and onAccessToken can each tell
  // the client in their own way. The plate must stand in the token's roziri_plates list; a missing
  // list or one that is not an array grants nothing.
  async function checkToken(token: unknown, plate: string): Promise<JoinCheck> {
    if (typeof token !== 'string' || token === '') {
      return { ok: false, reason: 'Unauthorized: an access token is required for a private channel' };
    }
    const claims = await verifyJwt(token, jwtSecret);
    if (claims === null) return { ok: false, reason: 'Unauthorized: invalid or expired access token' };
    if (!isForAudience(claims, audience))
      return { ok: false, reason: `Unauthorized: the access token is not for the audience ${audience}` };
    const plates = claims.roziri_plates;
    if (!Array.isArray(plates) || !plates.includes(plate)) {
      return { ok: false, reason: `Unauthorized: no access to the channel of ${plate}` };
    }
    return { ok: true, claims };
  }

  // Messages for a socket that is no longer open are dropped silently, so callers may reply after
  // an await without checking the state.
  function send(connection: Connection, message: PhoenixMessage): void {
    if (connection.ws.readyState === connection.ws.OPEN)
      connection.ws.send(encodeText(message, connection.vsn));
  }

  function reply(connection: Connection, request: PhoenixMessage, status: 'ok' | 'error', response: object) {
    send(connection, {
      joinRef: request.joinRef,
      ref: request.ref,
      topic: request.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  function removeSubscription(sub: Subscription): void {
    if (sub.expiryTimer !== undefined) clearTimeout(sub.expiryTimer);
    sub.expiryTimer = undefined;
    // The identity check keeps a late removal of a replaced subscription from deleting its
    // successor under the same topic.
    if (sub.connection.subscriptions.get(sub.topic) === sub) sub.connection.subscriptions.delete(sub.topic);
    const set = topics.get(sub.topic);
    if (set === undefined) return;
    set.delete(sub);
    if (set.size === 0) topics.delete(sub.topic);
  }

  /** Ends a joined channel from the server side: a system error the client can see, then phx_close. */
  function closeWithError(sub: Subscription, message: string): void {
    // Removed first: from here on neither a broadcast nor the expiry timer can reach the
    // subscription while the client is told.
    removeSubscription(sub);
    const { connection, topic, joinRef } = sub;
    send(connection, {
      joinRef,
      ref: null,
      topic,
      event: 'system',
      payload: { extension: 'system', status: 'error', message, channel: sub.plate },
    });
    send(connection, { joinRef, ref: null, topic, event: 'phx_close', payload: {} });
  }

  function armExpiry(sub: Subscription, claims: AccessClaims): void {
    if (sub.expiryTimer !== undefined) clearTimeout(sub.expiryTimer);
    // The old timer goes before the early returns below, so a new token without an expiry leaves
    // none pending.
    sub.expiryTimer = undefined;
    if (typeof claims.exp !== 'number') return;
    // exp counts seconds and the clock milliseconds: exp 1700000060 at clock 1700000000000 gives a
    // delay of 60000 ms.
    const delay = claims.exp * 1000 - Date.now();
    // A token the verifier accepted but whose expiry lies behind this clock (a server with a fixed
    // clock) is left to the verifier's judgement at the next token update.
    if (!(delay > 0)) return;
    const timer = setTimeout(
      () => {
        if (sub.expiryTimer === timer) closeWithError(sub, 'Token has expired');
      },
      Math.min(delay, MAX_TIMER_MS),
    );
    timer.unref();
    sub.expiryTimer = timer;
  }

  async function onJoin(connection: Connection, msg: PhoenixMessage): Promise<void> {
    const plate = msg.topic.slice(TOPIC_PREFIX.length);
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    // A rejoin on the same topic replaces the earlier subscription, as Phoenix does.
    const previous = connection.subscriptions.get(msg.topic);
    // Dropped before the new check, so a rejoin that fails leaves the client without a
    // subscription on this topic.
    if (previous !== undefined) removeSubscription(previous);
    if (config.private !== true) {
      reply(connection, msg, 'error', { reason: 'Unauthorized: only private channels are served' });
      return;
    }
    const check = await checkToken(payload.access_token, plate);
    if (!check.ok) {
      reply(connection, msg, 'error', { reason: check.reason });
      return;
    }
    // The socket or the hub may have closed during the token check; registering now would leave a
    // subscription that no close handler removes.
    if (connection.ws.readyState !== connection.ws.OPEN || closed) return;
    const sub: Subscription = {
      connection,
      topic: msg.topic,
      plate,
      joinRef: msg.joinRef,
      expiryTimer: undefined,
    };
    connection.subscriptions.set(msg.topic, sub);
    let set = topics.get(msg.topic);
    if (set === undefined) {
      set = new Set();
      topics.set(msg.topic, set);
    }
    set.add(sub);
    armExpiry(sub, check.claims);
    reply(connection, msg, 'ok', { postgres_changes: [] });
  }

  async function onAccessToken(connection: Connection, sub: Subscription, msg: PhoenixMessage) {
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const check = await checkToken(payload.access_token, sub.plate);
    // The old expiry timer keeps running during the check and the socket may close, so the
    // subscription may already be gone; arming it again would leave a timer for a dead channel.
    if (connection.subscriptions.get(sub.topic) !== sub) return;
    if (!check.ok) {
      closeWithError(sub, check.reason);
      return;
    }
    armExpiry(sub, check.claims);
  }

  async function handle(connection: Connection, msg: PhoenixMessage): Promise<void> {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') reply(connection, msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') {
      // "realtime:34ABC123" passes, while the bare prefix has no plate and is refused.
      if (!msg.topic.startsWith(TOPIC_PREFIX) || msg.topic.length === TOPIC_PREFIX.length) {
        reply(connection, msg, 'error', { reason: 'unmatched topic' });
        return;
      }
      await onJoin(connection, msg);
      return;
    }
    const sub = connection.subscriptions.get(msg.topic);
    if (sub === undefined) {
      if (msg.ref !== null) reply(connection, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (msg.event) {
      case 'phx_leave':
        removeSubscription(sub);
        reply(connection, msg, 'ok', {});
        return;
      case 'access_token':
        await onAccessToken(connection, sub, msg);
        return;
      case 'broadcast':
        // Nothing in this system publishes from a client; the message is acknowledged and dropped.
        if (msg.ref !== null) reply(connection, msg, 'ok', {});
        return;
      default:
        if (msg.ref !== null) reply(connection, msg, 'ok', {});
    }
  }

  function onFrame(connection: Connection, data: RawData, isBinary: boolean): void {
    // Set before decoding, so even a frame that is then dropped proves the socket alive.
    connection.lastFrameAt = Date.now();
    let msg: PhoenixMessage | undefined;
    if (isBinary) {
      // ws hands over a Buffer, a list of fragments or an ArrayBuffer; all three are brought to
      // one Buffer. Binary frames are read only at vsn 2.0.0.
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data as ArrayBuffer);
      msg = connection.vsn === '2.0.0' ? decodeBinary(bytes) : undefined;
    } else {
      msg = decodeText(data.toString(), connection.vsn);
    }
    // A frame that is not a Phoenix message has no ref to answer to: it is dropped.
    if (msg === undefined) return;
    const message = msg;
    // Chaining keeps arrival order: an access_token sent right after phx_join waits until the join
    // has registered its subscription. The catch leaves the queue resolved; without it one failure
    // would make later frames skip their handler.
    connection.queue = connection.queue
      .then(() => handle(connection, message))
      .catch((error: unknown) => {
        console.error('realtime: frame handling failed', error);
      });
  }

  function onConnection(ws: WebSocket, vsn: ProtocolVersion): void {
    const connection: Connection = {
      ws,
      vsn,
      subscriptions: new Map(),
      queue: Promise.resolve(),
      lastFrameAt: Date.now(),
    };
    connections.add(connection);
    ws.on('message', (data, isBinary) => onFrame(connection, data, isBinary));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      connections.delete(connection);
      for (const sub of [...connection.subscriptions.values()]) removeSubscription(sub);
    });
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== REALTIME_PATH) {
        refuseUpgrade(socket, 404, 'Not Found');
        return;
      }
      if (closed) {
        refuseUpgrade(socket, 503, 'Service Unavailable');
        return;
      }
      const vsn = versionOf(url.searchParams.get('vsn'));
      if (vsn === undefined) {
        refuseUpgrade(socket, 400, 'Bad Request');
        return;
      }
      // The key check below is asynchronous; without a listener, an error event on the socket in
      // that time would be thrown as uncaught.
      socket.on('error', () => socket.destroy());
      isValidApiKey(url.searchParams.get('apikey')).then(
        (valid) => {
          if (!valid) {
            refuseUpgrade(socket, 401, 'Unauthorized');
            return;
          }
          if (closed || socket.destroyed) {
            socket.destroy();
            return;
          }
          wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, vsn));
        },
        () => refuseUpgrade(socket, 500, 'Internal Server Error'),
      );
    },

    broadcast(plate, event, payload) {
      const topic = TOPIC_PREFIX + plate;
      const set = topics.get(topic);
      if (set === undefined || set.size === 0) return;
      // Each wire form is encoded on first need and then shared, so ten text sockets at the same
      // vsn cost one encoding.
      let text1: string | undefined;
      let text2: string | undefined;
      let binary: Uint8Array | undefined;
      for (const sub of set) {
        const { ws, vsn } = sub.connection;
        if (ws.readyState !== ws.OPEN) continue;
        if (vsn === '2.0.0' && options.binaryBroadcasts === true) {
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
    },

    subscriberCount(plate) {
      return topics.get(TOPIC_PREFIX + plate)?.size ?? 0;
    },

    async close() {
      closed = true;
      clearInterval(idleSweep);
      // The list is a snapshot, since close handlers delete from connections. Each wait listens
      // before it terminates, and the connection's own close handler, registered earlier, has
      // cleared its subscriptions and timers by the time the wait ends.
      const waits = [...connections].map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.ws.readyState === c.ws.CLOSED) {
              resolve();
              return;
            }
            c.ws.once('close', () => resolve());
            c.ws.terminate();
          }),
      );
      await Promise.all(waits);
      topics.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
