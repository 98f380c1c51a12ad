/*
 * Connects the REST handler to the HTTP server. For each request it first has `callerOf` establish
 * the claims, then reads the body, calls `handleRest` and sends the answer, empty or as text.
 * Errors thrown after the caller check end up in one place, where they become JSON answers.
 */
import type { PGlite } from '@electric-sql/pglite';
import type { Catalog } from './catalog.ts';
import {
  BodyTooLarge,
  headerText,
  readBody,
  type SurfaceRoute,
  sendEmpty,
  sendJson,
  sendText,
  sendTooLarge,
} from './http_util.ts';
import type { CallerCheck } from './request_caller.ts';
import { handleRest, RestError, restErrorOf } from './rest.ts';

// "/rest/v1/<table or rpc/…>": the tables and functions of the exposed schemas, as the caller's role.

export interface RestRoutesOptions {
  readonly db: PGlite;
  readonly catalog: Catalog;
  readonly maxRows: number;
  readonly callerOf: CallerCheck;
  readonly log: (line: string) => void;
}

export function restRoutes({ db, catalog, maxRows, callerOf, log }: RestRoutesOptions): SurfaceRoute {
  return async (req, res, url, path) => {
    const caller = await callerOf(req, res, url);
    // `callerOf` is given `res` as well; without a caller the route writes nothing itself.
    if (caller === undefined) return;
    try {
      const method = req.method ?? 'GET';
      const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
      const answer = await handleRest(
        { db, catalog, maxRows },
        {
          method,
          path,
          query: url.searchParams,
          headers: {
            acceptProfile: headerText(req, 'accept-profile'),
            contentProfile: headerText(req, 'content-profile'),
            accept: headerText(req, 'accept'),
            prefer: headerText(req, 'prefer'),
          },
          body,
          claims: caller,
        },
      );
      if (answer.body === undefined) sendEmpty(res, answer.status, answer.headers);
      else sendText(res, answer.status, answer.body, answer.headers);
    } catch (error) {
      // Handled before `restErrorOf`, which does not know this error and would report a 500.
      if (error instanceof BodyTooLarge) {
        sendTooLarge(res, { code: 'PGRST413', details: null, hint: null, message: error.message });
        return;
      }
      const problem = restErrorOf(error, caller.role);
      // Logs only unexpected failures: a `RestError` was thrown on purpose, and a database error
      // below 500 is put down to the request.
      if (!(error instanceof RestError) && problem.status >= 500) log(`[rest] ${String(error)}`);
      sendJson(res, problem.status, problem.body);
    }
  };
}
