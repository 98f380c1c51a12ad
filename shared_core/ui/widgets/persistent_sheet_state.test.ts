/*
 * Drives `PersistentSheetState` without a DOM or real timers: drags, snaps, measurements and
 * configuration go in, and height, state, panel mode and the return values of `measured` are
 * checked. `sheet` builds a state on a hand-moved clock, and a snap makes progress only while
 * `advance` runs the queued frames. So a test starts a motion, advances the clock, then reads the
 * result. The state name changes as soon as a snap starts, whereas the height needs frames to
 * catch up.
 */
import { describe, expect, it } from 'vitest';
import type { FrameScheduler } from './animation_controller.ts';
import { PersistentSheetState } from './persistent_sheet_state.ts';
import { PanelMode } from './sheet_geometry.ts';

/** Frames every 16 ms on a clock the test moves. */
class Frames implements FrameScheduler {
  time = 0;
  #next = 1;
  #queue = new Map<number, () => void>();
  request(callback: () => void): number {
    const id = this.#next++;
    this.#queue.set(id, callback);
    return id;
  }
  cancel(id: number): void {
    this.#queue.delete(id);
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    const end = this.time + ms;
    // The last step is cut short so that the clock lands exactly on the requested time: 100 ms
    // runs frames at 16, 32, … 96 and then 100.
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      // The queue is copied and emptied before the callbacks run, so a callback that requests
      // another frame gets it on the next step. Iterating the live map would also visit entries
      // added meanwhile, and an animation would then loop within one frame at a standing clock.
      const due = [...this.#queue.values()];
      this.#queue.clear();
      for (const run of due) run();
    }
  }
}

// 700 px of room: expanded height 520; content of 130 px gives a default fraction of 0.25.
function sheet(allowExpansion = true, measured: number | null = 130) {
  const frames = new Frames();
  const s = new PersistentSheetState({ allowExpansion, defaultHeight: 80, available: 700 }, frames);
  // The first measurement sets the controller value directly, so the sheet is at rest when the
  // test gets it. Passing null keeps the state before any measurement.
  if (measured !== null) s.measured(measured);
  return { s, frames };
}

