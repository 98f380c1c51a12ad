import { createContext, useContext } from 'react';

/** How far, in px, a page's header and bottom bar reach over an element of its body, per side. */
export interface BodyCover {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Measures, at the time of the call, how much of `element` lies under the page's bars. */
export type MeasureBodyCover = (element: Element | null) => BodyCover;

export const NO_BODY_COVER: BodyCover = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * What of `element` lies outside `free` (the part of the page its bars leave open): the bars lie
 * over the rest. Nothing is covered where either is unknown.
 */
export function bodyCoverOf(element: Element | null, free: Element | null): BodyCover {
  if (element === null || free === null) return NO_BODY_COVER;
  const e = element.getBoundingClientRect();
  const f = free.getBoundingClientRect();
  return {
    top: Math.max(0, f.top - e.top),
    right: Math.max(0, e.right - f.right),
    bottom: Math.max(0, e.bottom - f.bottom),
    left: Math.max(0, f.left - e.left),
  };
}

/** Given by the page shells whose body runs under their bars; elsewhere nothing is covered. */
export const BodyCoverContext = createContext<MeasureBodyCover>(() => NO_BODY_COVER);

/** How the enclosing page's bars cover part of its body, measured when called. */
export function useBodyCover(): MeasureBodyCover {
  return useContext(BodyCoverContext);
}
