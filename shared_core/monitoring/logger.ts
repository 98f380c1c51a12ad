import { type DateTime, dateTimeNow } from '../common/datetime_utils.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

/** A log level; records are compared by `value`. */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

/** One log line as the listeners of the root logger receive it. */
export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: DateTime;
  readonly error?: unknown;
  readonly stackTrace?: string;
  /** Increases by one per record published, across all loggers. */
  readonly sequenceNumber: number;
}

/** A message, or a function that builds it only when the record is kept. */
export type LogMessage = string | (() => string);

export type LogListener = (record: LogRecord) => void;

let sequence = 0;
const loggers = new Map<string, Logger>();

/** The listeners of `Logger.onRecord`; one that throws is reported on the console, never to the logger. */
class RecordListeners extends ChangeNotifier<[LogRecord]> {
  publish(record: LogRecord): void {
    this.notify(record);
  }

  protected override listenerFailed(error: unknown): void {
    console.error('Log listener failed', error);
  }
}

const listeners = new RecordListeners();

/**
 * A named logger. Names form a hierarchy by dots ("a.b" is a child of "a"); a logger without a
 * level of its own uses its parent's, up to the root, whose level starts at CONFIG. Every kept
 * record goes synchronously to the listeners of `Logger.onRecord`.
 */
export class Logger {
  private ownLevel: Level | null = null;

  private constructor(
    readonly name: string,
    readonly parent: Logger | null,
  ) {}

  static readonly root: Logger = (() => {
    const root = new Logger('', null);
    root.ownLevel = Level.CONFIG;
    return root;
  })();

  /** The one logger of this name, made on first use. The empty name is the root. */
  static get(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = loggers.get(name);
    if (logger === undefined) {
      const dot = name.lastIndexOf('.');
      logger = new Logger(name, dot < 0 ? Logger.root : Logger.get(name.slice(0, dot)));
      loggers.set(name, logger);
    }
    return logger;
  }

  /**
   * Adds a listener of every record kept by any logger; returns its removal. A listener that
   * throws does not keep the others from the record.
   */
  static onRecord(listener: LogListener): () => void {
    const own = (record: LogRecord) => listener(record);
    return listeners.subscribe(own);
  }

  /** The level in effect: this logger's own, else the nearest ancestor's. */
  get level(): Level {
    let logger: Logger | null = this;
    while (logger !== null) {
      if (logger.ownLevel !== null) return logger.ownLevel;
      logger = logger.parent;
    }
    return Level.CONFIG;
  }

  /** Sets this logger's own level; null makes it follow its parent (the root keeps one). */
  set level(level: Level | null) {
    this.ownLevel = level ?? (this.parent === null ? Level.CONFIG : null);
  }

  isLoggable(level: Level): boolean {
    return level.value >= this.level.value && level !== Level.OFF;
  }

  log(level: Level, message: LogMessage, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    const text = typeof message === 'function' ? message() : message;
    // A trace only when the caller gives one: the error's own stack would repeat its text and be
    // sent with every record that names an error.
    const trace = stackTrace;
    const record: LogRecord = {
      level,
      message: text,
      loggerName: this.name,
      time: dateTimeNow(),
      sequenceNumber: sequence++,
      ...(error === undefined ? {} : { error }),
      ...(trace === undefined ? {} : { stackTrace: trace }),
    };
    listeners.publish(record);
  }

  finest(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINEST, message, error, stackTrace);
  }
  finer(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINER, message, error, stackTrace);
  }
  fine(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  config(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }
  info(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}
