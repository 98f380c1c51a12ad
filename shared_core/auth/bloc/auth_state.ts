/*
 * Holds the states that the sign-in holder emits, each with its own rule for equality. Those rules
 * decide what listeners notice: an outcome equal to the current state causes no new emission.
 * Authenticated compares the whole user in depth, the error and signed-out states compare their
 * message, and the states without data compare by class alone.
 */
import type { User } from '@supabase/supabase-js';

/**
 * Compares JSON-like data: primitives, arrays in order, and objects by their own keys whatever the
 * key order. It keeps no record of visited objects, so the data must not contain cycles.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this test an empty array and an empty object would pass as equal, since both have no
  // keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  // Keys holding undefined are left out, so { a: 1, b: undefined } equals { a: 1 }. A null value
  // still counts as a key.
  const ak = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const bk = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ak.length !== bk.length) return false;
  // The key counts already match, so finding each key of one side in the other is enough.
  return ak.every(
    (k) =>
      Object.hasOwn(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Where sign-in stands. States compare by value, so an equal state is not emitted twice. */
export abstract class AuthState {
  abstract equals(other: unknown): boolean;
}

export class AuthInitial extends AuthState {
  /**
   * One shared object is enough for a state without data, and the private constructor keeps others
   * from being made outside the class.
   */
  static readonly instance = new AuthInitial();
  private constructor() {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof AuthInitial;
  }
  override toString(): string {
    return 'AuthInitial';
  }
}

export class AuthLoading extends AuthState {
  static readonly instance = new AuthLoading();
  private constructor() {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }
  override toString(): string {
    return 'AuthLoading';
  }
}

export class Authenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }

  /** The name the owner gave in the profile step, when there is one. */
  get displayName(): string | undefined {
    // Metadata is untyped, so a value that is not a text is treated as no name instead of being
    // passed on.
    const name = this.user.user_metadata?.display_name;
    return typeof name === 'string' ? name : undefined;
  }

  /**
   * Looks in three places: the user's own role, then a single role in app_metadata, then a list of
   * roles there. It does not read user_metadata. The match is exact, including upper and lower
   * case.
   */
  hasRole(role: string): boolean {
    if (this.user.role === role) return true;
    const meta = this.user.app_metadata ?? {};
    if (typeof meta.role === 'string' && meta.role === role) return true;
    return Array.isArray(meta.roles) && meta.roles.includes(role);
  }

  override equals(other: unknown): boolean {
    // A token refresh that brings an identical user changes nothing for listeners, while a new
    // display name does.
    return other instanceof Authenticated && deepEqual(this.user, other.user);
  }

  override toString(): string {
    return `Authenticated(${this.user.id})`;
  }
}

export class Unauthenticated extends AuthState {
  constructor(readonly message?: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof Unauthenticated && other.message === this.message;
  }
  override toString(): string {
    return this.message === undefined ? 'Unauthenticated' : `Unauthenticated(${this.message})`;
  }
}

export class AuthOtpSent extends AuthState {
  /** The number as the owner typed it. */
  constructor(readonly phone: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof AuthOtpSent && other.phone === this.phone;
  }
  override toString(): string {
    return 'AuthOtpSent';
  }
}

export class AuthNeedsProfile extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  override equals(other: unknown): boolean {
    // The id alone decides, so a change in the user's metadata during the profile step does not
    // count as a new state.
    return other instanceof AuthNeedsProfile && other.user.id === this.user.id;
  }
  override toString(): string {
    return `AuthNeedsProfile(${this.user.id})`;
  }
}

export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly error: unknown,
  ) {
    super();
  }
  /** The error object is not compared: two failures with one message are the same state. */
  override equals(other: unknown): boolean {
    return other instanceof AuthError && other.message === this.message;
  }
  override toString(): string {
    return `AuthError(${this.message})`;
  }
}
