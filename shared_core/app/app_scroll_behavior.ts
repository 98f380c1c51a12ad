/**
 * How every list of the app scrolls. The browser scrolls by touch, wheel and trackpad on its own; on
 * top of that a mouse (or stylus) drag scrolls a list like a finger does, and a list whose content
 * is shorter than its view still follows a drag and springs back (it bounces rather than standing
 * still). A drag that starts in a text field, or on something that takes the pointer for itself (a
 * slider, a sheet's handle), is left alone, and the click that ends a drag does not also tap.
 */
export const AppScrollBehavior = Object.freeze({
  /** A drag moves this far, px, before it scrolls (a shorter one stays a tap). */
  slop: 4,
  /** A list pulled past its end moves this share of the pull. */
  overscrollFriction: 0.5,
  /** How long a pulled list takes to spring back, ms. */
  springBackMs: 300,

  /** Follows the pointers inside `frame`; returns the function that stops. */
  attach(frame: HTMLElement): () => void {
    let drag: Drag | null = null;
    const doc = frame.ownerDocument;

    const end = (event: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== event.pointerId) return;
      drag = null;
      if (!d.active) return;
      try {
        frame.releasePointerCapture(d.id);
      } catch {
        // Already released.
      }
      springBack(d.scroller);
      swallowNextClick(doc);
    };

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
      const found = scrollerOf(event.target, frame);
      if (found === null) return;
      const { scroller, vertical } = found;
      // Touch and pen scroll natively where there is room; only a list without room needs help.
      if (event.pointerType !== 'mouse' && overflows(scroller, vertical)) return;
      drag = {
        id: event.pointerId,
        target: event.target,
        scroller,
        vertical,
        last: vertical ? event.clientY : event.clientX,
        start: vertical ? event.clientY : event.clientX,
        overscroll: 0,
        active: false,
      };
    };

    const onMove = (event: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== event.pointerId) return;
      const at = d.vertical ? event.clientY : event.clientX;
      if (!d.active) {
        if (Math.abs(at - d.start) <= AppScrollBehavior.slop) return;
        // Something under the pointer took it for a drag of its own (the moves now go to it).
        const taker = event.target instanceof Element ? event.target : d.target;
        if (taker.hasPointerCapture?.(d.id)) {
          drag = null;
          return;
        }
        d.active = true;
        d.last = at;
        try {
          frame.setPointerCapture(d.id);
        } catch {
          // The moves still arrive at the frame.
        }
        return;
      }
      const delta = d.last - at;
      d.last = at;
      scrollBy(d, delta);
    };

    frame.addEventListener('pointerdown', onDown);
    frame.addEventListener('pointermove', onMove);
    frame.addEventListener('pointerup', end);
    frame.addEventListener('pointercancel', end);
    return () => {
      frame.removeEventListener('pointerdown', onDown);
      frame.removeEventListener('pointermove', onMove);
      frame.removeEventListener('pointerup', end);
      frame.removeEventListener('pointercancel', end);
    };
  },
});

interface Drag {
  readonly id: number;
  readonly target: Element;
  readonly scroller: HTMLElement;
  readonly vertical: boolean;
  readonly start: number;
  last: number;
  /** How far the list is pulled past its ends, px (negative: past its start). */
  overscroll: number;
  active: boolean;
}

const SKIP = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** The nearest list around `target` (inside `frame`), or none when the drag is not ours. */
function scrollerOf(
  target: Element,
  frame: HTMLElement,
): { scroller: HTMLElement; vertical: boolean } | null {
  if (target.closest(SKIP) !== null) return null;
  for (let el: Element | null = target; el !== null && el !== frame; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const style = getComputedStyle(el);
    if (style.touchAction === 'none') return null;
    if (scrolls(style.overflowY)) return { scroller: el, vertical: true };
    if (scrolls(style.overflowX)) return { scroller: el, vertical: false };
  }
  return null;
}

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

function overflows(el: HTMLElement, vertical: boolean): boolean {
  return vertical ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

/** Scrolls by `delta`; what the list has no room for pulls it past its end instead. */
function scrollBy(d: Drag, delta: number): void {
  const el = d.scroller;
  const max = Math.max(0, d.vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
  const position = d.vertical ? el.scrollTop : el.scrollLeft;
  let rest = delta;
  // A pulled list first gives back its pull before it scrolls again.
  if (d.overscroll !== 0 && Math.sign(rest) !== Math.sign(d.overscroll)) {
    const back = Math.sign(rest) * Math.min(Math.abs(rest), Math.abs(d.overscroll));
    d.overscroll += back;
    rest -= back;
  }
  const next = Math.min(max, Math.max(0, position + rest));
  if (d.vertical) el.scrollTop = next;
  else el.scrollLeft = next;
  d.overscroll += rest - (next - position);
  showOverscroll(el, d.vertical, d.overscroll * AppScrollBehavior.overscrollFriction);
}

function showOverscroll(el: HTMLElement, vertical: boolean, px: number): void {
  if (px === 0) {
    el.removeAttribute('data-mv-overscroll');
    el.style.removeProperty('--mv-overscroll');
    return;
  }
  el.setAttribute('data-mv-overscroll', vertical ? 'y' : 'x');
  // Pulled past the end, the content moves the other way than the scroll.
  el.style.setProperty('--mv-overscroll', `${-px}px`);
}

/** Lets a pulled list return to its end, animated by the stylesheet. */
function springBack(el: HTMLElement): void {
  if (!el.hasAttribute('data-mv-overscroll')) return;
  el.setAttribute('data-mv-settling', '');
  el.style.setProperty('--mv-overscroll', '0px');
  setTimeout(() => {
    el.removeAttribute('data-mv-settling');
    el.removeAttribute('data-mv-overscroll');
    el.style.removeProperty('--mv-overscroll');
  }, AppScrollBehavior.springBackMs);
}

/** The click a browser sends at the end of a drag is not a tap. */
function swallowNextClick(doc: Document): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  doc.addEventListener('click', swallow, { capture: true, once: true });
  // A drag that ends off the element sends no click: the guard does not outlive this turn.
  setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 0);
}
