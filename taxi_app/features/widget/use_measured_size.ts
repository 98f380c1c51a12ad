import { type RefObject, useLayoutEffect, useState } from 'react';

export interface MeasuredSize {
  readonly w: number;
  readonly h: number;
}

/**
 * The laid-out size (px) of the element in `ref` (which no transform scales), measured before paint and again whenever it
 * resizes; null until measured. Passing another `key` measures again (say, after a switch of which
 * element the ref holds).
 */
export function useMeasuredSize(ref: RefObject<HTMLElement | null>, key?: unknown): MeasuredSize | null {
  const [size, setSize] = useState<MeasuredSize | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` is what asks for a new measurement
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      // Fractional, so that a box sized from it fits its content exactly (text is rarely whole px).
      const { width: w, height: h } = element.getBoundingClientRect();
      setSize((old) => (old !== null && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, key]);
  return size;
}
