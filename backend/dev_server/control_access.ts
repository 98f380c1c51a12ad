import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { headerText } from './http_util.ts';

// The control surface (/_dev/…) and the development push socket can read any owner's SMS code and
// change any owner's plates, so they answer only the developer: requests that carry the control key
// and come from no web page at all (a terminal, a test, an address typed into the browser) or from
// the app's own pages. A page of any other origin open in the same browser is refused, and the
// control answers carry no CORS headers, so no other page can read them.

/** The header that carries the control key; the `key` query parameter may carry it instead. */
const CONTROL_KEY_HEADER = 'x-dev-control-key';
const CONTROL_KEY_PARAM = 'key';

/** A fresh control key for one run of the server. */
export function newControlKey(): string {
  return randomBytes(18).toString('base64url');
}

const digestOf = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The origin of an address, as a browser sends it in `Origin`; undefined when it is no address. */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export interface ControlRefusal {
  readonly status: 401 | 403;
  readonly message: string;
}

export class ControlAccess {
  readonly #digest: Buffer;
  readonly #origins = new Set<string>();

  constructor(key: string, appOrigins: Iterable<string> = []) {
    if (key.length < 16) throw new Error('the control key must be at least 16 characters long');
    this.#digest = digestOf(key);
    for (const origin of appOrigins) this.allowOrigin(origin);
  }

  /** Lets the pages of an app origin use the push socket (and, without CORS, nothing else). */
  allowOrigin(address: string): void {
    const origin = originOf(address);
    if (origin === undefined) throw new Error(`not an origin: ${address}`);
    this.#origins.add(origin);
  }

  /** Why the request may not use the control surface, or undefined when it may. */
  refusalOf(req: IncomingMessage, url: URL): ControlRefusal | undefined {
    const origin = headerText(req, 'origin');
    if (origin !== undefined && !this.#origins.has(origin)) {
      return { status: 403, message: `the control surface does not answer pages of ${origin}` };
    }
    const key = headerText(req, CONTROL_KEY_HEADER) ?? url.searchParams.get(CONTROL_KEY_PARAM) ?? '';
    // Both sides are hashed to one length first, so the comparison takes the same time whatever
    // the guess.
    if (key === '' || !timingSafeEqual(digestOf(key), this.#digest)) {
      return {
        status: 401,
        message: `the control surface needs its key (printed by npm start) in the ${CONTROL_KEY_HEADER} header or the ${CONTROL_KEY_PARAM} query parameter`,
      };
    }
    return undefined;
  }
}
