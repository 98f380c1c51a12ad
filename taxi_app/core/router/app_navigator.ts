import { PageBackProvider } from 'mirvane_core';
import { createContext, createElement, type ReactNode, useContext } from 'react';

/**
 * How the signed-in app moves between its pages. `push` lays a page over the current one (back
 * returns to it), `go` replaces the current location and drops the pages pushed so far, `pop`
 * goes back one page: to the page below a pushed one, or to the parent page of a nested one.
 */
export interface AppNavigator {
  push(location: string, extra?: unknown): void;
  go(location: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
  /** The current location, path and query. */
  readonly location: string;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/**
 * Gives the pages below a navigator (the app's own one, or a test's); the kit's page headers go
 * back through it too.
 */
export function NavigatorProvider({ value, children }: { value: AppNavigator; children?: ReactNode }) {
  return createElement(
    NavigatorContext.Provider,
    { value },
    createElement(PageBackProvider, { value }, children),
  );
}

/** The navigator provided above; having none is a programming error. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() needs a <NavigatorProvider> above it');
  return navigator;
}
