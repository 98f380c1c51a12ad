import type { RealtimeAccess } from './access.ts';
import { type Connection, reply, type Subscription } from './connection.ts';
import type { PhoenixMessage } from './frames.ts';
import type { Subscriptions } from './subscriptions.ts';

export const TOPIC_PREFIX = 'realtime:';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a client's messages do: heartbeats are answered, a private channel of a plate is joined with
 * a token for it, left, or kept with a newer token; a client's own broadcasts are acknowledged and
 * dropped. `isClosed` tells when the hub is shutting down, so a join answered late is not kept.
 */
export function channelMessages(
  access: RealtimeAccess,
  subscriptions: Subscriptions,
  isClosed: () => boolean,
): (connection: Connection, msg: PhoenixMessage) => Promise<void> {
  async function onJoin(connection: Connection, msg: PhoenixMessage): Promise<void> {
    const plate = msg.topic.slice(TOPIC_PREFIX.length);
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    // A rejoin on the same topic replaces the earlier subscription, as Phoenix does.
    const previous = connection.subscriptions.get(msg.topic);
    if (previous !== undefined) subscriptions.remove(previous);
    if (config.private !== true) {
      reply(connection, msg, 'error', { reason: 'Unauthorized: only private channels are served' });
      return;
    }
    const check = await access.checkToken(payload.access_token, plate);
    if (!check.ok) {
      reply(connection, msg, 'error', { reason: check.reason });
      return;
    }
    if (connection.ws.readyState !== connection.ws.OPEN || isClosed()) return;
    const sub = subscriptions.add(connection, msg.topic, plate, msg.joinRef);
    subscriptions.armExpiry(sub, check.claims);
    reply(connection, msg, 'ok', { postgres_changes: [] });
  }

  async function onAccessToken(connection: Connection, sub: Subscription, msg: PhoenixMessage) {
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const check = await access.checkToken(payload.access_token, sub.plate);
    if (connection.subscriptions.get(sub.topic) !== sub) return;
    if (!check.ok) {
      subscriptions.closeWithError(sub, check.reason);
      return;
    }
    subscriptions.armExpiry(sub, check.claims);
  }

  return async function handle(connection, msg) {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') reply(connection, msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') {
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
        subscriptions.remove(sub);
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
  };
}
