import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { Logger } from '../monitoring/logger.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

const log = Logger.get('SessionMirror');

/** The claim of the access token that lists the owner's plates. */
export const PLATES_CLAIM = 'roziri_plates';

export type SessionListener = (event: AuthChangeEvent, session: Session | null) => void;

function base64UrlBytes(part: string): Uint8Array {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The plates listed in an access token, in the token's order, read without verifying it (the back
 * end verifies it on every request). No token, or a token without the claim, gives no plates; a
 * token or claim that cannot be read gives no plates and a warning, never a throw, because the
 * filter reads this while it is being built.
 */
export function readPlatesClaim(accessToken: string | null | undefined): string[] {
  if (accessToken === null || accessToken === undefined) return [];
  const parts = accessToken.split('.');
  if (parts.length !== 3) {
    log.warning(`The access token has ${parts.length} parts instead of 3: no plates`);
    return [];
  }
  let payload: unknown;
  try {
    payload = JSON.parse(utf8.decode(base64UrlBytes(parts[1] as string)));
  } catch (error) {
    log.warning('The access token payload cannot be read: no plates', error);
    return [];
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    log.warning('The access token payload is not an object: no plates');
    return [];
  }
  const claim = (payload as Record<string, unknown>)[PLATES_CLAIM];
  if (claim === undefined || claim === null) return [];
  if (!Array.isArray(claim) || !claim.every((plate) => typeof plate === 'string')) {
    log.warning(`The "${PLATES_CLAIM}" claim is not a list of texts: no plates`);
    return [];
  }
  return [...(claim as string[])];
}

/** Whether the session's access token has expired by now. */
export function isSessionExpired(session: Session, nowMs: number = Date.now()): boolean {
  return session.expires_at !== undefined && session.expires_at * 1000 <= nowMs;
}

const mirrors = new WeakMap<SupabaseClient, SessionMirror>();

/**
 * The current session of a Supabase client, readable synchronously. Seeded from the restored
 * session before the UI starts and kept by the client's auth-change stream. The stream callback
 * only records the change and tells listeners: awaiting the client inside it would deadlock the
 * client's session lock.
 *
 * Listeners hear every later change, after the mirror has taken it in. They run inside the auth
 * client's own callback: they may read the mirror, but must not wait on the auth client. One that
 * throws is logged and the others still hear.
 */
export class SessionMirror extends ChangeNotifier<Parameters<SessionListener>> {
  private session: Session | null;
  private heard = false;
  private readonly stop: () => void;
  private platesOf: { token: string; plates: readonly string[] } | null = null;

  private constructor(private readonly client: SupabaseClient) {
    super();
    this.session = null;
    const { data } = client.auth.onAuthStateChange((event, session) => this.record(event, session));
    this.stop = () => data.subscription.unsubscribe();
  }

  /**
   * Starts the mirror of `client` (once per client): waits for the client to restore a stored
   * session, refreshed when it had expired. A restore that fails leaves no session.
   */
  static async start(client: SupabaseClient): Promise<SessionMirror> {
    const existing = mirrors.get(client);
    if (existing !== undefined) return existing;
    const mirror = new SessionMirror(client);
    mirrors.set(client, mirror);
    const { data, error } = await client.auth.getSession();
    if (error !== null) log.warning('The stored session could not be restored', error);
    // A change heard meanwhile is newer than what the restore read.
    if (!mirror.heard) mirror.session = data.session ?? null;
    return mirror;
  }

  /** The started mirror of `client`; fails when start-up has not started one. */
  static of(client: SupabaseClient): SessionMirror {
    const mirror = mirrors.get(client);
    if (mirror === undefined) throw new Error('The session mirror of this client has not been started');
    return mirror;
  }

  get currentSession(): Session | null {
    return this.session;
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  get userId(): string | null {
    return this.session?.user?.id ?? null;
  }

  /** The plates claim of the current access token (see `readPlatesClaim`), in the token's order. */
  get plates(): readonly string[] {
    const token = this.session?.access_token;
    if (token === undefined) return [];
    if (this.platesOf?.token !== token) this.platesOf = { token, plates: readPlatesClaim(token) };
    return this.platesOf.plates;
  }

  /** Forgets the session without the client's help (the client could not remove it). */
  clear(): void {
    this.record('SIGNED_OUT', null);
  }

  /** Stops following the client (tests, or a client that is thrown away). */
  dispose(): void {
    this.stop();
    this.removeListeners();
    if (mirrors.get(this.client) === this) mirrors.delete(this.client);
  }

  private record(event: AuthChangeEvent, session: Session | null): void {
    this.heard = true;
    this.session = event === 'SIGNED_OUT' ? null : session;
    this.notify(event, this.session);
  }

  protected override listenerFailed(error: unknown): void {
    log.severe('A session listener failed', error);
  }
}
