/** A rectangle in viewport pixels. */
export interface PaintRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where an element is drawn on the screen, for layouts that place one layer by where another one
 * lies. Its layout size is kept and only the offset is taken from the screen, so a rotated or
 * scaled element reports its untransformed box at the place it stands (centred where it is drawn).
 * An element that is not mounted (a ref still null, or detached) has no bounds.
 */
function globalPaintBounds(element: Element | null | undefined): PaintRect | null {
  if (!element?.isConnected) return null;
  const drawn = element.getBoundingClientRect();
  const layout = element as Partial<HTMLElement>;
  const width = layout.offsetWidth ?? drawn.width;
  const height = layout.offsetHeight ?? drawn.height;
  return {
    left: drawn.left + (drawn.width - width) / 2,
    top: drawn.top + (drawn.height - height) / 2,
    width,
    height,
  };
}

/** Two rectangles in the same place with the same size. */
function sameRect(a: PaintRect | null, b: PaintRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export const ContextExt = Object.freeze({ globalPaintBounds, sameRect });
