import type { AccessClaims } from '../jwt.ts';
import { type Connection, type Subscription, send } from './connection.ts';

// setTimeout fires at once for delays beyond a signed 32-bit millisecond count.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The joined channels of every socket, by topic, and how long each may stay: until its access token
 * expires, when the server ends it.
 */
export class Subscriptions {
  private readonly topics = new Map<string, Set<Subscription>>();

  /** The channels joined on `topic`; none when nobody listens. */
  of(topic: string): ReadonlySet<Subscription> | undefined {
    return this.topics.get(topic);
  }

  count(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  /** Joins the socket to `topic`; its earlier subscription there must be removed first. */
  add(connection: Connection, topic: string, plate: string, joinRef: string | null): Subscription {
    const sub: Subscription = { connection, topic, plate, joinRef, expiryTimer: undefined };
    connection.subscriptions.set(topic, sub);
    let set = this.topics.get(topic);
    if (set === undefined) {
      set = new Set();
      this.topics.set(topic, set);
    }
    set.add(sub);
    return sub;
  }

  remove(sub: Subscription): void {
    if (sub.expiryTimer !== undefined) clearTimeout(sub.expiryTimer);
    sub.expiryTimer = undefined;
    if (sub.connection.subscriptions.get(sub.topic) === sub) sub.connection.subscriptions.delete(sub.topic);
    const set = this.topics.get(sub.topic);
    if (set === undefined) return;
    set.delete(sub);
    if (set.size === 0) this.topics.delete(sub.topic);
  }

  /** Every socket's channels, as a socket that closes leaves them. */
  removeAllOf(connection: Connection): void {
    for (const sub of [...connection.subscriptions.values()]) this.remove(sub);
  }

  clear(): void {
    this.topics.clear();
  }

  /** Ends a joined channel from the server side: a system error the client can see, then phx_close. */
  closeWithError(sub: Subscription, message: string): void {
    this.remove(sub);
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

  /** Ends the channel when the token it was last given expires. */
  armExpiry(sub: Subscription, claims: AccessClaims): void {
    if (sub.expiryTimer !== undefined) clearTimeout(sub.expiryTimer);
    sub.expiryTimer = undefined;
    if (typeof claims.exp !== 'number') return;
    const delay = claims.exp * 1000 - Date.now();
    // A token the verifier accepted but whose expiry lies behind this clock (a server with a fixed
    // clock) is left to the verifier's judgement at the next token update.
    if (!(delay > 0)) return;
    const timer = setTimeout(
      () => {
        if (sub.expiryTimer === timer) this.closeWithError(sub, 'Token has expired');
      },
      Math.min(delay, MAX_TIMER_MS),
    );
    timer.unref();
    sub.expiryTimer = timer;
  }
}
