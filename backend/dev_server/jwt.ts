import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

/** The claims of the tokens this server issues: access tokens of owners and the anonymous key. */
export interface AccessClaims {
  sub: string;
  role: string;
  aud?: string | string[];
  exp: number;
  phone?: string;
  roziri_plates?: string[];
  [k: string]: unknown;
}

const encoder = new TextEncoder();
const keys = new Map<string, Promise<webcrypto.CryptoKey>>();

// Importing the key is most of the cost of a check, so each secret is imported once.
function keyOf(secret: string): Promise<webcrypto.CryptoKey> {
  let key = keys.get(secret);
  if (key === undefined) {
    key = webcrypto.subtle.importKey(
      'raw',
      encoder.encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    keys.set(secret, key);
  }
  return key;
}

// Every request carries its token again; a token already checked is not checked again until it
// expires. Keyed by secret and token, bounded, oldest entries dropped first.
const MAX_CHECKED = 2000;
const checked = new Map<string, AccessClaims>();

/**
 * The claims of an HS256 token signed with `secret`, or null when the token is not one: a bad
 * signature, another algorithm (including "none"), an expired or malformed token, or claims of the
 * wrong shape.
 */
export async function verifyJwt(token: string, secret: string): Promise<AccessClaims | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 16_384) return null;
  const cacheKey = `${secret}\u0000${token}`;
  const known = checked.get(cacheKey);
  if (known !== undefined) {
    if (known.exp * 1000 > Date.now()) return known;
    checked.delete(cacheKey);
    return null;
  }
  try {
    const { payload } = await jwtVerify(token, await keyOf(secret), { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || typeof payload.exp !== 'number') return null;
    if (payload.sub !== undefined && typeof payload.sub !== 'string') return null;
    const plates = payload.roziri_plates;
    if (plates !== undefined && !(Array.isArray(plates) && plates.every((p) => typeof p === 'string'))) {
      return null;
    }
    if (Array.isArray(plates)) Object.freeze(plates);
    const claims = Object.freeze({
      ...payload,
      sub: payload.sub ?? '',
      role: payload.role,
      exp: payload.exp,
    }) as AccessClaims;
    if (checked.size >= MAX_CHECKED) checked.delete(checked.keys().next().value as string);
    checked.set(cacheKey, claims);
    return claims;
  } catch (e) {
    if (e instanceof errors.JOSEError || e instanceof TypeError || e instanceof SyntaxError) return null;
    throw e;
  }
}

/**
 * Whether a token is meant for `audience`: it names it in `aud`, or names no audience at all, as
 * the API keys do. A token signed with the same secret for another audience is refused everywhere.
 */
export function isForAudience(claims: AccessClaims, audience: string): boolean {
  if (claims.aud === undefined) return true;
  return (Array.isArray(claims.aud) ? claims.aud : [claims.aud]).includes(audience);
}

/** An HS256 token of the claims; `iat` is added when absent. */
export async function signJwt(claims: AccessClaims, secret: string): Promise<string> {
  const { exp, ...rest } = claims;
  const iat = typeof rest.iat === 'number' ? rest.iat : Math.floor(Date.now() / 1000);
  return new SignJWT({ ...rest, iat, exp })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(await keyOf(secret));
}
