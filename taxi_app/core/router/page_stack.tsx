import { PageShownProvider, pushedDepth } from 'mirvane_core';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import {
  type Location,
  UNSAFE_LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { HistoryBackGuard } from './history_back_guard.tsx';

interface StackedPage {
  readonly element: ReactNode;
  readonly location: Location;
  readonly navigationType: ReturnType<typeof useNavigationType>;
}

/** A page lying under a pushed one: out of sight and out of reach, but kept as it was. */
const below: CSSProperties = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: -1,
};

/**
 * The shell's outlet with a page stack: a page pushed over another leaves the one below mounted
 * with its state (home under the filter, the movements screen under its filter, settings under
 * its pages), hidden until back returns to it unchanged, without a reload. A `go` starts the stack
 * anew. Pages below see the location they were opened at, and know they are not shown: their
 * back handlers and guards leave the presses to the page on top. The browser's back reaches the
 * top page's guards through the stack's one history guard.
 */
export function PageStack() {
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const depth = pushedDepth(location.state);
  const pages = useRef(new Map<number, StackedPage>());
  const stack = pages.current;
  for (const d of [...stack.keys()]) if (d > depth) stack.delete(d);
  stack.set(depth, { element: outlet, location, navigationType });

  // A page shown again may hold a map or a list that measured itself while hidden.
  const shownDepth = useRef(depth);
  useEffect(() => {
    if (depth < shownDepth.current) window.dispatchEvent(new Event('resize'));
    shownDepth.current = depth;
  }, [depth]);

  const entries = [...stack.entries()].sort((a, b) => a[0] - b[0]);
  // Every page keeps one shape whether shown or not, so hiding it never remounts it.
  return (
    <>
      <HistoryBackGuard />
      {entries.map(([d, page]) => {
        const shown = d === depth;
        return (
          <div
            key={d}
            className="zv-page-stack__page"
            style={shown ? undefined : below}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
          >
            <UNSAFE_LocationContext.Provider
              value={{ location: page.location, navigationType: page.navigationType }}
            >
              <PageShownProvider value={shown}>{page.element}</PageShownProvider>
            </UNSAFE_LocationContext.Provider>
          </div>
        );
      })}
    </>
  );
}
