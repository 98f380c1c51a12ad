import { ChangeNotifier } from '../../state/change_notifier.ts';

/**
 * A value that runs between 0 and 1 on animation frames, for motion that must be steered while it
 * runs (stopped where it stands by a finger, or read at every frame to switch a layout half way),
 * which CSS transitions cannot do. Listeners hear every new value and every start and end of a run;
 * they write to the DOM themselves, so an animation never re-renders React per frame.
 */

/** Maps the time fraction 0..1 of a run to its progress 0..1; 0 gives 0 and 1 gives 1. */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS and the motion
 * specs write it: for a time fraction t the curve's x is solved for its parameter (Newton steps,
 * then bisection where the slope is flat) and its y is the progress.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 1 + 3 * x1 - 3 * x2;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 + 3 * y1 - 3 * y2;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (u: number) => ((ax * u + bx) * u + cx) * u;
  const slopeAt = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  const solve = (x: number): number => {
    let u = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(u) - x;
      if (Math.abs(error) < 1e-7) return u;
      const slope = slopeAt(u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    u = x;
    for (let i = 0; i < 40 && hi - lo > 1e-9; i++) {
      if (xAt(u) < x) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return u;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const u = solve(t);
    return ((ay * u + by) * u + cy) * u;
  };
}

export const Curves = Object.freeze({
  linear: ((t) => t) as Curve,
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
  /** Slow start: cubic 0.42, 0, 1, 1. */
  easeIn: cubicBezier(0.42, 0, 1, 1),
  /** Slow end: cubic 0, 0, 0.58, 1. */
  easeOut: cubicBezier(0, 0, 0.58, 1),
  /** Slow start and end: cubic 0.42, 0, 0.58, 1. */
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  /** Quick start, long settle (camera fits, reveals): cubic 0.4, 0, 0.2, 1. */
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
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
  readonly curve: Curve;
  readonly done: () => void;
}

export class AnimationController extends ChangeNotifier {
  #value: number;
  #run: Run | null = null;
  #frame: number | null = null;
  #disposed = false;

  /**
   * @param duration milliseconds for the whole range 0 → 1; a shorter move takes its share of it.
   */
  constructor(
    readonly duration: number,
    value = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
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
    this.notify();
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  /**
   * Runs linearly to `target` (clamped to 0..1) in duration × distance. The promise settles when
   * the run ends, is stopped or is replaced by another.
   */
  animateTo(target: number, duration = this.duration): Promise<void> {
    return this.#start(target, duration * Math.abs(clamp01(target) - this.#value), Curves.linear);
  }

  /**
   * Runs from where the value stands to `target` (clamped to 0..1) in exactly `duration` ms,
   * shaped by `curve`; a run under way is replaced. The promise settles as with `animateTo`.
   */
  animateOver(target: number, duration: number, curve: Curve = Curves.linear): Promise<void> {
    return this.#start(target, duration, curve);
  }

  /** Runs from 0 to 1 over the whole duration, shaped by `curve`. */
  forward(curve: Curve = Curves.linear): Promise<void> {
    this.#cancelRun();
    this.#value = 0;
    return this.#start(1, this.duration, curve);
  }

  /** Whether the value rests at 1. */
  get isCompleted(): boolean {
    return this.#run === null && this.#value === 1;
  }

  #start(target: number, length: number, curve: Curve): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const to = clamp01(target);
    this.#cancelRun();
    if (!(length > 0) || to === this.#value) {
      this.#value = to;
      this.notify();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.#run = { from: this.#value, to, start: this.frames.now(), length, curve, done: resolve };
      this.#frame = this.frames.request(this.#tick);
      this.notify();
    });
  }

  /** Stops a run where it stands. */
  stop(): void {
    if (this.#run === null) return;
    this.#cancelRun();
    this.notify();
  }

  addListener(listener: AnimationListener): () => void {
    return this.subscribe(listener);
  }

  dispose(): void {
    this.#cancelRun();
    this.removeListeners();
    this.#disposed = true;
  }

  readonly #tick = (): void => {
    this.#frame = null;
    const run = this.#run;
    if (run === null) return;
    const t = Math.min(1, (this.frames.now() - run.start) / run.length);
    this.#value = run.from + (run.to - run.from) * run.curve(t);
    if (t >= 1) {
      this.#value = run.to;
      this.#run = null;
      run.done();
    } else {
      this.#frame = this.frames.request(this.#tick);
    }
    this.notify();
  };

  #cancelRun(): void {
    if (this.#frame !== null) this.frames.cancel(this.#frame);
    this.#frame = null;
    const run = this.#run;
    this.#run = null;
    run?.done();
  }
}

const clamp01 = (v: number): number => (v < 0 ? 0 : Math.min(v, 1));

/**
 * Calls back on every animation frame while started, with the milliseconds since `start`; stops
 * only when told. The frame loop of animations that are not a single 0..1 value (many markers
 * gliding at once).
 */
export class Ticker {
  #frame: number | null = null;
  #startedAt = 0;

  constructor(
    private readonly onTick: (elapsed: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get isActive(): boolean {
    return this.#frame !== null;
  }

  /** Starts the frame loop; a running ticker keeps going unchanged. */
  start(): void {
    if (this.#frame !== null) return;
    this.#startedAt = this.frames.now();
    this.#frame = this.frames.request(this.#tick);
  }

  stop(): void {
    if (this.#frame !== null) this.frames.cancel(this.#frame);
    this.#frame = null;
  }

  readonly #tick = (): void => {
    // Asked again first, so a callback that stops the ticker stops it for good.
    this.#frame = this.frames.request(this.#tick);
    this.onTick(this.frames.now() - this.#startedAt);
  };
}
