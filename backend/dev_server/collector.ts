/*
 * Takes JSON posts and keeps them in a memory list bounded by count and by bytes. Serving a
 * request reads and parses the body, appends an entry, then trims from the front; reading and
 * clearing work on the same list. The running byte total must change together with the list, or
 * trimming would drop too much or too little.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  BadJsonBody,
  BodyTooLarge,
  headerText,
  parseJsonBody,
  readBody,
  sendJson,
  sendTooLarge,
} from './http_util.ts';

// "/collect[/…]": the stand-in monitoring collector. It keeps what the app sends, newest last, for
// the control surface to show.

const MAX_COLLECTED = 1000;
const MAX_COLLECTED_BYTES = 8 * 1024 * 1024;

export interface CollectedRequest {
  readonly path: string;
  readonly appType: string | undefined;
  readonly body: unknown;
}

interface StoredRequest extends CollectedRequest {
  /** The size of the body as it was sent. */
  readonly bytes: number;
}

export interface Collector {
  serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  collected(): readonly CollectedRequest[];
  clear(): void;
}

export function createCollector(): Collector {
  const collected: StoredRequest[] = [];
  let collectedBytes = 0;
  return {
    async serve(req, res, path) {
      if (req.method !== 'POST') {
        sendJson(res, 405, { message: 'the collector takes POST' });
        return;
      }
      let raw: Buffer;
      let body: unknown;
      try {
        raw = await readBody(req);
        body = parseJsonBody(raw);
      } catch (error) {
        if (error instanceof BodyTooLarge) return sendTooLarge(res, { message: error.message });
        if (error instanceof BadJsonBody)
          return sendJson(res, 400, { message: `the collector takes JSON: ${error.message}` });
        throw error;
      }
      // A zero-length body is what parses to undefined; a posted JSON null is a value and is
      // stored.
      if (body === undefined)
        return sendJson(res, 400, { message: 'the collector takes JSON: the body is empty' });
      collected.push({ path, appType: headerText(req, 'x-app-type'), body, bytes: raw.length });
      collectedBytes += raw.length;
      // The oldest go first, so the sink stays small however much is sent.
      let drop = 0;
      // One body is at most 1 MiB by the default limit of readBody, well under 8 MiB, so the entry
      // just added survives. With 1000 held and a small one added, 1001 - 0 > 1000 drops one.
      while (collected.length - drop > MAX_COLLECTED || collectedBytes > MAX_COLLECTED_BYTES) {
        collectedBytes -= (collected[drop] as StoredRequest).bytes;
        drop++;
      }
      if (drop > 0) collected.splice(0, drop);
      sendJson(res, 202, {});
    },
    // A new list without the byte counts, so a later post or clear does not alter one already
    // handed out.
    collected: () => collected.map(({ path, appType, body }) => ({ path, appType, body })),
    clear: () => {
      collected.length = 0;
      collectedBytes = 0;
    },
  };
}
