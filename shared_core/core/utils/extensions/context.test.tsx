/*
 * Checks `globalPaintBounds` with measurements set by hand, so the drawn rectangle and the layout
 * size can differ as they do under a transform.
 */
import { describe, expect, it } from 'vitest';
import { ContextExt } from './context.ts';

/**
 * `offsetWidth` and `offsetHeight` are read-only, hence defined on the element itself. Leaving out
 * `layout` gives an element drawn at its layout size.
 */
function box(rect: { left: number; top: number; width: number; height: number }, layout = rect): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetWidth', { value: layout.width });
  Object.defineProperty(el, 'offsetHeight', { value: layout.height });
  el.getBoundingClientRect = () =>
    ({
      ...rect,
      x: rect.left,
      y: rect.top,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
    }) as DOMRect;
  return el;
}

describe('ContextExt.globalPaintBounds', () => {
  it('has no bounds for a missing or unmounted element', () => {
    expect(ContextExt.globalPaintBounds(null)).toBeNull();
    // This box has measurements but was never appended, so `isConnected` alone decides the null.
    expect(ContextExt.globalPaintBounds(box({ left: 1, top: 2, width: 3, height: 4 }))).toBeNull();
  });

  it('gives the drawn place of a mounted element', () => {
    const el = box({ left: 10, top: 64, width: 360, height: 500 });
    document.body.append(el);
    expect(ContextExt.globalPaintBounds(el)).toEqual({ left: 10, top: 64, width: 360, height: 500 });
    el.remove();
  });

  it('keeps the layout size of a scaled element, centred where it is drawn', () => {
    // laid out 100 × 50, drawn at twice the size around the same centre
    const el = box(
      { left: -50, top: -25, width: 200, height: 100 },
      { left: 0, top: 0, width: 100, height: 50 },
    );
    document.body.append(el);
    // Half the size difference is added to the drawn corner: -50 + (200 - 100) / 2 = 0 and -25 +
    // (100 - 50) / 2 = 0.
    expect(ContextExt.globalPaintBounds(el)).toEqual({ left: 0, top: 0, width: 100, height: 50 });
    el.remove();
  });
});
