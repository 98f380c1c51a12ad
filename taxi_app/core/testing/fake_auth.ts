import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { type AuthAnswer, type AuthApi, ChangeNotifier } from 'mirvane_core';

/** A signed-in owner as the back end describes him. */
export function owner(options: { id?: string; phone?: string; name?: string } = {}): User {
  return {
    id: options.id ?? 'owner-1',
    aud: 'roziri',
    role: 'authenticated',
    phone: options.phone ?? '905551112233',
    app_metadata: { provider: 'phone' },
    user_metadata: options.name === undefined ? {} : { display_name: options.name },
    created_at: '2026-12-01T10:00:00Z',
  };
}

export function sessionOf(user: User): Session {
  return {
    access_token: 'a.b.c',
    refresh_token: 'r',
    expires_in: 3600,
    expires_at: 4_102_444_800,
    token_type: 'bearer',
    user,
  };
}

/**
 * An auth client for tests of screens and listeners: a stored session or none, the plates of its
 * "token", and a session refresh each test can answer or hold back.
 */
export class FakeAuth extends ChangeNotifier<[AuthChangeEvent, Session | null]> implements AuthApi {
  currentSession: Session | null;
  plates: readonly string[];
  /** Replaced by a test to hold back or fail the refresh. */
  refresh: () => Promise<AuthAnswer> = async () => ({
    session: this.currentSession,
    user: this.currentSession?.user ?? null,
  });
  refreshCalls = 0;
  signOutCalls = 0;

  constructor(user: User | null = owner(), plates: readonly string[] = ['34 TAA 34']) {
    super();
    this.currentSession = user === null ? null : sessionOf(user);
    this.plates = plates;
  }

  onChange(listener: (event: AuthChangeEvent, session: Session | null) => void) {
    return this.subscribe(listener);
  }

  fire(event: AuthChangeEvent, next: Session | null): void {
    this.currentSession = next;
    this.notify(event, next);
  }

  async sendOtp(): Promise<void> {}
  async verifyOtp(): Promise<AuthAnswer> {
    return { session: this.currentSession, user: this.currentSession?.user ?? null };
  }
  refreshSession(): Promise<AuthAnswer> {
    this.refreshCalls++;
    return this.refresh();
  }
  async signInAnonymously(): Promise<AuthAnswer> {
    return { session: null, user: null };
  }
  async updateUser(): Promise<User | null> {
    return this.currentSession?.user ?? null;
  }
  async signOut(): Promise<void> {
    this.signOutCalls++;
    this.fire('SIGNED_OUT', null);
  }
}
