import { type AuthApi, Logger } from 'mirvane_core';

/** What the plate repository reads of the sign-in holder: the current token's plates. */
export interface PlatesSource {
  readonly auth: Pick<AuthApi, 'plates'>;
}

function byUpperCase(a: string, b: string): number {
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The owner's plates, read from the signed-in session's access token without a network call. No
 * session, or a token that cannot be read, gives no plates.
 */
export class PlateRepository {
  readonly log = Logger.get('PlateRepository');

  constructor(readonly authBloc: PlatesSource) {}

  /** Sorted by their upper-case forms, code unit by code unit. */
  getAllPlates(): string[] {
    return [...this.authBloc.auth.plates].sort(byUpperCase);
  }
}