describe('PersistentSheetState', () => {
  it('starts at the given default height and jumps to the first measured height', () => {
    const { s } = sheet(true, null);
    expect(s.contentHeight).toBeCloseTo(80, 9);
    expect(s.measured(130)).toBe(true);
    expect(s.contentHeight).toBeCloseTo(130, 9);
    expect(s.controller.isAnimating).toBe(false);
  });

  it.each([
    // drags (px, down positive) → the state it snaps to and its height once the snap has run
    { name: 'a small pull up returns to default', drags: [-50], state: 'defaultState', height: 130 },
    { name: 'a long pull up expands', drags: [-200, -150], state: 'expanded', height: 520 },
    { name: 'a pull down collapses', drags: [100], state: 'collapsed', height: 0 },
    { name: 'a pull past the top stays at the top', drags: [-2000], state: 'expanded', height: 520 },
  ])('$name', ({ drags, state, height }) => {
    // Pulls add to the starting value of 0.25, with 520 px as the range. The bounds are 0.075 for
    // collapsing and 0.25 + 0.7 × 0.75 = 0.775 for expanding: 50 px up gives about 0.35, 350 px up
    // about 0.92, and 100 px down about 0.06.
    const { s, frames } = sheet();
    s.dragStart();
    for (const dy of drags) s.dragUpdate(dy);
    s.dragEnd();
    expect(s.sheetState).toBe(state);
    // Longer than the controller's 300 ms, so the snap has ended whatever its distance.
    frames.advance(400);
    expect(s.contentHeight).toBeCloseTo(height, 6);
  });

  it('without expansion a pull up stops at the default height; release by position only', () => {
    const { s, frames } = sheet(false, 150);
    expect(s.geometry.defaultFraction).toBe(1);
    s.dragStart();
    // Without expansion the drag is capped at the default fraction, here 1, so the surplus of this
    // pull is lost and the next one counts from the top: 1 − 106/150 ≈ 0.293.
    s.dragUpdate(-300);
    expect(s.contentHeight).toBe(150);
    s.dragUpdate(106); // value just under 0.3: collapses
    s.dragEnd();
    expect(s.sheetState).toBe('collapsed');
    frames.advance(400);
    // The collapse has run out by now, so this pull starts from 0 and reaches 46/150 ≈ 0.307.
    s.dragStart();
    s.dragUpdate(-46); // just above 0.3
    s.dragEnd();
    expect(s.sheetState).toBe('defaultState');
  });

  it('a snap takes its share of 300 ms and a drag stops it where it stands', () => {
    const { s, frames } = sheet();
    s.snapTo('expanded'); // 0.25 → 1: 225 ms
    frames.advance(112);
    expect(s.controller.isAnimating).toBe(true);
    s.dragStart();
    const held = s.controller.value;
    frames.advance(200);
    expect(s.controller.value).toBe(held);
    expect(held).toBeGreaterThan(0.25);
    expect(held).toBeLessThan(1);
    // No movement came in between, so the release is judged by the held value. That lies above
    // 0.25 and cannot collapse; the longest way left is from just under 0.775 back to 0.25, about
    // 158 ms.
    s.dragEnd();
    frames.advance(225);
    expect(s.controller.isAnimating).toBe(false);
  });

  it('the panel mode flips half way up while the sheet animates, and back on the way down', () => {
    const { s, frames } = sheet();
    const modes: PanelMode[] = [];
    // Notifications come with each change of value, so a mode is recorded just when it differs
    // from the last one. The list then shows the flips and would reveal a flicker.
    s.subscribe(() => {
      if (modes.at(-1) !== s.panelMode) modes.push(s.panelMode);
    });
    s.snapTo('expanded');
    frames.advance(100);
    // Half way is (0.25 + 1) / 2 = 0.625. Comparing with the current value keeps the check
    // independent of the animation's easing.
    expect(s.panelMode).toBe(s.controller.value >= 0.625 ? PanelMode.expanded : PanelMode.compact);
    frames.advance(300);
    expect(s.panelMode).toBe(PanelMode.expanded);
    s.setExpanded(); // folds back to default, never expands
    expect(s.sheetState).toBe('defaultState');
    frames.advance(400);
    expect(s.panelMode).toBe(PanelMode.compact);
    expect(modes).toEqual([PanelMode.compact, PanelMode.expanded, PanelMode.compact]);
  });

  it('content taller than the expanded height shows compact at rest and expanded once dragged', () => {
    // The height is held at the 700 px of room, which makes the default fraction 1. The value is
    // then at the half-way mark even at rest, and just `restingAtDefault` keeps the mode compact;
    // starting a drag clears it without any movement.
    const { s } = sheet(true, 900);
    expect(s.geometry.maxHeight).toBe(700);
    expect(s.panelMode).toBe(PanelMode.compact);
    s.dragStart();
    expect(s.panelMode).toBe(PanelMode.expanded);
  });

  it('a new height while resting at default jumps there; while expanded it is dropped', () => {
    const { s, frames } = sheet();
    s.measured(200);
    expect(s.contentHeight).toBeCloseTo(200, 9);
    expect(s.controller.isAnimating).toBe(false);

    s.snapTo('expanded');
    frames.advance(400);
    expect(s.measured(260)).toBe(false);
    // The dropped 260 must not be stored: `measured` returns early for a height equal to the
    // stored one, so the same 260 would be refused again below.
    expect(s.measuredHeight).toBe(200);
    s.snapTo('defaultState');
    frames.advance(400);
    expect(s.contentHeight).toBeCloseTo(200, 6);
    expect(s.measured(260)).toBe(true);
    expect(s.contentHeight).toBeCloseTo(260, 9);
  });

  it('a new height during a snap to default retargets the snap', () => {
    const { s, frames } = sheet();
    s.snapTo('expanded');
    frames.advance(400);
    s.snapTo('defaultState');
    frames.advance(150); // below half way again
    // The value has to be under 0.625 here, or the height would be dropped. The running animation
    // then gets the new target 200/520 in place of 130/520.
    expect(s.measured(200)).toBe(true);
    frames.advance(400);
    expect(s.contentHeight).toBeCloseTo(200, 6);
  });

  it('a new height while collapsed is kept without opening the sheet', () => {
    const { s, frames } = sheet();
    s.toggleSheet();
    frames.advance(400);
    // The new height changes the default fraction to 300/520 but leaves the value at 0, because
    // the sheet neither rests at default nor is on its way there.
    expect(s.measured(300)).toBe(true);
    expect(s.contentHeight).toBe(0);
    s.toggleSheet();
    frames.advance(400);
    expect(s.contentHeight).toBeCloseTo(300, 6);
  });

  it('a sheet with no room ignores drags and stays at 0', () => {
    const frames = new Frames();
    const s = new PersistentSheetState({ allowExpansion: true, defaultHeight: 80, available: 0 }, frames);
    s.dragStart();
    // With a range of 0 the update returns before dividing by it. The release then picks
    // collapsed, since 0 ≤ 0.3 × 0, and both possible rest values below the top are 0.
    s.dragUpdate(-100);
    s.dragEnd();
    frames.advance(400);
    expect(s.controller.value).toBe(0);
    expect(s.contentHeight).toBe(0);
  });

  it('a resting sheet keeps its state height on a new screen size', () => {
    const { s } = sheet();
    s.snapTo('expanded');
    s.controller.value = 1;
    s.configure({ allowExpansion: true, defaultHeight: 80, available: 900 });
    // The value stays 1 while the range grows to 900 − 180 = 720 px.
    expect(s.contentHeight).toBeCloseTo(720, 9);
    s.snapTo('defaultState');
    s.controller.stop();
    s.configure({ allowExpansion: true, defaultHeight: 80, available: 500 });
    expect(s.controller.isAnimating).toBe(false);
  });
});
