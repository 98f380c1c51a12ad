import { errorText } from './logger_to_telemetry.ts';

/** An uncaught error or unhandled rejection, as the monitoring client is handed it. */
export interface HeldError {
  readonly error: Error;
  /** The error's kind as the collector groups it: the error's name, or "UnhandledRejection". */
  readonly type: string;
  /** When it was caught, in ms since the epoch. */
  readonly at: number;
}

/** Where the page reports its uncaught errors; the window's unless a test gives another. */
export type ErrorSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

// A page that throws in a loop before the client is up would otherwise grow this without end; the
// first errors are the ones that explain the rest.
const HELD_ERRORS = 50;

function fromErrorEvent(event: Event): HeldError {
  const { error, message } = event as ErrorEvent;
  const at = Date.now();
  if (error instanceof Error) return { error, type: error.name, at };
  // A script of another origin reports only "Script error." and no error object.
  const text = typeof message === 'string' && message !== '' ? message : errorText(error);
  return { error: new Error(text), type: 'Error', at };
}

function fromRejection(event: Event): HeldError {
  const { reason } = event as PromiseRejectionEvent;
  const at = Date.now();
  if (reason instanceof Error) return { error: reason, type: reason.name, at };
  return { error: new Error(`Unhandled rejection: ${errorText(reason)}`), type: 'UnhandledRejection', at };
}

/**
 * Catches the page's uncaught errors and unhandled rejections from the entry's first statement
 * until the monitoring client has installed its own handlers (its code loads beside the first
 * screens), and keeps the first of them for it. Nothing here stops an event: the browser still
 * prints each one.
 */
export class UncaughtErrorHold {
  readonly #held: HeldError[] = [];
  #source: ErrorSource | null = null;

  readonly #onError = (event: Event) => this.#keep(fromErrorEvent(event));
  readonly #onRejection = (event: Event) => this.#keep(fromRejection(event));

  /** Starts catching; a second call while catching does nothing. */
  install(source: ErrorSource | null = typeof window === 'undefined' ? null : window): void {
    if (this.#source !== null || source === null) return;
    this.#source = source;
    source.addEventListener('error', this.#onError);
    source.addEventListener('unhandledrejection', this.#onRejection);
  }

  /** Stops catching and gives what was kept, oldest first. */
  release(): HeldError[] {
    this.#source?.removeEventListener('error', this.#onError);
    this.#source?.removeEventListener('unhandledrejection', this.#onRejection);
    this.#source = null;
    return this.#held.splice(0);
  }

  #keep(held: HeldError): void {
    if (this.#held.length < HELD_ERRORS) this.#held.push(held);
  }
}
