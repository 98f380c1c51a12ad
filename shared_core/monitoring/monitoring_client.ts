/** What the monitoring client is started with. */
export interface MonitoringClientSettings {
  readonly appKey: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly environment: string;
  readonly collectorUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly batchSize: number;
  readonly flushTimeoutMs: number;
}

/**
 * The real-user-monitoring client: batches events and errors to the collector, tracks the session,
 * user interactions and asset loads, and catches uncaught errors once started.
 */
export interface MonitoringClient {
  /** Installs the handlers of uncaught errors and starts sending; rejects when it cannot start. */
  start(settings: MonitoringClientSettings): Promise<void>;
  pushEvent(name: string, attributes: Readonly<Record<string, string>>): void;
  /** `at` (ms since the epoch) dates an error caught earlier; now unless given. */
  pushError(error: Error, type: string, context: Readonly<Record<string, string>>, at?: number): void;
}

/** Keeps what it was given, for tests; `failStart` makes `start` reject. */
export class MemoryMonitoringClient implements MonitoringClient {
  started: MonitoringClientSettings | null = null;
  readonly events: Array<{ name: string; attributes: Readonly<Record<string, string>> }> = [];
  readonly errors: Array<{
    error: Error;
    type: string;
    context: Readonly<Record<string, string>>;
    at?: number;
  }> = [];

  constructor(public failStart: Error | null = null) {}

  start(settings: MonitoringClientSettings): Promise<void> {
    if (this.failStart !== null) return Promise.reject(this.failStart);
    this.started = settings;
    return Promise.resolve();
  }

  pushEvent(name: string, attributes: Readonly<Record<string, string>>): void {
    this.events.push({ name, attributes });
  }

  pushError(error: Error, type: string, context: Readonly<Record<string, string>>, at?: number): void {
    this.errors.push({ error, type, context, ...(at === undefined ? {} : { at }) });
  }

  clear(): void {
    this.events.length = 0;
    this.errors.length = 0;
  }
}
