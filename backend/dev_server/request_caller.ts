import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeJwt } from 'jose';
import { bearerOf, headerText, sendJson } from './http_util.ts';
import { type AccessClaims, isForAudience, verifyJwt } from './jwt.ts';
import { AUDIENCE } from './settings.ts';

// Who is calling: the API key (header or `?apikey=`) and, unless the surface judges it itself, the
// bearer token, answered as a hosted project answers a missing, invalid or foreign one.

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The verified claims of the request's API key and token, or undefined with the refusal already sent. */
export type CallerCheck = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  checkBearer?: boolean,
) => Promise<AccessClaims | undefined>;

export function callerCheck(jwtSecret: string): CallerCheck {
  return async (req, res, url, checkBearer = true) => {
    const apikey = headerText(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
    if (apikey === undefined) {
      sendJson(res, 401, { message: 'No API key found in request' });
      return undefined;
    }
    const key = await verifyJwt(apikey, jwtSecret);
    if (key === null || (key.role !== 'anon' && key.role !== 'service_role')) {
      sendJson(res, 401, { message: 'Invalid API key' });
      return undefined;
    }
    if (!checkBearer) return key;
    const token = bearerOf(req) ?? apikey;
    const claims = token === apikey ? key : await verifyJwt(token, jwtSecret);
    if (claims === null) {
      sendJson(res, 401, tokenProblem(token));
      return undefined;
    }
    if (!isForAudience(claims, AUDIENCE)) {
      sendJson(res, 401, {
        code: 'PGRST303',
        details: null,
        hint: null,
        message: "JWT audience claim doesn't match",
      });
      return undefined;
    }
    if (!API_ROLES.has(claims.role)) {
      sendJson(res, 403, {
        code: '42501',
        details: null,
        hint: null,
        message: `role "${claims.role}" is not allowed`,
      });
      return undefined;
    }
    return claims;
  };
}

function tokenProblem(token: string) {
  try {
    const { exp } = decodeJwt(token);
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
      return { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' };
    }
  } catch {
    // Not even readable: reported as invalid below.
  }
  return { code: 'PGRST301', details: null, hint: null, message: 'JWT could not be verified' };
}
