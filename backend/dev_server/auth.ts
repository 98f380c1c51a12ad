import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { PGlite } from '@electric-sql/pglite';
import { type AccessClaims, isForAudience, signJwt } from './jwt.ts';

// Phone sign-in by SMS code, sessions with rotating refresh tokens, and the owner's profile data, as
// the auth service of a hosted project answers them. Access tokens carry the owner's plates, put
// there by the access-token hook of the migrations on every issue, so a refresh sees a changed list.

export const AUTH_API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  get body() {
    return { code: this.code, error_code: this.code, msg: this.message, message: this.message };
  }
}

export interface AuthSettings {
  readonly jwtSecret: string;
  readonly audience: string;
  /** Lifetime of an access token, in seconds. */
  readonly accessTokenSeconds: number;
  /** Lifetime of an SMS code, in seconds. */
  readonly codeSeconds: number;
  /**
   * Wrong codes allowed per number while a code lasts. The count runs across new codes, so asking
   * for another code buys no more guesses; once it is reached no code is sent or accepted until
   * the code that was current at the first wrong try would have expired.
   */
  readonly maxAttempts: number;
  /** Seconds before a number may be sent another code; 0 sends one at every request (tests). */
  readonly resendSeconds: number;
  /** A fixed code for every request (development and tests only); random codes when undefined. */
  readonly fixedCode: string | undefined;
  /** Seconds a used refresh token still answers, for clients that refresh twice at once. */
  readonly refreshReuseSeconds: number;
  /** Where each sent code is reported (the server log). */
  readonly onCode: (phone: string, code: string) => void;
  /** The clock, µs since the epoch. */
  readonly now: () => number;
}

interface PendingCode {
  readonly digest: Buffer;
  readonly code: string;
  readonly expiresAt: number;
}

/** The wrong codes tried for one number, counted until `until`. */
interface WrongTries {
  count: number;
  readonly until: number;
}

interface Session {
  readonly id: string;
  readonly userId: string;
  revoked: boolean;
}

interface RefreshToken {
  readonly sessionId: string;
  usedAt: number | undefined;
  /** The pair handed out when this token was used, returned again within the reuse window. */
  successor: string | undefined;
}

interface UserRow {
  id: string;
  phone: string | null;
  user: Record<string, unknown>;
  isAnonymous: boolean;
}

const digestOf = (code: string) => createHash('sha256').update(code, 'utf8').digest();

/** E.164 digits without "+", or undefined when the text is no phone number. */
function normalisePhone(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const digits = raw.replace(/[\s()-]/g, '').replace(/^\+/, '');
  return /^[1-9]\d{7,14}$/.test(digits) ? digits : undefined;
}

const USER_JSON = `json_build_object(
    'id', u.id, 'aud', $AUD::text, 'role', 'authenticated', 'email', '', 'phone', coalesce(u.phone, ''),
    'phone_confirmed_at', u.phone_confirmed_at, 'confirmed_at', u.phone_confirmed_at,
    'last_sign_in_at', u.last_sign_in_at, 'app_metadata', u.raw_app_meta_data,
    'user_metadata', u.raw_user_meta_data, 'identities', '[]'::json,
    'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous)`;

export class AuthService {
  readonly #db: PGlite;
  readonly #settings: AuthSettings;
  // Keyed by the number's digits. Codes and send times are put back at the end when renewed, so
  // those maps are in the order their entries lapse and are pruned from the front.
  readonly #codes = new Map<string, PendingCode>();
  readonly #sentAt = new Map<string, number>();
  readonly #wrongTries = new Map<string, WrongTries>();
  readonly #sessions = new Map<string, Session>();
  readonly #refreshTokens = new Map<string, RefreshToken>();

  constructor(db: PGlite, settings: AuthSettings) {
    this.#db = db;
    this.#settings = settings;
  }

  /** The last code sent to the number and still usable (for the development control surface). */
  lastCode(phone: string): string | undefined {
    const digits = normalisePhone(phone);
    const pending = digits === undefined ? undefined : this.#codes.get(digits);
    return pending !== undefined && pending.expiresAt > this.#settings.now() ? pending.code : undefined;
  }

