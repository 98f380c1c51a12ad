import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import type { AuthState } from './auth_state.ts';

/**
 * Receives the outcome of the request that carried it, also when that outcome equals the current
 * state and so is not emitted again.
 */
export type AuthReply = (outcome: AuthState) => void;

export abstract class AuthEvent {}

export class AuthCheckRequested extends AuthEvent {
  constructor(readonly allowAnonymous: boolean) {
    super();
  }
}

export class AuthAnonymousSignInRequested extends AuthEvent {}

export class AuthRefreshRequested extends AuthEvent {}

export class AuthLogoutRequested extends AuthEvent {}

export class AuthOtpRequested extends AuthEvent {
  /** `phone`: "+", the dial code and the national digits, as entered. */
  constructor(
    readonly phone: string,
    readonly reply?: AuthReply,
  ) {
    super();
  }
}

export class AuthOtpVerified extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
    readonly reply?: AuthReply,
  ) {
    super();
  }
}

export class AuthProfileUpdated extends AuthEvent {
  constructor(
    readonly displayName: string,
    readonly avatarUrl?: string,
    readonly reply?: AuthReply,
  ) {
    super();
  }
}

/** One change of the auth client's session, fed back into the holder. */
export class AuthSupabaseEvent extends AuthEvent {
  constructor(
    readonly kind: AuthChangeEvent,
    readonly session: Session | null,
  ) {
    super();
  }
}
