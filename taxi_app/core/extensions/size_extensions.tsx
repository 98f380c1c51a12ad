import { type ReactElement, useSyncExternalStore } from 'react';

/** Empty boxes for spacing in a column or a row. */
export const NumX = Object.freeze({
  toHeightBox(height: number): ReactElement {
    return <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
  },
  toWidthBox(width: number): ReactElement {
    return <div aria-hidden="true" style={{ width, flexShrink: 0 }} />;
  },
});

function subscribeResize(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  return () => globalThis.removeEventListener?.('resize', onChange);
}

const readWidth = (): number => globalThis.innerWidth ?? 0;
const readHeight = (): number => globalThis.innerHeight ?? 0;

/** The screen's width in CSS pixels, re-rendering the caller when it changes. */
function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, readWidth, () => 0);
}

/** The screen's height in CSS pixels, re-rendering the caller when it changes. */
function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, readHeight, () => 0);
}

/** The screen size of the view the component is drawn in. */
export const SizeX = Object.freeze({ width: useScreenWidth, height: useScreenHeight });