  async #userById(id: string): Promise<UserRow | undefined> {
    const { rows } = await this.#db.query<UserRow>(
      `select u.id, u.phone, ${USER_JSON.replace('$AUD', '$2')} as "user", u.is_anonymous as "isAnonymous"
       from auth.users u where u.id = $1::uuid`,
      [id, this.#settings.audience],
    );
    return rows[0];
  }

  async sendCode(body: Record<string, unknown>): Promise<void> {
    const phone = normalisePhone(body.phone);
    if (phone === undefined)
      throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
    const now = this.#settings.now();
    this.#checkSendLimits(phone, now);
    // Taken at once, so that requests arriving together cannot all pass the check.
    renew(this.#sentAt, phone, now);
    try {
      await this.#sendNewCode(phone, body, now);
    } catch (error) {
      if (this.#sentAt.get(phone) === now) this.#sentAt.delete(phone);
      throw error;
    }
  }

  async #sendNewCode(phone: string, body: Record<string, unknown>, now: number): Promise<void> {
    const { rows } = await this.#db.query<{ id: string }>(`select id from auth.users where phone = $1`, [
      phone,
    ]);
    if (rows.length === 0) {
      if (body.create_user === false) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      // A new number becomes an owner with no plates and no profile yet.
      await this.#db.query(
        `insert into auth.users (phone, raw_user_meta_data) values ($1, $2::jsonb) on conflict (phone) do nothing`,
        [phone, JSON.stringify(isRecord(body.data) ? body.data : {})],
      );
    }
    const code = this.#settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    renew(this.#codes, phone, {
      digest: digestOf(code),
      code,
      expiresAt: now + this.#settings.codeSeconds * 1_000_000,
    });
    this.#settings.onCode(`+${phone}`, code);
  }

  /** Refuses a new code while the number has used up its tries or had one a moment ago. */
  #checkSendLimits(phone: string, now: number): void {
    const { resendSeconds } = this.#settings;
    pruneFront(this.#sentAt, (sentAt) => sentAt + resendSeconds * 1_000_000 <= now);
    pruneFront(this.#codes, (pending) => pending.expiresAt <= now);
    this.#checkTriesLeft(phone, now);
    const sentAt = this.#sentAt.get(phone);
    const wait = sentAt === undefined ? 0 : secondsUntil(sentAt + resendSeconds * 1_000_000, now);
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_sms_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
  }

  /** The wrong tries still counted for the number; an error once they are used up. */
  #checkTriesLeft(phone: string, now: number): WrongTries | undefined {
    const lapsed = (tries: WrongTries) => tries.until <= now;
    pruneFront(this.#wrongTries, lapsed);
    let tries = this.#wrongTries.get(phone);
    if (tries !== undefined && lapsed(tries)) {
      this.#wrongTries.delete(phone);
      tries = undefined;
    }
    if (tries !== undefined && tries.count >= this.#settings.maxAttempts) {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Too many verification attempts: request a new code after ${secondsUntil(tries.until, now)} seconds`,
      );
    }
    return tries;
  }

  async verify(body: Record<string, unknown>): Promise<unknown> {
    if (body.type !== 'sms' && body.type !== 'phone_change') {
      throw new AuthError(400, 'validation_failed', 'Verify requires a verification type of sms');
    }
    const phone = normalisePhone(body.phone);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (phone === undefined || token === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires a phone number and a token');
    }
    const now = this.#settings.now();
    const pending = this.#codes.get(phone);
    if (pending === undefined || pending.expiresAt <= now) {
      this.#codes.delete(phone);
      throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    const tries = this.#checkTriesLeft(phone, now) ?? { count: 0, until: pending.expiresAt };
    // Both sides are hashed to one length first, so the comparison takes the same time whatever
    // the guess.
    if (!timingSafeEqual(pending.digest, digestOf(token))) {
      tries.count++;
      this.#wrongTries.set(phone, tries);
      if (tries.count >= this.#settings.maxAttempts) this.#codes.delete(phone);
      this.#checkTriesLeft(phone, now);
      throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    this.#codes.delete(phone);
    this.#wrongTries.delete(phone);
    const { rows } = await this.#db.query<{ id: string }>(
      `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), last_sign_in_at = now(),
         updated_at = now() where phone = $1 returning id`,
      [phone],
    );
    const id = rows[0]?.id;
    if (id === undefined) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    return this.#newSession(id);
  }

  async signUpAnonymously(body: Record<string, unknown>): Promise<unknown> {
    if (body.phone !== undefined || body.email !== undefined) {
      throw new AuthError(
        422,
        'signup_disabled',
        'Only anonymous sign-ups are served here; sign in by SMS code',
      );
    }
    const { rows } = await this.#db.query<{ id: string }>(
      `insert into auth.users (raw_user_meta_data, raw_app_meta_data, is_anonymous, last_sign_in_at)
       values ($1::jsonb, '{"provider": "anonymous", "providers": ["anonymous"]}'::jsonb, true, now()) returning id`,
      [JSON.stringify(isRecord(body.data) ? body.data : {})],
    );
    const id = rows[0]?.id;
    if (id === undefined) throw new AuthError(500, 'unexpected_failure', 'could not create the user');
    return this.#newSession(id);
  }

  async refresh(body: Record<string, unknown>): Promise<unknown> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const entry = this.#refreshTokens.get(token);
    const session = entry === undefined ? undefined : this.#sessions.get(entry.sessionId);
    if (entry === undefined || session === undefined || session.revoked) {
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const now = this.#settings.now();
    if (entry.usedAt !== undefined) {
      if (
        now - entry.usedAt > this.#settings.refreshReuseSeconds * 1_000_000 ||
        entry.successor === undefined
      ) {
        // A token used again long after its rotation was probably stolen: end the session.
        session.revoked = true;
        throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      return this.#issue(session, entry.successor);
    }
    const successor = this.#newRefreshToken(session.id);
    entry.usedAt = now;
    entry.successor = successor;
    await this.#db.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [
      session.userId,
    ]);
    return this.#issue(session, successor);
  }

  /** The session and user of a valid access token, or an error as the auth service gives it. */
  async #caller(claims: AccessClaims | null): Promise<{ session: Session; user: UserRow }> {
    if (claims === null || claims.role !== 'authenticated') {
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    if (!isForAudience(claims, this.#settings.audience)) {
      throw new AuthError(403, 'bad_jwt', "Token audience doesn't match request audience");
    }
    const session = typeof claims.session_id === 'string' ? this.#sessions.get(claims.session_id) : undefined;
    if (session === undefined || session.revoked || session.userId !== claims.sub) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await this.#userById(session.userId);
    if (user === undefined)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { session, user };
  }

  async getUser(claims: AccessClaims | null): Promise<unknown> {
    return (await this.#caller(claims)).user.user;
  }

  async updateUser(claims: AccessClaims | null, body: Record<string, unknown>): Promise<unknown> {
    const { user } = await this.#caller(claims);
    if (body.email !== undefined || body.phone !== undefined || body.password !== undefined) {
      throw new AuthError(422, 'validation_failed', 'Only user data can be changed here');
    }
    if (body.data !== undefined && !isRecord(body.data)) {
      throw new AuthError(400, 'validation_failed', 'User data must be an object');
    }
    // The given keys are merged over the stored metadata, as the auth service does.
    await this.#db.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1::uuid`,
      [user.id, JSON.stringify(body.data ?? {})],
    );
    return (await this.#userById(user.id))?.user;
  }

  async logout(claims: AccessClaims | null, scope: string): Promise<void> {
    const { session } = await this.#caller(claims);
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    for (const s of this.#sessions.values()) {
      if (s.userId !== session.userId) continue;
      if (
        scope === 'global' ||
        (scope === 'local' && s.id === session.id) ||
        (scope === 'others' && s.id !== session.id)
      ) {
        s.revoked = true;
      }
    }
  }

  /** The plates the owner holds now, as a new token would carry them. */
  async platesOf(userId: string): Promise<string[]> {
    const claims = await this.#claimsOf(userId, { sub: userId });
    return Array.isArray(claims.roziri_plates) ? (claims.roziri_plates as string[]) : [];
  }

  #newRefreshToken(sessionId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.#refreshTokens.set(token, { sessionId, usedAt: undefined, successor: undefined });
    return token;
  }

  async #newSession(userId: string): Promise<unknown> {
    const session: Session = { id: randomUUID(), userId, revoked: false };
    this.#sessions.set(session.id, session);
    return this.#issue(session, this.#newRefreshToken(session.id));
  }

  /** Runs the access-token hook as the auth service's role: it adds the owner's plates. */
  async #claimsOf(userId: string, claims: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.#db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'supabase_auth_admin', true)`);
      const { rows } = await tx.query<{ out: { claims?: unknown } }>(
        `select public.roziri_access_token_hook($1::jsonb) as out`,
        [JSON.stringify({ user_id: userId, claims, authentication_method: 'otp' })],
      );
      const out = rows[0]?.out.claims;
      if (!isRecord(out))
        throw new AuthError(500, 'hook_payload_invalid', 'the access-token hook returned no claims');
      return out;
    });
  }

  async #issue(session: Session, refreshToken: string): Promise<unknown> {
    const user = await this.#userById(session.userId);
    if (user === undefined)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const u = user.user as { app_metadata?: unknown; user_metadata?: unknown };
    const iat = Math.floor(this.#settings.now() / 1_000_000);
    const exp = iat + this.#settings.accessTokenSeconds;
    const base = {
      sub: user.id,
      aud: this.#settings.audience,
      role: 'authenticated',
      exp,
      iat,
      phone: user.phone ?? '',
      email: '',
      app_metadata: u.app_metadata ?? {},
      user_metadata: u.user_metadata ?? {},
      session_id: session.id,
      is_anonymous: user.isAnonymous,
      aal: 'aal1',
      amr: [{ method: user.isAnonymous ? 'anonymous' : 'otp', timestamp: iat }],
    };
    const claims = await this.#claimsOf(user.id, base);
    // The hook may add claims but not change who the token is for or how long it lasts.
    const accessToken = await signJwt(
      { ...claims, sub: user.id, role: 'authenticated', exp, session_id: session.id } as AccessClaims,
      this.#settings.jwtSecret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.#settings.accessTokenSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: user.user,
    };
  }
}

/** Sets the entry anew at the end of the map's order. */
function renew<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
}

/** Drops entries from the front of the map while they have lapsed. */
function pruneFront<V>(map: Map<string, V>, lapsed: (value: V) => boolean): void {
  for (const [key, value] of map) {
    if (!lapsed(value)) return;
    map.delete(key);
  }
}

/** Whole seconds from `now` until `at`, both µs since the epoch, rounded up. */
function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.ceil((at - now) / 1_000_000));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
