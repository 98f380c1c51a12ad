/**
 * The wait before a new code may be requested: counts whole seconds down to 0 on a one-second
 * timer and reports every change. Starting again restarts from the full count and drops the
 * running timer, so two starts never tick twice as fast.
 */
export class ResendCountdown {
  #secondsLeft = 0;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onChange: (secondsLeft: number) => void,
    private readonly timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval'> = globalThis,
  ) {}

  get secondsLeft(): number {
    return this.#secondsLeft;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  start(seconds: number): void {
    this.stop();
    this.#secondsLeft = Math.max(0, Math.trunc(seconds));
    this.onChange(this.#secondsLeft);
    if (this.#secondsLeft === 0) return;
    this.#timer = this.timers.setInterval(() => this.#tick(), 1000);
  }

  /** Cancels the timer; the count stays where it is. */
  stop(): void {
    if (this.#timer !== null) this.timers.clearInterval(this.#timer);
    this.#timer = null;
  }

  #tick(): void {
    this.#secondsLeft = Math.max(0, this.#secondsLeft - 1);
    if (this.#secondsLeft === 0) this.stop();
    this.onChange(this.#secondsLeft);
  }
}
