/*
 * Drives the snapping sheet through its handle with simulated pointers and key presses on a fake
 * clock, then checks the height written to the content box, the state on the root and the mode its
 * content sees. Most tests mount the sheet, drag or tap, let the snap settle and read the result.
 * The numbers follow from a content height of 130 and an expanded height of 520: the panel mode
 * flips half way, at 325. Further cases cover a sheet outside the document and the mode provider
 * on its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelModeProvider, usePanelMode } from './panel_mode.tsx';
import { PersistentSheet, usePersistentSheet } from './persistent_sheet.tsx';
import type { PersistentSheetState } from './persistent_sheet_state.ts';
import { PanelMode } from './sheet_geometry.ts';

// The page has no layout engine: the content column reports the height the test gives it.
let contentHeight = 130;
/**
 * Taken before the spy is installed; calling the prototype's method from inside the mock would
 * call the mock again without end.
 */
const realRect = Element.prototype.getBoundingClientRect;

beforeEach(() => {
  // Has to come before the mount, so that the animation frames the sheet asks for land on the fake
  // clock.
  vi.useFakeTimers();
  window.innerHeight = 700; // expanded height 520
  contentHeight = 130;
  // A plain function, not an arrow, because it needs the measured element as `this`. Only the
  // column gets the made-up size, and the sheet reads nothing but its height.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('mv-persistent-sheet__column')) return new DOMRect(0, 0, 360, contentHeight);
    return realRect.call(this);
  });
});
afterEach(() => {
  // Unmounts first, while the fake clock is still in place, so the sheet stops its animation on
  // the clock it started on.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

let renders = 0;
function Content() {
  // Counts renders of the content itself, so a test can tell a height written straight to the DOM
  // from one that went through React.
  renders++;
  return <div>mode {usePanelMode().name}</div>;
}

function mount() {
  renders = 0;
  let state: PersistentSheetState | null = null;
  // Builds new elements on each call. Handing React the same element again would let it skip the
  // sheet, and the effects that measure the content after a render would not run.
  const tree = () => (
    <PersistentSheet
      allowExpansion
      spacing={16}
      padding={{ left: 24, top: 0, right: 24, bottom: 16 }}
      ref={(s) => {
        state = s;
      }}
    >
      <Content />
    </PersistentSheet>
  );
  const view = render(tree());
  const handle = screen.getByTestId('persistent-sheet-handle');
  const root = screen.getByTestId('persistent-sheet');
  const box = screen.getByTestId('persistent-sheet-content');
  return {
    handle,
    root,
    box,
    // A getter, because the ref callback is a new function on every render, so React clears and
    // sets `state` again; a copy taken here could go stale.
    state: () => state as unknown as PersistentSheetState,
    rerender: () => view.rerender(tree()),
  };
}

/**
 * The handle ignores a press that is not primary or not button 0, and later events whose pointerId
 * differs from the press. Touch also selects the 18 px slop; a mouse would have 1 px.
 */
const pointer = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };

/** A finger on the handle: down, then moves of `step` px, one frame apart unless `sameFrame`. */
function drag(handle: HTMLElement, moves: number, step: number, sameFrame = false) {
  let y = 500;
  fireEvent.pointerDown(handle, { ...pointer, clientY: y });
  // 20 px is just over the touch slop of 18. This move only starts the drag and resets the
  // reference point, so it adds no height: the sheet moves by moves × step alone, for example 40 ×
  // 2 = 80 px.
  y += Math.sign(step) * 20; // past the slop: the drag starts here
  fireEvent.pointerMove(handle, { ...pointer, clientY: y });
  for (let i = 0; i < moves; i++) {
    y += step;
    fireEvent.pointerMove(handle, { ...pointer, clientY: y });
    // Runs the frame that applies the pending movement. With `sameFrame` the moves pile up until
    // the caller advances the clock.
    if (!sameFrame) act(() => vi.advanceTimersByTime(16));
  }
  // Release is left to the caller, so a test can look at the sheet while the finger is still down.
  return { release: () => fireEvent.pointerUp(handle, { ...pointer, clientY: y }) };
}

/**
 * Long enough for a snap to come to rest, so the tests can compare exact heights afterwards.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

let guarded: PersistentSheetState | null = null;
function Guard() {
  guarded = usePersistentSheet();
  return null;
}

function Show() {
  return <span>{usePanelMode().name}</span>;
}

describe('PersistentSheet', () => {
  it('opens at the measured content height', () => {
    const { box, root } = mount();
    // The measured 130, not the 80 the sheet assumes before its first measurement.
    expect(box.style.height).toBe('130px');
    expect(root.dataset.state).toBe('defaultState');
  });

  it('follows the finger without re-rendering its content, then snaps back on a short pull', () => {
    const { handle, box } = mount();
    const before = renders;
    const gesture = drag(handle, 40, -2); // 80 px up: still well below half way
    expect(Number.parseFloat(box.style.height)).toBeCloseTo(210, 6);
    expect(renders).toBe(before);
    gesture.release();
    settle();
    expect(box.style.height).toBe('130px');
    // The drag reached 210, short of the flip at 325, so neither the pull nor the snap back
    // changed the mode and React had nothing to render.
    expect(renders).toBe(before);
  });

  it('sums the moves of one frame into a single update', () => {
    const { handle, box, state } = mount();
    // Spying on the instance works because the component looks the method up on the sheet at each
    // call.
    const update = vi.spyOn(state(), 'dragUpdate');
    drag(handle, 30, -1, true);
    expect(update).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(16));
    expect(update).toHaveBeenCalledTimes(1);
    // The single update carries all 30 moves of 1 px: 130 + 30 = 160.
    expect(Number.parseFloat(box.style.height)).toBeCloseTo(160, 6);
  });

  it('expands on a long pull, switching the content to the expanded mode half way', () => {
    const { handle, box, root } = mount();
    const gesture = drag(handle, 20, -15); // 300 px up
    // 130 + 300 = 430 is past 325, so the mode has flipped before the finger lifts.
    expect(screen.getByText('mode expanded')).toBeTruthy();
    gesture.release();
    settle();
    expect(root.dataset.state).toBe('expanded');
    expect(box.style.height).toBe('520px');
    expect(box.classList.contains('mv-persistent-sheet__box--scroll')).toBe(true);
  });

  it('folded back from expanded, the content shows its top again, not where it was scrolled to', () => {
    const { handle, box } = mount();
    drag(handle, 20, -15).release();
    settle();
    box.scrollTop = 240;
    // Down and up with no move between is a tap, which takes an expanded sheet back to its default
    // height.
    fireEvent.pointerDown(handle, { ...pointer, clientY: 500 });
    fireEvent.pointerUp(handle, { ...pointer, clientY: 500 });
    settle();
    expect(screen.getByText('mode compact')).toBeTruthy();
    expect(box.scrollTop).toBe(0);
  });

  it('snaps by where it was let go, not how fast: a quick short flick returns to default', () => {
    const { handle, root, box } = mount();
    // Two moves of 20 px in one frame are fast but reach only 170, much nearer to 130 than to 520.
    const gesture = drag(handle, 2, -20, true);
    act(() => vi.advanceTimersByTime(16));
    gesture.release();
    settle();
    expect(root.dataset.state).toBe('defaultState');
    expect(box.style.height).toBe('130px');
  });

  it('a tap on the handle collapses, a second opens to default', () => {
    const { handle, root, box } = mount();
    fireEvent.pointerDown(handle, { ...pointer, clientY: 500 });
    // The pointer lifts 5 px away, but only move events can turn a press into a drag, so this is
    // still a tap.
    fireEvent.pointerUp(handle, { ...pointer, clientY: 505 });
    settle();
    expect(root.dataset.state).toBe('collapsed');
    expect(box.style.height).toBe('0px');
    fireEvent.pointerDown(handle, { ...pointer, clientY: 500 });
    fireEvent.pointerUp(handle, { ...pointer, clientY: 500 });
    settle();
    expect(root.dataset.state).toBe('defaultState');
  });

  // Enter and Space on a focused button reach it as a click with no pointer behind it (detail 0).
  const keyboardPress = (handle: HTMLElement) => fireEvent.click(handle, { detail: 0 });

  it('the handle is a button for the keyboard: its press toggles, its name says what it will do', () => {
    const { root } = mount();
    // The name is not in the JSX: the sheet writes it to the button with the height, and it is
    // already there right after mounting.
    const handle = screen.getByRole('button', { name: 'Paneli daralt' });
    expect(handle.tagName).toBe('BUTTON');
    expect(handle.getAttribute('aria-expanded')).toBe('true');
    handle.focus();
    expect(document.activeElement).toBe(handle);

    keyboardPress(handle);
    settle();
    expect(root.dataset.state).toBe('collapsed');
    expect(handle.getAttribute('aria-label')).toBe('Paneli genişlet');
    expect(handle.getAttribute('aria-expanded')).toBe('false');

    keyboardPress(handle);
    settle();
    expect(root.dataset.state).toBe('defaultState');
    expect(handle.getAttribute('aria-label')).toBe('Paneli daralt');

    drag(handle, 30, -10).release();
    settle();
    expect(root.dataset.state).toBe('expanded');
    // Same name as in the default state, since a press folds the sheet one step from either; only
    // a collapsed sheet offers to open.
    expect(handle.getAttribute('aria-label')).toBe('Paneli daralt');
    keyboardPress(handle);
    settle();
    expect(root.dataset.state).toBe('defaultState');
  });

  it('a tap toggles once: the click the browser sends after it is not a second tap', () => {
    const { handle, root } = mount();
    fireEvent.pointerDown(handle, { ...pointer, clientY: 500 });
    fireEvent.pointerUp(handle, { ...pointer, clientY: 500 });
    // fireEvent sends no click of its own after a pointer up, so the browser's is added by hand.
    // Were it taken as a press, the sheet would toggle back to default.
    fireEvent.click(handle, { detail: 1 });
    settle();
    expect(root.dataset.state).toBe('collapsed');
  });

  it('a cancelled drag still snaps', () => {
    const { handle, root } = mount();
    drag(handle, 10, 10);
    // The drag has pulled 130 down to 30. A cancel never counts as a tap, but a drag under way
    // still ends with a snap, here to the nearer collapsed height.
    fireEvent.pointerCancel(handle, pointer);
    settle();
    expect(root.dataset.state).toBe('collapsed');
  });

  it('content below can fold an expanded sheet back to default through the nearest sheet', () => {
    render(
      <PersistentSheet allowExpansion>
        <Guard />
      </PersistentSheet>,
    );
    const s = guarded as unknown as PersistentSheetState;
    // Wrapped in act because the moving sheet sets React state when its mode flips.
    act(() => s.snapTo('expanded'));
    settle();
    act(() => s.setExpanded());
    settle();
    expect(screen.getByTestId('persistent-sheet').dataset.state).toBe('defaultState');
  });

  it('content that grows is measured when the parent renders again: at rest it jumps, expanded it waits until folded', () => {
    const { box, handle, rerender } = mount();
    // Changing the variable alone moves nothing; the sheet reads it when the render below runs its
    // measuring effect.
    contentHeight = 180;
    rerender();
    expect(box.style.height).toBe('180px');
    drag(handle, 20, -20).release();
    settle();
    contentHeight = 240;
    rerender();
    // The new 240 is remembered but not shown, as the expanded height does not depend on the
    // content.
    expect(box.style.height).toBe('520px');
    fireEvent.pointerDown(handle, { ...pointer, clientY: 500 });
    fireEvent.pointerUp(handle, { ...pointer, clientY: 500 });
    settle();
    expect(box.style.height).toBe('240px');
  });
});

describe('PersistentSheet off the page', () => {
  it('retries its measurement on later frames, and stops once it is gone', () => {
    const view = render(
      <PersistentSheet>
        <Content />
      </PersistentSheet>,
      { container: document.createElement('div') },
    );
    act(() => vi.advanceTimersByTime(50));
    // The container is not in the document, so each try finds the column disconnected and books
    // another frame.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // A frame booked before the unmount may still run once; it sees that the sheet is gone and
    // books no further one.
    act(() => vi.advanceTimersByTime(50));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PanelModeProvider', () => {
  it('gives compact without a provider and the provided mode below one', () => {
    render(
      <>
        <Show />
        <PanelModeProvider mode={PanelMode.expanded}>
          <Show />
        </PanelModeProvider>
      </>,
    );
    // Matches come in document order, so the first is the reader outside the provider.
    expect(screen.getAllByText(/compact|expanded/).map((e) => e.textContent)).toEqual([
      'compact',
      'expanded',
    ]);
  });
});
