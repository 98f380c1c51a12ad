/**
 * A value that runs between 0 and 1 on animation frames, for motion that must be steered while it
 * runs (stopped where it stands by a finger, or read at every frame to switch a layout half way),
 * which CSS transitions cannot do. Listeners hear every new value and every start and end of a run;
 * they write to the DOM themselves, so an animation never re-renders React per frame.
 */

export type Curve = (t: number) => number;

export const Curves = Object.freeze({
  linear: ((t) => t) as Curve,
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
});

/** The frame clock; tests and benchmarks may pass their own. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = Object.freeze({
  request: (callback: () => void) => globalThis.requestAnimationFrame(() => callback()),
  cancel: (handle: number) => globalThis.cancelAnimationFrame(handle),
  now: () => globalThis.performance.now(),
});

export type AnimationListener = () => void;

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly length: number;
  readonly done: () => void;
}

export class AnimationController {
  #value: number;
  #run: Run | null = null;
  #frame: number | null = null;
  readonly #listeners = new Set<AnimationListener>();
  #disposed = false;

  /**
   * @param duration milliseconds for the whole range 0 → 1; a shorter move takes its share of it.
   */
  constructor(
    readonly duration: number,
    value = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.#value = clamp01(value);
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value without animation, stopping any run. */
  set value(next: number) {
    const wasAnimating = this.#run !== null;
    this.#cancelRun();
    const v = clamp01(next);
    if (v === this.#value && !wasAnimating) return;
    this.#value = v;
    this.#notify();
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  /**
   * Runs linearly to `target` (clamped to 0..1) in duration × distance. The promise settles when
   * the run ends, is stopped or is replaced by another.
   */
  animateTo(target: number, duration = this.duration): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const to = clamp01(target);
    this.#cancelRun();
    const length = duration * Math.abs(to - this.#value);
    if (length <= 0) {
      this.#value = to;
      this.#notify();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.#run = { from: this.#value, to, start: this.frames.now(), length, done: resolve };
      this.#frame = this.frames.request(this.#tick);
      this.#notify();
    });
  }

  /** Stops a run where it stands. */
  stop(): void {
    if (this.#run === null) return;
    this.#cancelRun();
    this.#notify();
  }

  addListener(listener: AnimationListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#cancelRun();
    this.#listeners.clear();
    this.#disposed = true;
  }

  readonly #tick = (): void => {
    this.#frame = null;
    const run = this.#run;
    if (run === null) return;
    const t = Math.min(1, (this.frames.now() - run.start) / run.length);
    this.#value = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      this.#value = run.to;
      this.#run = null;
      run.done();
    } else {
      this.#frame = this.frames.request(this.#tick);
    }
    this.#notify();
  };

  #cancelRun(): void {
    if (this.#frame !== null) this.frames.cancel(this.#frame);
    this.#frame = null;
    const run = this.#run;
    this.#run = null;
    run?.done();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

const clamp01 = (v: number): number => (v < 0 ? 0 : Math.min(v, 1));
