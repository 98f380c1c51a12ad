/*
 * Maps HTTP requests for the auth surface onto `AuthService` and turns its results and errors into
 * JSON replies. A request first passes the caller check, then has its bearer token verified into
 * claims, and is then matched on method and route. The service methods signal refusals by throwing
 * `AuthError`, which a single catch converts, so the branches hold just the success path.
 */
import type { IncomingMessage } from 'node:http';
import { AUTH_API_VERSION, AuthError, type AuthService } from './auth.ts';
import {
  BadJsonBody,
  BodyTooLarge,
  bearerOf,
  isRecord,
  parseJsonBody,
  readBody,
  type SurfaceRoute,
  sendEmpty,
  sendJson,
  sendTooLarge,
} from './http_util.ts';
import { verifyJwt } from './jwt.ts';
import type { CallerCheck } from './request_caller.ts';

// "/auth/v1/<route>": sign-in by SMS code, anonymous sign-up, refresh, the user and sign-out.

/** The request's JSON object body ({} when empty); an auth error for anything else. */
export async function jsonObjectBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = parseJsonBody(await readBody(req)) ?? {};
  } catch (error) {
    // Other failures, such as `BodyTooLarge`, pass through for the route handler to answer in its
    // own way.
    if (!(error instanceof BadJsonBody)) throw error;
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${error.message}`);
  }
  if (!isRecord(parsed)) throw new AuthError(400, 'bad_json', 'The request body must be a JSON object');
  return parsed;
}

export function authRoutes(auth: AuthService, callerOf: CallerCheck, jwtSecret: string): SurfaceRoute {
  return async (req, res, url, route) => {
    const headers = { 'X-Supabase-Api-Version': AUTH_API_VERSION };
    try {
      // The auth service judges the bearer token itself and answers in its own error shape.
      const caller = await callerOf(req, res, url, false);
      // Without a caller the handler stops here and writes no reply of its own.
      if (caller === undefined) return;
      const bearer = bearerOf(req);
      // Null claims are not refused here. The user and logout methods reject them with 403
      // `bad_jwt`, while sign-in and refresh ignore claims and work without a token.
      const claims = bearer === undefined ? null : await verifyJwt(bearer, jwtSecret);
      const method = req.method ?? 'GET';
      if (method === 'POST' && route === 'otp') {
        await auth.sendCode(await jsonObjectBody(req));
        sendJson(res, 200, {}, headers);
      } else if (method === 'POST' && route === 'verify') {
        sendJson(res, 200, await auth.verify(await jsonObjectBody(req)), headers);
      } else if (method === 'POST' && route === 'token') {
        const grant = url.searchParams.get('grant_type');
        // Checked before the body is read, so a wrong grant type is reported even when the body is
        // malformed.
        if (grant !== 'refresh_token') {
          throw new AuthError(400, 'unsupported_grant_type', 'Only the refresh_token grant is served here');
        }
        sendJson(res, 200, await auth.refresh(await jsonObjectBody(req)), headers);
      } else if (method === 'POST' && route === 'signup') {
        sendJson(res, 200, await auth.signUpAnonymously(await jsonObjectBody(req)), headers);
      } else if (method === 'GET' && route === 'user') {
        sendJson(res, 200, await auth.getUser(claims), headers);
      } else if (method === 'PUT' && route === 'user') {
        // The body is parsed before `updateUser` looks at the claims, so bad JSON gives 400 even
        // if the token is invalid too.
        sendJson(res, 200, await auth.updateUser(claims, await jsonObjectBody(req)), headers);
      } else if (method === 'POST' && route === 'logout') {
        // Without a scope every session of the user is revoked, not just the calling one.
        await auth.logout(claims, url.searchParams.get('scope') ?? 'global');
        sendEmpty(res, 204, headers);
      } else if (method === 'GET' && route === 'settings') {
        sendJson(
          res,
          200,
          { external: { phone: true, anonymous_users: true }, disable_signup: false },
          headers,
        );
      } else if (method === 'GET' && route === 'health') {
        sendJson(res, 200, { name: 'roziri-auth', description: 'local auth service' }, headers);
      } else {
        // A known route with another method also ends here: `DELETE` on `user` gives 404, not 405.
        throw new AuthError(404, 'not_found', `${method} /auth/v1/${route} is not served`);
      }
    } catch (error) {
      // Errors carry the API version header as well. Anything that is neither kind is rethrown to
      // whoever called the route.
      if (error instanceof AuthError) sendJson(res, error.status, error.body, headers);
      else if (error instanceof BodyTooLarge)
        sendTooLarge(res, { code: 'request_too_large', msg: error.message }, headers);
      else throw error;
    }
  };
}
