/**
 * A load counter that tells an answer still wanted from one a newer load has overtaken: each load
 * takes the next value, and its check holds only while the counter stays there. Closing a holder
 * moves the counter on, so nothing of an earlier load lands afterwards.
 */
export class Generation {
  #value = 0;

  /** How many times the counter moved on. */
  get value(): number {
    return this.#value;
  }

  /** Moves the counter on and gives the check of the load that starts now. */
  next(): () => boolean {
    this.#value++;
    return this.current();
  }

  /** The check of the value the counter holds now: true until it moves on. */
  current(): () => boolean {
    const g = this.#value;
    return () => this.#value === g;
  }

  /** Makes every load started so far stale. */
  advance(): void {
    this.#value++;
  }
}
