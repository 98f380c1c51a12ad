import type { DateTime } from '../../common/datetime_utils.ts';
import { dateTimeNow } from '../../common/datetime_utils.ts';
import type { FrameScheduler } from '../../ui/widgets/animation_controller.ts';

/** A timer's handle, as the `Timers` that made it hands it out. */
export type TimerHandle = number;

/** One-shot and repeating timers; components take them injected so tests move time themselves. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const browserTimers: Timers = Object.freeze({
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle),
  setInterval: (callback: () => void, ms: number) =>
    globalThis.setInterval(callback, ms) as unknown as number,
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle),
});

/** The local wall clock as a `DateTime`; the device's unless given. */
export type Clock = () => DateTime;

export const systemClock: Clock = dateTimeNow;

interface PendingTimer {
  readonly callback: () => void;
  due: number;
  readonly every: number | null;
}

/**
 * Time that only moves when told: a frame scheduler, timers and a wall clock on one virtual
 * timeline, for tests and benchmarks. `advance` runs a frame every `frameMs` (16 by default) and
 * fires due timers in time order on the way; frames asked for during a frame run at the next one.
 */
export class ManualTime implements FrameScheduler, Timers {
  /** Milliseconds since this time was made (the frame clock). */
  time = 0;
  #nextId = 1;
  readonly #frames = new Map<number, () => void>();
  readonly #timers = new Map<number, PendingTimer>();

  /**
   * @param wallStart the wall clock's `DateTime` at time 0.
   */
  constructor(
    readonly wallStart: DateTime = 0,
    readonly frameMs = 16,
  ) {}

  now(): number {
    return this.time;
  }

  /** The wall clock: `wallStart` plus the elapsed time. */
  readonly clock: Clock = () => this.wallStart + Math.round(this.time * 1000);

  request(callback: () => void): number {
    const id = this.#nextId++;
    this.#frames.set(id, callback);
    return id;
  }

  cancel(handle: number): void {
    this.#frames.delete(handle);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.#nextId++;
    this.#timers.set(id, { callback, due: this.time + Math.max(0, ms), every: null });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.#nextId++;
    const every = Math.max(1, ms);
    this.#timers.set(id, { callback, due: this.time + every, every });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle);
  }

  /** Frames waiting for the next frame. */
  get pendingFrames(): number {
    return this.#frames.size;
  }

  /** Runs the frames asked for so far, at the current time, without moving it. */
  frame(): void {
    const due = [...this.#frames.values()];
    this.#frames.clear();
    for (const run of due) run();
  }

  /** Moves time forward by `ms`, running frames and timers as they fall due. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      const nextFrame = Math.min(end, this.time + this.frameMs);
      this.#runTimersUntil(nextFrame);
      this.time = nextFrame;
      this.frame();
    }
    this.#runTimersUntil(end);
  }

  #runTimersUntil(limit: number): void {
    for (;;) {
      let nextId: number | null = null;
      let next: PendingTimer | null = null;
      for (const [id, timer] of this.#timers) {
        if (timer.due <= limit && (next === null || timer.due < next.due)) {
          nextId = id;
          next = timer;
        }
      }
      if (next === null || nextId === null) return;
      this.time = Math.max(this.time, next.due);
      if (next.every === null) this.#timers.delete(nextId);
      else next.due += next.every;
      next.callback();
    }
  }
}

/** What `withDeadline` fails with when the answer does not come in time. */
export class DeadlineError extends Error {
  override readonly name = 'DeadlineError';
  constructor(readonly ms: number) {
    super(`no answer within ${Math.round(ms / 1000)} s`);
  }
}

/**
 * `work`'s answer, or a `DeadlineError` once `ms` have passed without one: a request to a back end
 * that cannot be reached may wait far longer (the auth client keeps trying to renew a token first)
 * than an owner waiting for a screen should. A late answer is dropped.
 */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(ms)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
