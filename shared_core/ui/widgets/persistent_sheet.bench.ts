// What one pointer move on the sheet handle costs once it reaches the sheet: the value update, the
// listeners, and the new height written as the page would get it. A 120 Hz touch screen sends
// about 120 moves a second (and the page coalesces them to one per frame), so the budget is far
// above anything a finger produces; the figure shows how much of a frame is left for the page.
import { bench, describe } from 'vitest';
import type { FrameScheduler } from './animation_controller.ts';
import { PersistentSheetState } from './persistent_sheet_state.ts';

const frames: FrameScheduler = { request: () => 0, cancel: () => {}, now: () => 0 };

function sheet() {
  const s = new PersistentSheetState({ allowExpansion: true, defaultHeight: 80, available: 760 }, frames);
  s.measured(180);
  // Stands in for the content box's style: the component writes exactly this string per change.
  const style = { height: '' };
  let mode = s.panelMode;
  s.subscribe(() => {
    style.height = `${s.contentHeight}px`;
    if (s.panelMode !== mode) mode = s.panelMode;
  });
  s.dragStart();
  return s;
}

describe('persistent sheet drag', () => {
  const s = sheet();
  let dir = -1;
  bench('one pointer move (value, listeners, height text)', () => {
    // Up and down across the whole range, so the panel mode flips on the way too.
    if (s.controller.value >= 1) dir = 1;
    else if (s.controller.value <= 0) dir = -1;
    s.dragUpdate(dir * 7);
  });
});
