/*
 * Drives an `AuthBloc` through a scripted auth client and checks the states it emits, the answers
 * the sign-in bridge returns and the warnings it logs. A test sets the fake's session or answers,
 * builds the holder over it, then adds events or calls the bridge. The holder works
 * asynchronously, so a test waits on `settled()` or on the bridge's promise before reading the
 * state. Changes played with `fire` reach the holder as the client's own session changes would,
 * which lets the tests mix them with requests. The closing test compares `Authenticated` values
 * directly.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '../../monitoring/logger.ts';
import { ChangeNotifier } from '../../state/change_notifier.ts';
import type { AuthAnswer, AuthApi } from './auth_api.ts';
import { AuthBloc } from './auth_bloc.ts';
import { AuthCheckRequested, AuthLogoutRequested } from './auth_event.ts';
import { authFlowBridge } from './auth_flow_config.ts';
import {
  AuthError,
  Authenticated,
  AuthLoading,
  AuthNeedsProfile,
  type AuthOtpSent,
  type AuthState,
  Unauthenticated,
} from './auth_state.ts';

/**
 * The default metadata carries a display name, so a check that finds this user ends in
 * `Authenticated`; passing `{}` gives a user who still needs the profile step.
 */
function user(meta: Record<string, unknown> = { display_name: 'Ayşe' }, id = 'u1'): User {
  return {
    id,
    aud: 'roziri',
    role: 'authenticated',
    app_metadata: { provider: 'phone', roles: ['owner'] },
    user_metadata: meta,
    created_at: '2026-12-01T10:00:00Z',
  };
}

/**
 * `expires_at` is in whole seconds, as `isSessionExpired` expects. A negative `expiresInS` makes a
 * session already over: -10 puts the expiry ten seconds in the past.
 */
function session(u: User, expiresInS = 3600): Session {
  return {
    access_token: 'a.b.c',
    refresh_token: 'r',
    expires_in: expiresInS,
    expires_at: Math.floor(Date.now() / 1000) + expiresInS,
    token_type: 'bearer',
    user: u,
  };
}

type ChangeListener = (event: AuthChangeEvent, session: Session | null) => void;

/** An auth client whose answers each test sets; `fire` plays a change of the client's session. */
class FakeAuth extends ChangeNotifier<[AuthChangeEvent, Session | null]> implements AuthApi {
  currentSession: Session | null = null;
  readonly plates: readonly string[] = [];
  readonly sendOtp = vi.fn(async (_phone: string) => {});
  /**
   * Signing in here fires `SIGNED_IN` before the answer resolves, so the holder hears the change
   * while its own verification is still waiting.
   */
  readonly verifyOtp = vi.fn(
    async (_phone: string, _code: string): Promise<AuthAnswer> => this.signIn(user()),
  );
  /**
   * By default a refresh succeeds but brings no session, which is different from a rejection; the
   * start-up table relies on both cases.
   */
  readonly refreshSession = vi.fn(async (): Promise<AuthAnswer> => ({ session: null, user: null }));
  readonly signInAnonymously = vi.fn(async (): Promise<AuthAnswer> => ({ session: null, user: null }));
  /**
   * Merges the new fields over the current metadata, so fields that are not sent keep their
   * values. Without a session it changes nothing and answers null.
   */
  readonly updateUser = vi.fn(async (data: Readonly<Record<string, unknown>>) => {
    const current = this.currentSession?.user;
    if (current === undefined) return null;
    const updated = { ...current, user_metadata: { ...current.user_metadata, ...data } };
    this.fire('USER_UPDATED', session(updated));
    return updated;
  });
  readonly signOut = vi.fn(async () => {
    this.fire('SIGNED_OUT', null);
  });

  onChange(listener: ChangeListener) {
    return this.subscribe(listener);
  }

  /**
   * The session is stored before listeners run, keeping the `AuthApi` rule that a change is heard
   * only once it is current.
   */
  fire(event: AuthChangeEvent, next: Session | null): void {
    this.currentSession = next;
    this.notify(event, next);
  }

  signIn(u: User): AuthAnswer {
    const s = session(u);
    this.fire('SIGNED_IN', s);
    return { session: s, user: u };
  }
}

