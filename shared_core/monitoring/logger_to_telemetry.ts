import { toApiString } from '../common/datetime_utils.ts';
import { Level, Logger, type LogRecord } from './logger.ts';
import { scrubSecrets } from './scrub.ts';

/** Where records of WARNING and above are reported. */
export interface TelemetryTarget {
  logEvent(name: string, attributes: Readonly<Record<string, string>>): void;
  logError(error: unknown, stackTrace: string | undefined, context: Readonly<Record<string, string>>): void;
}

let installed = false;
let target: TelemetryTarget | null = null;

/** The sign that starts a record's console line, by the level's value. */
export function emojiForLevel(level: Level): string {
  const value = level.value;
  if (value >= 1000) return '🔴';
  if (value >= 900) return '⚠️';
  if (value >= 800) return 'ℹ️';
  if (value >= 700) return '⚙️';
  return '🔍';
}

/**
 * The text of an error as a line shows it. An Error prints as "Name: message"; other objects (the
 * back-end client's plain error objects among them) as JSON, which says more than "[object Object]".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
  if (
    Object.prototype.toString.call(error) === '[object Object]' &&
    error.toString === Object.prototype.toString
  ) {
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/**
 * "[sign name] message"; with an error, "\n  Error: " and its text follow, and with an error that
 * carries a stack trace also "\n  " and the trace. Secrets are removed.
 */
export function consoleLine(record: LogRecord): string {
  let line = `[${emojiForLevel(record.level)} ${record.loggerName}] ${record.message}`;
  if (record.error !== undefined) {
    line += `\n  Error: ${errorText(record.error)}`;
    if (record.stackTrace !== undefined) line += `\n  ${record.stackTrace}`;
  }
  return scrubSecrets(line);
}

/** The attributes of the monitoring event of a record. */
export function telemetryAttributes(record: LogRecord): Record<string, string> {
  const attributes: Record<string, string> = {
    logger: record.loggerName,
    level: record.level.name,
    message: record.message,
    timestamp: toApiString(record.time),
  };
  if (record.error !== undefined) attributes.error = errorText(record.error);
  if (record.stackTrace !== undefined) attributes.stackTrace = record.stackTrace;
  return attributes;
}

function sendToTelemetry(record: LogRecord, to: TelemetryTarget): void {
  const severe = record.level.value >= Level.SEVERE.value;
  to.logEvent(severe ? 'log_error' : 'log_warning', telemetryAttributes(record));
  if (severe && record.error !== undefined) {
    to.logError(record.error, record.stackTrace, { context: `[${record.loggerName}] ${record.message}` });
  }
}

function bridge(record: LogRecord): void {
  console.log(consoleLine(record));
  if (record.level.value >= Level.WARNING.value && target !== null) {
    try {
      sendToTelemetry(record, target);
    } catch {
      // Reporting never throws into the code that logged.
    }
  }
}

/**
 * Prints every record of the named loggers from CONFIG up (the root level; finer records are dropped
 * by the loggers themselves) and forwards those from WARNING up to `to`. Installs once per process;
 * a later call only supplies the target when the first had none.
 */
export function initializeStandardLogging(to?: TelemetryTarget): void {
  if (installed) {
    if (target === null && to !== undefined) target = to;
    return;
  }
  Logger.root.level = Level.CONFIG;
  Logger.onRecord(bridge);
  target = to ?? null;
  installed = true;
}
