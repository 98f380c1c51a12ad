import { type RefObject, useEffect, useState } from 'react';

// How the history's list scrolls: the floating header that hides and comes back, and the list that
// draws its cards a stretch at a time.

/** The totals header's full height, px: the card above the chip row. */
export const HEADER_EXTENT = 338;

/**
 * Follows the scroll of `scroller` and shrinks the floating header in `header` between its full
 * extent and 0: scrolling down hides it, scrolling up brings it back at once from anywhere. Scale
 * (1 − 0.1·t) and opacity (1 − t) follow the shrink t; everything is written to the DOM once per
 * frame, so scrolling never renders the page.
 */
export function useFloatingHeader(
  scroller: RefObject<HTMLDivElement | null>,
  header: RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    const el = scroller.current;
    const box = header.current;
    if (el === null || box === null) return;
    const child = box.firstElementChild as HTMLElement | null;
    let last = el.scrollTop;
    let floating = HEADER_EXTENT;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const top = Math.max(0, el.scrollTop);
      floating = Math.min(HEADER_EXTENT, Math.max(0, floating - (top - last)));
      last = top;
      const extent = Math.max(HEADER_EXTENT - top, floating);
      const t = Math.min(1, Math.max(0, (HEADER_EXTENT - extent) / HEADER_EXTENT));
      box.style.height = `${extent}px`;
      box.style.visibility = extent <= 0 ? 'hidden' : '';
      if (child !== null) {
        child.style.transform = t === 0 ? '' : `scale(${1 - 0.1 * t})`;
        child.style.opacity = t === 0 ? '' : String(1 - t);
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    paint();
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, header]);
}

/** Cards drawn at first, and added each time the list's end comes near. */
const CARDS_PER_STEP = 60;
/** How near (in screen heights) the end may come before more cards are drawn. */
const GROW_AHEAD = 2;

/**
 * How many of `total` cards to draw: a screenful or two at first, more as the list is scrolled
 * towards its end, so a month of trips opens at once and scrolls without thousands of cards laid
 * out ahead of the reader.
 */
export function useGrowingList(scroller: RefObject<HTMLDivElement | null>, total: number): number {
  const [shown, setShown] = useState(CARDS_PER_STEP);
  // biome-ignore lint/correctness/useExhaustiveDependencies: after each growth the list is measured again
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      if (el.scrollTop + el.clientHeight * (1 + GROW_AHEAD) >= el.scrollHeight) {
        setShown((n) => (n < total ? n + CARDS_PER_STEP : n));
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A list that does not yet fill the screen grows without being scrolled.
    onScroll();
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, total, shown]);
  return Math.min(shown, total);
}