/**
 * Collects the states emitted from now on. The state held at the time of the call is not in the
 * list, so expectations start with the first change.
 */
function follow(bloc: AuthBloc): AuthState[] {
  const seen: AuthState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Only the message text of `WARNING` records is kept, so an expected warning has to match the
 * whole message, including any error text written into it.
 */
let warnings: string[] = [];
let stopLogs = () => {};
beforeEach(() => {
  warnings = [];
  stopLogs = Logger.onRecord((r: LogRecord) => {
    if (r.level === Level.WARNING) warnings.push(r.message);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stopLogs();
  vi.restoreAllMocks();
});

describe('AuthBloc start-up check', () => {
  // Turned into text this reads "Error: offline", the ending of both the state message and the
  // warning expected when the refresh fails.
  const down = new Error('offline');
  // Each row gives a title, a step that prepares the fake, the final state and the exact warnings.
  // An empty warning list is a check too: that outcome must stay silent.
  it.each<[string, (auth: FakeAuth) => void, AuthState, string[]]>([
    ['no stored session', () => {}, new Unauthenticated(), []],
    [
      'a valid session',
      (auth) => {
        auth.currentSession = session(user());
      },
      new Authenticated(user()),
      [],
    ],
    [
      'an expired session that refreshes',
      (auth) => {
        auth.currentSession = session(user(), -10);
        // The refreshed user has other metadata than the stored one, so the expected state shows
        // that the holder took the user from the refresh answer.
        auth.refreshSession.mockResolvedValue({ session: session(user({ n: 2 })), user: user({ n: 2 }) });
      },
      new Authenticated(user({ n: 2 })),
      [],
    ],
    [
      'an expired session whose refresh answers none',
      (auth) => {
        // The fake's default refresh answers no session, so the expired session ends signed out
        // with a message but without a warning.
        auth.currentSession = session(user(), -10);
      },
      new Unauthenticated('Session expired'),
      [],
    ],
    [
      'an expired session whose refresh fails',
      (auth) => {
        auth.currentSession = session(user(), -10);
        auth.refreshSession.mockRejectedValue(down);
      },
      new Unauthenticated('Session expired: Error: offline'),
      ['Session refresh failed: Error: offline'],
    ],
  ])('with %s', async (_, arrange, final, expectedWarnings) => {
    const auth = new FakeAuth();
    arrange(auth);
    const bloc = new AuthBloc(auth);
    const seen = follow(bloc);
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(seen).toEqual([AuthLoading.instance, final]);
    // `toEqual` compares structure, while this asks the state's own `equals`, so both kinds of
    // equality are covered.
    expect(seen[1]?.equals(final)).toBe(true);
    expect(warnings).toEqual(expectedWarnings);
  });
});

describe('AuthBloc sign-in bridge', () => {
  // The expected objects are matched partially, so a row may leave out `userMetadata`. The last
  // row shows that a flag that is not a boolean fails the verification instead of counting as
  // completed.
  it.each<[string, Record<string, unknown>, object]>([
    ['no name and no flag', {}, { success: true, needsProfile: true, userMetadata: {} }],
    ['an empty name', { display_name: '' }, { success: true, needsProfile: true }],
    ['a name', { display_name: 'Ayşe' }, { success: true, needsProfile: false }],
    ['the completed flag', { profile_completed: true }, { success: true, needsProfile: false }],
    [
      'a flag of another type',
      { profile_completed: 'yes' },
      { success: false, needsProfile: false, error: expect.stringMatching(/^OTP verification failed: /) },
    ],
  ])('verifies a user with %s', async (_, meta, result) => {
    const auth = new FakeAuth();
    auth.verifyOtp.mockImplementation(async () => auth.signIn(user(meta)));
    const bloc = new AuthBloc(auth);
    const seen = follow(bloc);
    await expect(authFlowBridge(bloc).verify('0532 123 45 67', '123456')).resolves.toMatchObject(result);
    // The number is normalised before it reaches the client: "0532 123 45 67" loses its spaces and
    // leading zero and gains +90, giving "+905321234567".
    expect(auth.verifyOtp).toHaveBeenCalledWith('+905321234567', '123456');
    // The client's own sign-in change arrives while the check holds the spinner: the check decides.
    expect(seen[0]).toBe(AuthLoading.instance);
    // Exactly two states: a third would mean that the `SIGNED_IN` change fired by the fake had
    // been emitted beside the outcome of the verification.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeInstanceOf(
      'error' in result
        ? AuthError
        : (result as { needsProfile: boolean }).needsProfile
          ? AuthNeedsProfile
          : Authenticated,
    );
  });

  it('reports a verification without a session', async () => {
    const auth = new FakeAuth();
    // A user alone is not enough: without a session the verification is reported as failed.
    auth.verifyOtp.mockResolvedValue({ session: null, user: user() });
    const bloc = new AuthBloc(auth);
    expect(await authFlowBridge(bloc).verify('+905321234567', '1')).toEqual({
      success: false,
      needsProfile: false,
      error: 'OTP verification failed: no session',
    });
  });

  it('answers every send, also when its outcome equals the current state', async () => {
    const auth = new FakeAuth();
    const bloc = new AuthBloc(auth);
    const flow = authFlowBridge(bloc);
    const seen = follow(bloc);
    expect(await flow.send('+90 532 123 45 67')).toEqual({ success: true });
    expect(await flow.resend('+90 532 123 45 67')).toEqual({ success: true });
    expect(await flow.send('+90 532 999 88 77')).toEqual({ success: true });
    auth.sendOtp.mockRejectedValue(new Error('rate limited'));
    const failed = { success: false, error: 'Failed to send OTP: Error: rate limited' };
    expect(await flow.send('+90 532 999 88 77')).toEqual(failed);
    expect(await flow.send('+90 532 999 88 77')).toEqual(failed);
    // Five requests give three states. The resend equals the first outcome and the second failure
    // equals the first, so neither is emitted again, yet each request was answered.
    expect(seen.map(String)).toEqual([
      'AuthOtpSent',
      'AuthOtpSent',
      'AuthError(Failed to send OTP: Error: rate limited)',
    ]);
    // The state keeps the number as it was entered, while the client receives the normalised form.
    expect((seen[1] as AuthOtpSent).phone).toBe('+90 532 999 88 77');
    expect(auth.sendOtp).toHaveBeenCalledWith('+905329998877');
  });

  it('writes the profile, with the avatar only when given, and signs the owner in', async () => {
    const auth = new FakeAuth();
    // `updateUser` needs a current session to change. This sign-in happens before the holder
    // exists, so the holder does not hear it.
    auth.signIn(user({}));
    const bloc = new AuthBloc(auth);
    const flow = authFlowBridge(bloc);
    expect(await flow.profile({ displayName: 'Ayşe' })).toEqual({ success: true });
    expect(auth.updateUser).toHaveBeenLastCalledWith({ display_name: 'Ayşe', profile_completed: true });
    await flow.profile({ displayName: 'Ayşe', avatarUrl: 'https://a/b.png' });
    expect(auth.updateUser).toHaveBeenLastCalledWith({
      display_name: 'Ayşe',
      profile_completed: true,
      avatar_url: 'https://a/b.png',
    });
    expect((bloc.state as Authenticated).displayName).toBe('Ayşe');
    auth.updateUser.mockRejectedValue(new Error('boom'));
    const failed = { success: false, error: 'Failed to update profile: Error: boom' };
    expect(await flow.profile({ displayName: 'x' })).toEqual(failed);
    // The repeated failure equals the current state, so only the reply carried by the event can
    // answer this second call.
    expect(await flow.profile({ displayName: 'x' })).toEqual(failed);
  });

  it('fails a request made after the holder closed', async () => {
    const bloc = new AuthBloc(new FakeAuth());
    await bloc.close();
    // The bridge checks `isClosed` before adding its event, so the promise rejects instead of
    // resolving to a result with `success: false`.
    await expect(authFlowBridge(bloc).send('+905321234567')).rejects.toThrow('closed');
  });
});

describe('AuthBloc and the client changes', () => {
  it('follows refreshes and updates only outside the sign-in steps', async () => {
    const auth = new FakeAuth();
    const bloc = new AuthBloc(auth);
    const seen = follow(bloc);
    // Before the start-up check nothing the client reports is shown.
    auth.fire('TOKEN_REFRESHED', session(user()));
    // The state is now `AuthOtpSent`, a step of the sign-in, so the refresh fired next must not
    // replace it with `Authenticated`.
    await authFlowBridge(bloc).send('+905321234567');
    auth.fire('TOKEN_REFRESHED', session(user()));
    expect(seen.map(String)).toEqual(['AuthOtpSent']);

    // The earlier `fire` calls left a valid session in the fake, so this check ends in
    // `Authenticated`.
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    auth.fire('TOKEN_REFRESHED', session(user()));
    // This metadata differs from the current user's, so following `INITIAL_SESSION` would show up
    // as one more state in the list.
    auth.fire('INITIAL_SESSION', session(user({ other: 1 })));
    auth.fire('USER_UPDATED', session(user({ display_name: 'Yeni' })));
    await bloc.settled();
    // After the `AuthOtpSent` cut off by `slice(1)`, one `Authenticated` comes from the check and
    // one from `USER_UPDATED`. The refresh carried an equal user and added none.
    expect(seen.map(String).slice(1)).toEqual(['AuthLoading', 'Authenticated(u1)', 'Authenticated(u1)']);
    expect((bloc.state as Authenticated).displayName).toBe('Yeni');

    auth.fire('SIGNED_OUT', null);
    await bloc.settled();
    // A sign-out reported by the client has no message, unlike one the owner requests, which ends
    // in "Logged out".
    expect(bloc.state.equals(new Unauthenticated())).toBe(true);
  });

  it('ignores a refresh while the profile step is open', async () => {
    const auth = new FakeAuth();
    auth.verifyOtp.mockImplementation(async () => auth.signIn(user({})));
    const bloc = new AuthBloc(auth);
    await authFlowBridge(bloc).verify('+905321234567', '1');
    // This user has a name, so following the refresh would leave the profile step for
    // `Authenticated`.
    auth.fire('TOKEN_REFRESHED', session(user({ display_name: 'x' })));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(AuthNeedsProfile);
  });

  it('signs out to "Logged out" even when the back end cannot be told', async () => {
    const auth = new FakeAuth();
    auth.currentSession = session(user());
    // The rejection replaces the fake's usual sign-out, so no `SIGNED_OUT` is fired and the final
    // state has to come from the logout request itself.
    auth.signOut.mockRejectedValue(new Error('offline'));
    const bloc = new AuthBloc(auth);
    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    expect(bloc.state.equals(new Unauthenticated('Logged out'))).toBe(true);
    expect(warnings).toEqual(['Logout error (ignored): Error: offline']);
  });

  it('stops following the client when closed', async () => {
    const auth = new FakeAuth();
    const bloc = new AuthBloc(auth);
    await bloc.close();
    expect(auth.hasListeners).toBe(false);
  });
});

describe('Authenticated', () => {
  it('reads its name and roles, and equals a deeply equal user only', () => {
    const state = new Authenticated({ ...user(), app_metadata: { role: 'admin', roles: ['owner'] } });
    expect(state.displayName).toBe('Ayşe');
    expect(new Authenticated(user({})).displayName).toBeUndefined();
    // Each role has its own source: "authenticated" is the user's `role`, "admin" the `role` in
    // `app_metadata`, and "owner" an entry of its `roles`; "driver" is in none of them.
    expect(['authenticated', 'admin', 'owner', 'driver'].map((r) => state.hasRole(r))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The two users are built separately, so they are equal only by value, through the nested list
    // and object. The next pair differs only in the innermost `b`, 2 against 3.
    expect(
      new Authenticated(user({ a: [1, { b: 2 }] })).equals(new Authenticated(user({ a: [1, { b: 2 }] }))),
    ).toBe(true);
    expect(
      new Authenticated(user({ a: [1, { b: 2 }] })).equals(new Authenticated(user({ a: [1, { b: 3 }] }))),
    ).toBe(false);
  });
});
