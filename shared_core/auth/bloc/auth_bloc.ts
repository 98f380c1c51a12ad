/*
 * Each event added to the holder goes to one handler, which calls the AuthApi and emits AuthState
 * values as its result. Requests for a code, a code check or a profile may carry a reply, and that
 * reply receives the handler's outcome directly. Session changes reported by the auth client come
 * back in as AuthSupabaseEvent, so they pass through the same event path as requests from the
 * screens. The current state decides whether such a change counts: while a step is under way,
 * followClient leaves the result to the handler that runs it.
 */
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { PhoneNumberFormatter } from '../../core/utils/extensions/phone.ts';
import { JsonTypeError } from '../../core/utils/json_readers.ts';
import { Logger } from '../../monitoring/logger.ts';
import { Bloc, type Emitter, type Unsubscribe } from '../../state/holder.ts';
import { isSessionExpired } from '../session_mirror.ts';
import { type AuthAnswer, type AuthApi, SupabaseAuthApi } from './auth_api.ts';
import {
  AuthAnonymousSignInRequested,
  AuthCheckRequested,
  type AuthEvent,
  AuthLogoutRequested,
  AuthOtpRequested,
  AuthOtpVerified,
  AuthProfileUpdated,
  AuthRefreshRequested,
  type AuthReply,
  AuthSupabaseEvent,
} from './auth_event.ts';
import {
  AuthError,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthNeedsProfile,
  AuthOtpSent,
  type AuthState,
  Unauthenticated,
} from './auth_state.ts';

const log = Logger.get('AuthBloc');

/**
 * A plain client has no sendOtp method of its own at the top level, so that one method tells the
 * two apart. An object that has it is used as it stands, which lets a test pass a small stub.
 */
function isAuthApi(source: SupabaseClient | AuthApi): source is AuthApi {
  return typeof (source as Partial<AuthApi>).sendOtp === 'function';
}

/**
 * Absent and null both give null, so the caller picks the default. A value of another type, such
 * as the text "true", throws instead of being converted; in verifyOtp that throw ends as an
 * AuthError.
 */
function optBool(map: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a bool', value);
  return value;
}

