import { createContext, type ReactNode, useContext } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme, useAppThemeOptional, useOverlayHost } from '../theme/app_theme.tsx';
import type { AppThemeData } from '../theme/app_theme_data.ts';
import { AnimationController } from './animation_controller.ts';

/**
 * What an overlay needs from the place that opens it: the themed root's overlay host to render
 * into, and the theme to give its content. Take it with `useOverlayContext()` while rendering and
 * pass it to `showModal` or `showBottomSheet` from an event handler.
 */
export interface OverlayContext {
  readonly host: HTMLElement | null;
  readonly theme: AppThemeData | null;
}

export function useOverlayContext(): OverlayContext {
  const host = useOverlayHost();
  const theme = useAppThemeOptional();
  return { host, theme };
}

/** An open overlay as its content sees it. */
export interface OverlayRoute<T> {
  /** Ends the overlay with a result (nothing for a dismissal). A second call does nothing. */
  close(result?: T): void;
  /** 0 closed … 1 open, run in on opening and out on closing. */
  readonly animation: AnimationController;
}

const RouteContext = createContext<OverlayRoute<unknown> | null>(null);

/** The overlay the caller sits in, for a button deep inside it that ends it. */
export function useOverlayRoute<T = unknown>(): OverlayRoute<T> | null {
  return useContext(RouteContext) as OverlayRoute<T> | null;
}

export interface OverlayOptions<T> {
  readonly enterMs: number;
  readonly exitMs: number;
  readonly render: (route: OverlayRoute<T>) => ReactNode;
}

interface Entry {
  readonly host: HTMLElement;
  readonly container: HTMLElement;
  /** How many overlay history entries are on the stack while this one is open. */
  readonly depth: number;
  /** Ends it without a result; `byHistory` when its history entry is already gone. */
  dismiss(byHistory: boolean): void;
}

/** The key of our entries in `history.state`; the rest of the state (the router's) is kept. */
const HISTORY_KEY = 'mvOverlay';
const stack: Entry[] = [];
const madeInert = new Set<Element>();
const popWaiters: Array<() => void> = [];
const listening = new WeakSet<Document>();

const historyDepth = (): number => {
  const state: unknown = globalThis.history?.state;
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof depth === 'number' ? depth : 0;
};

function listen(doc: Document): void {
  if (listening.has(doc)) return;
  listening.add(doc);
  // Back (the browser's, or Android's, which goes back in the WebView's history) pops the entry an
  // overlay pushed: every overlay above the entry now current ends without a result.
  doc.defaultView?.addEventListener('popstate', () => {
    const depth = historyDepth();
    for (const entry of [...stack].reverse()) if (entry.depth > depth) entry.dismiss(true);
    for (const wake of popWaiters.splice(0)) wake();
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = stack.at(-1);
    if (top === undefined) return;
    event.preventDefault();
    top.dismiss(false);
  });
}

/**
 * While overlays are open, everything behind the top one is inert: the page beside each overlay
 * host and the overlays below the top. Only what this code made inert is released again.
 */
function applyInert(): void {
  const wanted = new Set<Element>();
  const top = stack.at(-1);
  for (const entry of stack) {
    for (const sibling of entry.host.parentElement?.children ?? [])
      if (sibling !== entry.host) wanted.add(sibling);
    if (entry !== top) wanted.add(entry.container);
  }
  for (const el of [...madeInert]) {
    if (!wanted.has(el)) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  }
  for (const el of wanted) {
    if (!madeInert.has(el) && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  }
}

/** Pops the history entry an overlay pushed, resolving once the browser has gone back. */
function popOwnEntry(depth: number): Promise<void> {
  const history = globalThis.history;
  if (history === undefined || historyDepth() !== depth) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // Should the browser never report the traversal, the caller must not wait forever.
    const timer = setTimeout(done, 1000);
    function done() {
      clearTimeout(timer);
      const i = popWaiters.indexOf(done);
      if (i >= 0) popWaiters.splice(i, 1);
      resolve();
    }
    popWaiters.push(done);
    history.back();
  });
}

function focusTarget(container: HTMLElement): HTMLElement | null {
  return (
    container.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
    container.querySelector<HTMLElement>('[role="dialog"]')
  );
}

/**
 * Opens an overlay in the host of `context` and settles with its result once it has closed and its
 * history entry is gone (so that a navigation made in answer cannot be undone by that pop).
 *
 * Each overlay is its own React root inside the host, given the opener's theme again; the content
 * takes anything else it needs from the builder's closure. Opening moves focus in (to an
 * `autofocus` element or the dialog), closing gives it back; Esc and back end it without result.
 */
export function openOverlay<T>(context: OverlayContext, options: OverlayOptions<T>): Promise<T | undefined> {
  const host = context.host;
  if (host === null) {
    return Promise.reject(
      new Error('No overlay host: open overlays from inside <AppTheme>, after it has rendered'),
    );
  }
  const doc = host.ownerDocument;
  listen(doc);
  const container = doc.createElement('div');
  container.className = 'mv-overlay';
  host.appendChild(container);
  const root = createRoot(container);
  const animation = new AnimationController(options.enterMs);
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  let resolveResult!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    resolveResult = resolve;
  });
  let closed = false;
  const depth = historyDepth() + 1;
  const history = globalThis.history;
  if (history !== undefined) {
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...base, [HISTORY_KEY]: depth }, '');
  }

  const end = (value: T | undefined, byHistory: boolean) => {
    if (closed) return;
    closed = true;
    const i = stack.indexOf(entry);
    if (i >= 0) stack.splice(i, 1);
    applyInert();
    if (
      previousFocus?.isConnected &&
      (container.contains(doc.activeElement) || doc.activeElement === doc.body)
    ) {
      previousFocus.focus({ preventScroll: true });
    }
    void animation.animateTo(0, options.exitMs).then(() => {
      root.unmount();
      container.remove();
      animation.dispose();
    });
    if (byHistory) resolveResult(value);
    else void popOwnEntry(depth).then(() => resolveResult(value));
  };

  const entry: Entry = { host, container, depth, dismiss: (byHistory) => end(undefined, byHistory) };
  const route: OverlayRoute<T> = { close: (value?: T) => end(value, false), animation };
  stack.push(entry);
  applyInert();

  const content = options.render(route);
  flushSync(() =>
    root.render(
      <RouteContext.Provider value={route as OverlayRoute<unknown>}>
        {context.theme ? <AppTheme data={context.theme}>{content}</AppTheme> : content}
      </RouteContext.Provider>,
    ),
  );
  focusTarget(container)?.focus({ preventScroll: true });
  void animation.animateTo(1, options.enterMs);
  return result;
}
