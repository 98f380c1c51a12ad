import { BaseTransport, getTransportBody, type TransportItem, VERSION } from '@grafana/faro-web-sdk';
import { type Backoff, backoffDelay } from '../core/utils/backoff.ts';

/** How long the collector is left alone after failed deliveries: from 2 s, doubling to a minute. */
const COLLECTOR_BACKOFF: Backoff = Object.freeze({ baseMs: 2000, capMs: 60_000 });
/** The records kept while the collector cannot be reached; beyond it the oldest are dropped. */
const HELD_RECORDS = 300;
/** Records sent in one request. */
const RECORDS_PER_REQUEST = 50;
/** A request without an answer by then counts as failed, so one hung request holds up nothing. */
const REQUEST_TIMEOUT_MS = 10_000;

// Answers that say "later": the request may succeed as it is once the collector is back.
const TRY_AGAIN = new Set([408, 425, 429, 500, 502, 503, 504]);

export interface HoldingTransportOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly fetch?: typeof fetch;
  readonly random?: () => number;
  readonly capacity?: number;
  /** Where the browser tells that its network is back; the window's unless given. */
  readonly network?: Pick<Window, 'addEventListener'> | null;
}

/**
 * The transport to the collector: the records wait in one bounded queue (the oldest are dropped
 * when it is full) until the collector takes them. While it cannot be reached, delivery is tried
 * again after a capped, jittered pause, and at once when the browser reports its network back;
 * nothing is given up after a number of tries, so what happened during an outage arrives after it.
 * One request is under way at a time. A request the collector refuses for good (another 4xx) is
 * dropped, since sending it again would not change the answer.
 */
export class HoldingTransport extends BaseTransport {
  readonly name = 'mirvane-holding-transport';
  readonly version = VERSION;
  readonly #queue: TransportItem[] = [];
  readonly #fetch: typeof fetch;
  readonly #random: () => number;
  readonly #capacity: number;
  #sending = false;
  #failures = 0;
  #retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: HoldingTransportOptions) {
    super();
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#random = options.random ?? Math.random;
    this.#capacity = options.capacity ?? HELD_RECORDS;
    const network =
      options.network === undefined ? (typeof window === 'undefined' ? null : window) : options.network;
    network?.addEventListener('online', () => this.retryNow());
  }

  /** The records waiting for the collector. */
  get held(): readonly TransportItem[] {
    return this.#queue;
  }

  override isBatched(): boolean {
    return true;
  }

  override getIgnoreUrls(): Array<string | RegExp> {
    return [this.options.url];
  }

  send(items: TransportItem | TransportItem[]): Promise<void> {
    this.#queue.push(...(Array.isArray(items) ? items : [items]));
    const over = this.#queue.length - this.#capacity;
    if (over > 0) this.#queue.splice(0, over);
    // While a pause after a failure runs, new records wait for it like the others.
    if (this.#retry === null) return this.deliver();
    return Promise.resolve();
  }

  /** Delivers what is held now, without waiting for the pause after a failure. */
  retryNow(): Promise<void> {
    if (this.#retry !== null) {
      clearTimeout(this.#retry);
      this.#retry = null;
    }
    return this.deliver();
  }

  private async deliver(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    try {
      while (this.#queue.length > 0) {
        const batch = this.#queue.slice(0, RECORDS_PER_REQUEST);
        const outcome = await this.post(batch);
        if (outcome === 'later') {
          this.#failures++;
          const pause = backoffDelay(this.#failures, COLLECTOR_BACKOFF, this.#random);
          this.#retry = setTimeout(() => {
            this.#retry = null;
            void this.deliver();
          }, pause);
          return;
        }
        // Delivered, or refused for good: either way these records are done with (those the full
        // queue dropped meanwhile are gone already).
        this.#failures = 0;
        for (const item of batch) {
          const at = this.#queue.indexOf(item);
          if (at >= 0) this.#queue.splice(at, 1);
        }
      }
    } finally {
      this.#sending = false;
    }
  }

  private async post(batch: TransportItem[]): Promise<'done' | 'later'> {
    try {
      const response = await this.#fetch(this.options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...this.options.headers },
        body: JSON.stringify(getTransportBody(batch)),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (response.ok) return 'done';
      return TRY_AGAIN.has(response.status) ? 'later' : 'done';
    } catch {
      // No answer at all: the network or the collector is away.
      return 'later';
    }
  }
}
