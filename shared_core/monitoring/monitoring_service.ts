import type { ReactNode } from 'react';
import { FaroMonitoringClient } from './faro_client.ts';
import { errorText, initializeStandardLogging } from './logger_to_telemetry.ts';
import type { MonitoringClient } from './monitoring_client.ts';
import type { MonitoringConfig } from './monitoring_config.ts';
import { registerSecret, scrubSecrets } from './scrub.ts';
import { type ErrorSource, UncaughtErrorHold } from './uncaught_errors.ts';

/** What `initialize` needs to know about the installed app. */
export interface AppPackage {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface MonitoringDeps {
  /** The monitoring client; the Faro web SDK unless a test gives another. */
  readonly client?: MonitoringClient;
  /** The installed package's name and version. */
  readonly packageInfo?: () => Promise<AppPackage>;
}

/**
 * The longest the client's start waits for the first screen: a first check that hangs must not keep
 * the errors behind it from the collector.
 */
const CLIENT_START_LATEST_MS = 5000;

/** Settles when `signal` does, or after `ms`, whichever comes first; never rejects. */
async function firstOf(signal: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      signal.catch(() => {}),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The console of a developer; never a page error, whatever the line says. */
function debugPrint(line: string): void {
  console.log(scrubSecrets(line));
}

const describeError = errorText;

/**
 * The core's glue around the monitoring client: started once by the core's start-up, it runs the
 * app under the client and reports events and errors. Reporting never throws to its caller.
 */
export class Monitoring {
  private current: MonitoringConfig | null = null;
  private ready = false;
  private client: MonitoringClient | null = null;
  private readonly uncaught = new UncaughtErrorHold();

  /** The effective settings; none until `initialize` stored them. */
  get config(): MonitoringConfig | null {
    return this.current;
  }

  get initialized(): boolean {
    return this.ready;
  }

  /**
   * Catches the page's uncaught errors from now until the monitoring client's own handlers are up,
   * and hands them to it then; the entry calls it first of all. Without monitoring they are let go.
   */
  holdUncaughtErrors(source?: ErrorSource | null): void {
    this.uncaught.install(source);
  }

  /**
   * Resolves the app's name and version, keeps the settings and installs the logging bridge. Never
   * rejects: a failure is printed and start-up goes on without monitoring.
   */
  async initialize(config: MonitoringConfig, deps: MonitoringDeps = {}): Promise<void> {
    debugPrint('[Monitoring] Starting');
    try {
      registerSecret(config.appKey);
      const pkg = await this.readPackage(deps.packageInfo);
      const appName = config.appName ?? pkg?.appName ?? 'unknown';
      const appVersion =
        config.appVersion ?? (pkg === null ? 'unknown' : `${pkg.version}+${pkg.buildNumber}`);
      debugPrint(
        `[Monitoring] ${appName} ${appVersion}, enabled: ${config.enabled}, collector: ${config.collectorUrlWithoutKey}`,
      );
      if (!config.enabled) {
        debugPrint('[Monitoring] Monitoring is off: no collector is set');
        this.uncaught.release();
        initializeStandardLogging(this);
        return;
      }
      this.client = deps.client ?? new FaroMonitoringClient();
      this.current = config.copyWith({ appName, appVersion });
      initializeStandardLogging(this);
      debugPrint(
        '[Monitoring] Log records from CONFIG up go to the console, from WARNING up to the collector',
      );
      this.ready = true;
      debugPrint('[Monitoring] Ready');
    } catch (error) {
      this.uncaught.release();
      debugPrint(`[Monitoring] Starting failed: ${describeError(error)}`);
      debugPrint(`[Monitoring] ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /**
   * Runs the app, and starts the monitoring client after it: the client's code is a chunk of its
   * own, fetched once `firstScreen` settles (the shell's first screen is painted; at the latest after
   * five seconds), so the first screen shares neither the network nor the main thread with it. Until
   * the client is up, the uncaught errors are caught by the hold and the records kept by the client;
   * both reach the collector once it runs. When the client cannot start, or monitoring is not set
   * up, the app runs without it.
   */
  async runApp(runner: () => void | Promise<void>, firstScreen?: Promise<void>): Promise<void> {
    debugPrint('[Monitoring] Running the app');
    const config = this.current;
    const client = this.client;
    if (config === null || client === null) {
      debugPrint('[Monitoring] Running without monitoring');
      this.uncaught.release();
      await runner();
      return;
    }
    debugPrint(
      `[Monitoring] ${config.appName} ${config.appVersion}, ${config.environment}, collector: ${config.collectorUrlWithoutKey}, batch: ${config.batchSize}, flush: ${config.flushTimeoutMs}ms`,
    );
    let ran: void | Promise<void>;
    try {
      ran = runner();
    } finally {
      if (firstScreen !== undefined) await firstOf(firstScreen, CLIENT_START_LATEST_MS);
      await this.startClient(config, client);
    }
    await ran;
  }

  private async startClient(config: MonitoringConfig, client: MonitoringClient): Promise<void> {
    try {
      await client.start({
        appKey: config.appKey,
        appName: config.appName ?? 'unknown',
        appVersion: config.appVersion ?? 'unknown',
        environment: config.environment,
        collectorUrl: config.collectorUrl,
        headers: config.headers,
        batchSize: config.batchSize,
        flushTimeoutMs: config.flushTimeoutMs,
      });
    } catch (error) {
      this.uncaught.release();
      debugPrint(`[Monitoring] The monitoring client did not start: ${describeError(error)}`);
      debugPrint(`[Monitoring] ${error instanceof Error ? (error.stack ?? '') : ''}`);
      debugPrint('[Monitoring] Running without monitoring');
      this.ready = false;
      return;
    }
    // The client's own handlers are up: what the hold caught goes to it, dated when it happened.
    for (const { error, type, at } of this.uncaught.release()) {
      try {
        client.pushError(error, type, {}, at);
      } catch (failure) {
        debugPrint(`[Monitoring] Could not send an uncaught error: ${describeError(failure)}`);
      }
    }
  }

  /** Sends one event. */
  logEvent(name: string, attributes: Readonly<Record<string, string>>): void {
    if (!this.ready || this.current === null || this.client === null) return;
    try {
      const clean: Record<string, string> = {};
      for (const [key, value] of Object.entries(attributes)) clean[key] = scrubSecrets(value);
      this.client.pushEvent(name, clean);
    } catch (error) {
      debugPrint(`[Monitoring] Could not send the event ${name}: ${describeError(error)}`);
    }
  }

  /** Sends one error of type "app_error". */
  logError(error: unknown, stackTrace: string | undefined, context: Readonly<Record<string, string>>): void {
    if (!this.ready || this.current === null || this.client === null) return;
    try {
      const sent = new Error(scrubSecrets(error instanceof Error ? error.message : describeError(error)));
      if (error instanceof Error) sent.name = error.name;
      // The record's trace, or none: the stack of this error object would be where it was made here.
      sent.stack = stackTrace === undefined ? `${sent.name}: ${sent.message}` : scrubSecrets(stackTrace);
      const clean: Record<string, string> = {};
      for (const [key, value] of Object.entries(context)) clean[key] = scrubSecrets(value);
      this.client.pushError(sent, 'app_error', clean);
    } catch (failure) {
      debugPrint(`[Monitoring] Could not send an error: ${describeError(failure)}`);
    }
  }

  /**
   * Taps are tracked by the client's user-action instrumentation across the whole document, so the
   * component needs no wrapper of its own; kept so that the shell's run reads as it is meant.
   */
  wrapWithUserInteractionTracking(child: ReactNode): ReactNode {
    return child;
  }

  /** Asset loads are tracked by the client's resource timings across the whole document. */
  wrapWithAssetTracking(app: ReactNode): ReactNode {
    return app;
  }

  private async readPackage(read: (() => Promise<AppPackage>) | undefined): Promise<AppPackage | null> {
    if (read === undefined) return null;
    try {
      return await read();
    } catch (error) {
      debugPrint(`[Monitoring] The package information could not be read: ${describeError(error)}`);
      return null;
    }
  }
}

/** The app's one monitoring service. */
export const MonitoringService = new Monitoring();