function optName(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/**
 * Sign-in and session state. Decides at start whether the stored session is usable, sends and
 * checks SMS codes, writes the owner's profile, signs out, and follows the auth client's own
 * changes. Handlers run side by side; every back-end failure becomes a state or a warning.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly api: AuthApi;
  private readonly stopListening: Unsubscribe;

  constructor(client: SupabaseClient | AuthApi) {
    super(AuthInitial.instance);
    this.api = isAuthApi(client) ? client : new SupabaseAuthApi(client);
    this.on(AuthCheckRequested, (e, emit) => this.check(e, emit));
    // AuthLoading is emitted here because signInAnonymously does not emit it; check has already
    // done so by the time it calls the same method.
    this.on(AuthAnonymousSignInRequested, async (_, emit) => {
      emit(AuthLoading.instance);
      await this.signInAnonymously(emit);
    });
    this.on(AuthRefreshRequested, (_, emit) => this.refresh(emit));
    this.on(AuthLogoutRequested, (_, emit) => this.logout(emit));
    this.on(AuthOtpRequested, (e, emit) => this.sendOtp(e, emit));
    this.on(AuthOtpVerified, (e, emit) => this.verifyOtp(e, emit));
    this.on(AuthProfileUpdated, (e, emit) => this.updateProfile(e, emit));
    this.on(AuthSupabaseEvent, (e, emit) => this.followClient(e, emit));
    // Subscribed after the handlers are registered, so a change reported during the subscription
    // already finds its handler.
    this.stopListening = this.api.onChange((kind, session) => {
      try {
        this.add(new AuthSupabaseEvent(kind, session));
      } catch (error) {
        // A throw from add is logged and goes no further, so it does not reach the auth client
        // that made the callback.
        log.warning(`Supabase auth stream error: ${String(error)}`, error);
      }
    });
  }

  /** The auth client: the current session read without a network call, and its operations. */
  get auth(): AuthApi {
    return this.api;
  }

  override close(): Promise<void> {
    // Stops the client's callbacks before the holder closes, so no session change is added to a
    // holder that is shutting down.
    this.stopListening();
    return super.close();
  }

  protected override describe(): string {
    return 'AuthBloc';
  }

  /**
   * The fallback for answers that bring a session but no user. It reads the API's current session
   * at the time of the call, so after an await it can differ from what was there before.
   */
  private currentUser(): User | null {
    return this.api.currentSession?.user ?? null;
  }

  private async check(event: AuthCheckRequested, emit: Emitter<AuthState>): Promise<void> {
    // Besides showing progress, this state makes followClient ignore a TOKEN_REFRESHED that
    // arrives while the refresh below is running.
    emit(AuthLoading.instance);
    try {
      const session = this.api.currentSession;
      const user = session?.user ?? null;
      // With nothing stored, the event's flag chooses between an anonymous session and the
      // signed-out state. The signed-out state has no message here, since nothing went wrong.
      if (session === null || user === null) {
        if (event.allowAnonymous) await this.signInAnonymously(emit);
        else emit(new Unauthenticated());
        return;
      }
      // An expired session is not accepted as it stands: it must yield a new session first. The
      // inner try keeps a failed refresh apart from other errors, so it leads to anonymous sign-in
      // or Unauthenticated, not to the AuthError of the outer catch.
      if (isSessionExpired(session)) {
        let answer: AuthAnswer;
        try {
          answer = await this.api.refreshSession();
        } catch (error) {
          log.warning(`Session refresh failed: ${String(error)}`, error);
          if (event.allowAnonymous) await this.signInAnonymously(emit);
          else emit(new Unauthenticated(`Session expired: ${String(error)}`));
          return;
        }
        const refreshed = answer.user ?? this.currentUser();
        // An answer without a session counts as expired even when a user is known.
        if (answer.session !== null && refreshed !== null) emit(new Authenticated(refreshed));
        else if (event.allowAnonymous) await this.signInAnonymously(emit);
        else emit(new Unauthenticated('Session expired'));
        return;
      }
      emit(new Authenticated(user));
    } catch (error) {
      emit(new AuthError(`Failed to check authentication: ${String(error)}`, error));
    }
  }

  /**
   * Catches its own failures and turns each into a state, so check can await it without a failed
   * sign-in reaching check's own catch.
   */
  private async signInAnonymously(emit: Emitter<AuthState>): Promise<void> {
    try {
      const answer = await this.api.signInAnonymously();
      const user = answer.user ?? this.currentUser();
      if (answer.session === null || user === null) {
        emit(new Unauthenticated('Anonymous sign-in returned no session'));
      } else {
        emit(new Authenticated(user));
      }
    } catch (error) {
      const message = `Anonymous sign-in failed: ${String(error)}`;
      log.warning(message, error);
      emit(new AuthError(message, error));
    }
  }

  /**
   * Emits just when a session and a user come back. A failure or an empty answer leaves the
   * current state alone, so a passing network error does not sign the user out.
   */
  private async refresh(emit: Emitter<AuthState>): Promise<void> {
    try {
      const answer = await this.api.refreshSession();
      const user = answer.user ?? this.currentUser();
      if (answer.session !== null && user !== null) emit(new Authenticated(user));
    } catch (error) {
      log.warning(`Token refresh failed: ${String(error)}`, error);
    }
  }

  private async logout(emit: Emitter<AuthState>): Promise<void> {
    try {
      await this.api.signOut();
    } catch (error) {
      log.warning(`Logout error (ignored): ${String(error)}`, error);
    }
    // Reached after a failed signOut too, so the user ends signed out in the app even when the
    // back end can't be reached.
    emit(new Unauthenticated('Logged out'));
  }

  private async sendOtp(event: AuthOtpRequested, emit: Emitter<AuthState>): Promise<void> {
    let outcome: AuthState;
    try {
      // The API gets the E.164 form while the state keeps the text as typed: "05321234567" is sent
      // as "+905321234567". The conversion stands inside the try, so a throw from it also reaches
      // the waiting caller as an AuthError.
      await this.api.sendOtp(PhoneNumberFormatter.toE164Phone(event.phone));
      outcome = new AuthOtpSent(event.phone);
    } catch (error) {
      outcome = new AuthError(`Failed to send OTP: ${String(error)}`, error);
    }
    settle(outcome, emit, event.reply);
  }

  private async verifyOtp(event: AuthOtpVerified, emit: Emitter<AuthState>): Promise<void> {
    emit(AuthLoading.instance);
    let outcome: AuthState;
    try {
      const answer = await this.api.verifyOtp(PhoneNumberFormatter.toE164Phone(event.phone), event.code);
      const user = answer.user ?? this.currentUser();
      // A missing session is tested before a missing user, because currentUser may have supplied a
      // user even though the check opened no session.
      if (answer.session === null) {
        outcome = new AuthError('OTP verification failed: no session', null);
      } else if (user === null) {
        outcome = new AuthError('OTP verification failed: no user', null);
      } else {
        const meta = user.user_metadata ?? {};
        const completed = optBool(meta, 'profile_completed') ?? false;
        const name = optName(meta, 'display_name');
        // The profile step comes next when the flag is not true and the name is missing or empty.
        // With profile_completed absent and display_name "Deniz", the result is Authenticated.
        outcome =
          !completed && (name === null || name === '') ? new AuthNeedsProfile(user) : new Authenticated(user);
      }
    } catch (error) {
      outcome = new AuthError(`OTP verification failed: ${String(error)}`, error);
    }
    settle(outcome, emit, event.reply);
  }

  private async updateProfile(event: AuthProfileUpdated, emit: Emitter<AuthState>): Promise<void> {
    // These are the metadata keys that verifyOtp reads, so a later sign-in with them set skips the
    // profile step.
    const data: Record<string, unknown> = { display_name: event.displayName, profile_completed: true };
    // The key is added just when the event has a value, so a call without an avatar does not
    // mention avatar_url at all.
    if (event.avatarUrl !== undefined) data.avatar_url = event.avatarUrl;
    let outcome: AuthState;
    try {
      await this.api.updateUser(data);
      // Read after updateUser has finished, because its answer is not used and the emitted user
      // should carry the new name.
      const user = this.currentUser();
      if (user === null) {
        // Nothing to show as signed in; the waiting sign-in step still needs its answer.
        event.reply?.(new AuthError('Failed to update profile: no session', null));
        return;
      }
      outcome = new Authenticated(user);
    } catch (error) {
      outcome = new AuthError(`Failed to update profile: ${String(error)}`, error);
    }
    settle(outcome, emit, event.reply);
  }

  private followClient(event: AuthSupabaseEvent, emit: Emitter<AuthState>): void {
    console.log(`supabase auth event: ${event.kind}`);
    switch (event.kind) {
      case 'SIGNED_OUT':
        emit(new Unauthenticated());
        return;
      case 'SIGNED_IN':
      case 'TOKEN_REFRESHED':
      case 'USER_UPDATED': {
        const user = this.currentUser();
        // The event's session is tested for null, but the emitted user comes from the API's
        // current session. If either is missing, the state stays as it is.
        if (event.session === null || user === null) return;
        // While a sign-in step or the start-up check is under way, its own outcome decides.
        const state = this.state;
        if (
          state instanceof AuthNeedsProfile ||
          state instanceof AuthOtpSent ||
          state instanceof AuthLoading ||
          state instanceof AuthInitial
        ) {
          return;
        }
        emit(new Authenticated(user));
        return;
      }
      // Other kinds, such as INITIAL_SESSION, change nothing here; check decides the state at
      // start.
      default:
        return;
    }
  }
}

/**
 * The state is emitted before the reply runs, so a caller that resumes on the reply finds the
 * holder already updated. The reply also runs when emit drops an outcome equal to the current
 * state.
 */
function settle(outcome: AuthState, emit: Emitter<AuthState>, reply: AuthReply | undefined): void {
  emit(outcome);
  reply?.(outcome);
}
