import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { Logger } from '../../monitoring/logger.ts';
import type { Unsubscribe } from '../../state/holder.ts';
import { SessionMirror } from '../session_mirror.ts';

const log = Logger.get('AuthBloc');

/** A session and user as a sign-in or refresh answers them; either may be missing. */
export interface AuthAnswer {
  readonly session: Session | null;
  readonly user: User | null;
}

/**
 * The authentication operations the app uses, each failing by throwing, with the current session
 * readable synchronously.
 */
export interface AuthApi {
  readonly currentSession: Session | null;
  /** The plates claim of the current access token, in the token's order. */
  readonly plates: readonly string[];
  /** Hears every change of the session after it is current. */
  onChange(listener: (event: AuthChangeEvent, session: Session | null) => void): Unsubscribe;
  sendOtp(phone: string): Promise<void>;
  verifyOtp(phone: string, code: string): Promise<AuthAnswer>;
  refreshSession(): Promise<AuthAnswer>;
  signInAnonymously(): Promise<AuthAnswer>;
  updateUser(data: Readonly<Record<string, unknown>>): Promise<User | null>;
  /**
   * Signs this device out. When the back end cannot be told, the local session is removed all
   * the same and the failure is thrown afterwards.
   */
  signOut(): Promise<void>;
}

interface ClientInternals {
  _removeSession?: () => Promise<void>;
}

/** `AuthApi` over supabase-js, whose calls answer `{data, error}` instead of throwing. */
export class SupabaseAuthApi implements AuthApi {
  constructor(
    readonly client: SupabaseClient,
    readonly mirror: SessionMirror = SessionMirror.of(client),
  ) {}

  get currentSession(): Session | null {
    return this.mirror.currentSession;
  }

  get plates(): readonly string[] {
    return this.mirror.plates;
  }

  onChange(listener: (event: AuthChangeEvent, session: Session | null) => void): Unsubscribe {
    return this.mirror.subscribe(listener);
  }

  async sendOtp(phone: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOtp({
      phone,
      options: { channel: 'sms', shouldCreateUser: true },
    });
    if (error !== null) throw error;
  }

  async verifyOtp(phone: string, code: string): Promise<AuthAnswer> {
    const { data, error } = await this.client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    if (error !== null) throw error;
    return { session: data.session, user: data.user };
  }

  async refreshSession(): Promise<AuthAnswer> {
    const { data, error } = await this.client.auth.refreshSession();
    if (error !== null) throw error;
    return { session: data.session, user: data.user };
  }

  async signInAnonymously(): Promise<AuthAnswer> {
    const { data, error } = await this.client.auth.signInAnonymously();
    if (error !== null) throw error;
    return { session: data.session, user: data.user };
  }

  async updateUser(data: Readonly<Record<string, unknown>>): Promise<User | null> {
    const { data: answer, error } = await this.client.auth.updateUser({ data: { ...data } });
    if (error !== null) throw error;
    return answer.user;
  }

  async signOut(): Promise<void> {
    // Only this device: the client's default would end the owner's sessions everywhere.
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error === null) return;
    // The client keeps the session when the back end could not be reached; the owner asked to
    // leave, so it goes all the same (the next start must not sign him in again).
    await this.forgetLocalSession();
    throw error;
  }

  private async forgetLocalSession(): Promise<void> {
    const remove = (this.client.auth as unknown as ClientInternals)._removeSession;
    if (typeof remove === 'function') {
      try {
        await remove.call(this.client.auth);
        return;
      } catch (error) {
        log.severe('The local session could not be removed', error);
      }
    } else {
      log.severe('The auth client offers no way to remove the local session');
    }
    this.mirror.clear();
  }
}
