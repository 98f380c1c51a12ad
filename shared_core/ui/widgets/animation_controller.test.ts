/*
 * Checks the easing curves, the animation controller and the ticker against a manually advanced
 * clock, so a run's progress is exact and no test waits for real frames.
 */
import { describe, expect, it } from 'vitest';
import { ManualTime } from '../../core/utils/timers.ts';
import { AnimationController, Curves, cubicBezier, Ticker } from './animation_controller.ts';

describe('cubicBezier', () => {
  // Reference values solved by bisection on the curve's parameter.
  it.each([
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeInOut', Curves.easeInOut, 0.25, 0.1291],
    ['easeOut', Curves.easeOut, 0.5, 0.6846],
    ['easeIn', Curves.easeIn, 0.5, 0.3154],
    ['fastOutSlowIn', Curves.fastOutSlowIn, 0.5, 0.7756],
  ])('%s(%s) ≈ %s', (_name, curve, t, expected) => {
    // Three digits means a difference below 0.0005.
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it('ends exactly at 0 and 1 and is the identity for the linear control points', () => {
    const curve = cubicBezier(0.4, 0, 0.2, 1);
    // Times outside 0..1 are clamped before the solver runs.
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
    const line = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    // With these control points x and y both reduce to the curve parameter itself, so the progress
    // equals the time.
    for (const t of [0.1, 0.37, 0.9]) expect(line(t)).toBeCloseTo(t, 6);
  });
});

describe('AnimationController runs over a fixed time', () => {
  it('animateOver takes exactly its duration whatever the distance, along its curve', async () => {
    const time = new ManualTime();
    const c = new AnimationController(1000, 0.5, time);
    // `animateTo` would cover this distance of 0.1 in 100 ms; here the full 250 ms apply, and half
    // way the value is about 0.5685.
    const done = c.animateOver(0.6, 250, Curves.easeOut);
    time.advance(125);
    expect(c.value).toBeCloseTo(0.5 + 0.1 * Curves.easeOut(0.5), 6);
    time.advance(125);
    // Exact equality holds because the last tick assigns the target itself.
    expect(c.value).toBe(0.6);
    expect(c.isAnimating).toBe(false);
    await done;
  });

  it('forward restarts from 0 and completes at 1; a target equal to the value starts no run', () => {
    const time = new ManualTime();
    const c = new AnimationController(100, 0.7, time);
    void c.forward();
    expect(c.value).toBe(0);
    time.advance(50);
    expect(c.value).toBe(0.5);
    // Overshoots to 110 ms of 100, which the tick caps at the end of the run.
    time.advance(60);
    expect(c.isCompleted).toBe(true);
    let heard = 0;
    c.addListener(() => heard++);
    void c.animateOver(1, 250);
    expect([c.isAnimating, time.pendingFrames]).toEqual([false, 0]);
    // The listener still hears one notification although no frame was requested.
    expect(heard).toBe(1);
  });
});

describe('Ticker', () => {
  it('calls back every frame with the time since it started, until stopped', () => {
    const time = new ManualTime(0, 16);
    const seen: number[] = [];
    const ticker = new Ticker((elapsed) => {
      seen.push(elapsed);
      // By now the next frame is already requested; `stop` cancels it, so no 64 follows.
      if (elapsed >= 48) ticker.stop();
    }, time);
    // Moves the clock off zero, proving that elapsed time counts from `start`.
    time.advance(8);
    ticker.start();
    // A second start must not open a second loop or reset the start time.
    ticker.start();
    time.advance(200);
    expect(seen).toEqual([16, 32, 48]);
    expect(ticker.isActive).toBe(false);
  });
});
