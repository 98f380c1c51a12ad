import { type AccessClaims, signJwt, verifyJwt } from './jwt.ts';

// The local back end's secrets are settings. Their defaults are development values, published in
// .env.example, so that a fresh checkout runs with no setup; a hosted project has its own.

export const DEV_JWT_SECRET = 'roziri-local-development-jwt-secret-not-for-production';
export const AUDIENCE = 'roziri';

// Fixed times make the default keys the same on every start, so a build that carries the anonymous
// key keeps working across restarts.
const KEY_ISSUED_AT = 1_766_000_000;
const KEY_EXPIRES_AT = 2_081_000_000;

/** The anonymous or service key of a secret: a long-lived token of that role. */
export function apiKeyOf(role: 'anon' | 'service_role', secret: string): Promise<string> {
  const claims: AccessClaims = { iss: 'roziri-dev', role, sub: '', iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT };
  return signJwt(claims, secret);
}

/** The given anonymous key, checked against the secret, or the secret's own default key. */
export async function anonKeyFor(secret: string, given: string | undefined): Promise<string> {
  if (given === undefined || given === '') return apiKeyOf('anon', secret);
  const claims = await verifyJwt(given, secret);
  if (claims?.role !== 'anon')
    throw new Error('the anonymous key is not an anon token signed with the JWT secret');
  return given;
}
