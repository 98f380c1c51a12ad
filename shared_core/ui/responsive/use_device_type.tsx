/*
 * Gives components the current device type, from the viewport's media queries or from a width set
 * by an override above them. React subscribes through `subscribe` and reads `readDeviceType` again
 * on each change.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { Breakpoints, breakpointQueries, DeviceType } from './breakpoints.ts';

function subscribe(onChange: () => void): () => void {
  // Where `matchMedia` does not exist the list is empty: nothing is watched, and `readDeviceType`
  // settles on mobile.
  const queries = [breakpointQueries.tablet, breakpointQueries.desktop]
    .map((q) => globalThis.matchMedia?.(q))
    .filter((m): m is MediaQueryList => m !== undefined);
  for (const m of queries) m.addEventListener('change', onChange);
  return () => {
    for (const m of queries) m.removeEventListener('change', onChange);
  };
}

function readDeviceType(): DeviceType {
  const matches = (q: string): boolean => globalThis.matchMedia?.(q).matches ?? false;
  // The wider query goes first, because at 1200 px both match and the tablet test would win.
  if (matches(breakpointQueries.desktop)) return DeviceType.desktop;
  if (matches(breakpointQueries.tablet)) return DeviceType.tablet;
  return DeviceType.mobile;
}

/** A width that stands in for the viewport's below it (the kit gallery's width picker). */
const WidthOverride = createContext<number | null>(null);

export function BreakpointOverride({ width, children }: { width: number; children?: ReactNode }) {
  return <WidthOverride.Provider value={width}>{children}</WidthOverride.Provider>;
}

/** The device type of the viewport's width, updated when a breakpoint is crossed. */
export function useDeviceType(): DeviceType {
  const override = useContext(WidthOverride);
  // Called even under an override, since hooks must run in the same order on each render.
  const fromViewport = useSyncExternalStore(subscribe, readDeviceType, () => DeviceType.mobile);
  return override === null ? fromViewport : Breakpoints.of(override);
}

export function useIsDesktop(): boolean {
  return useDeviceType() === DeviceType.desktop;
}

export function useIsMobile(): boolean {
  return useDeviceType() === DeviceType.mobile;
}
