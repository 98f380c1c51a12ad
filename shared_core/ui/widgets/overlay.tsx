import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { useInRouterContext } from 'react-router';
import { BackStep, backButton } from '../../core/platform/back_button.ts';
import { EventListeners } from '../../state/change_notifier.ts';
import { AnimationController } from './animation_controller.ts';
import { type OverlayLayer, type OverlayPortal, useOverlayLayer } from './overlay_scope.tsx';

/**
 * Where the place that opens an overlay draws it: the layer of the nearest `OverlayScope` above,
 * whose contexts (theme, language, router, holders) the overlay then carries. Take it with
 * `useOverlayContext()` while rendering and pass it to `showModal` or `showBottomSheet` from an
 * event handler.
 */
export interface OverlayContext {
  readonly layer: OverlayLayer | null;
}

let warnedOutsideRouter = false;

export function useOverlayContext(): OverlayContext {
  const layer = useOverlayLayer();
  const inRouter = useInRouterContext();
  if (inRouter && layer !== null && !layer.inRouter && !warnedOutsideRouter) {
    // The page can navigate but its overlays could not: its route table has no scope of its own.
    warnedOutsideRouter = true;
    console.warn(
      'Overlays of this page draw outside its router: make its route table with routesWithOverlays()',
    );
  }
  return { layer };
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
/** Those waiting for the browser's next traversal of the history. */
const traversals = new EventListeners<{ popped: undefined }>();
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
    traversals.emit('popped', undefined);
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (stack.length === 0) return;
    event.preventDefault();
    dismissTopOverlay();
  });
}

/**
 * While overlays are open, everything behind the top one is inert: the page beside each overlay
 * host and the overlays below the top. Other hosts beside it stay live (a toast above a dialog is
 * still read out); their own overlays below the top are covered by the second rule. Only what
 * this code made inert is released again.
 */
function applyInert(): void {
  const wanted = new Set<Element>();
  const top = stack.at(-1);
  for (const entry of stack) {
    for (const sibling of entry.host.parentElement?.children ?? [])
      if (sibling !== entry.host && !sibling.classList.contains('mv-overlay-host')) wanted.add(sibling);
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
  return historyDepth() === depth ? popTo(depth - 1) : Promise.resolve();
}

/** Goes back to the entry of overlay depth `depth`, resolving once the browser has got there. */
function popTo(depth: number): Promise<void> {
  const history = globalThis.history;
  const steps = historyDepth() - depth;
  if (history === undefined || steps <= 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // Should the browser never report the traversal, the caller must not wait forever.
    const timer = setTimeout(done, 1000);
    const stop = traversals.on('popped', done);
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
    history.go(-steps);
  });
}

function focusTarget(container: HTMLElement): HTMLElement | null {
  return (
    container.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
    container.querySelector<HTMLElement>('[role="dialog"]')
  );
}

/** Runs once the overlay's content is in the page: moves focus in and starts the entering animation. */
function Mounted({ onMount, children }: { onMount: () => void; children: ReactNode }) {
  // `onMount` runs its work once however often it is called (strict mode mounts twice).
  useLayoutEffect(onMount, [onMount]);
  return children;
}

let nextKey = 1;

/**
 * Opens an overlay in the layer of `context` and settles with its result once it has closed and its
 * history entry is gone (so that a navigation made in answer cannot be undone by that pop).
 *
 * The content is portalled into its own element in the layer's host and rendered by the layer's
 * scope, so it reads every context of the page. Opening moves focus in (to an `autofocus` element
 * or the dialog), closing gives it back; Esc and back end it without result.
 */
export function openOverlay<T>(context: OverlayContext, options: OverlayOptions<T>): Promise<T | undefined> {
  const layer = context.layer;
  const host = layer?.host ?? null;
  if (layer === null || host === null) {
    return Promise.reject(
      new Error('No overlay host: open overlays from inside an <OverlayScope>, after it has rendered'),
    );
  }
  const doc = host.ownerDocument;
  listen(doc);
  const container = doc.createElement('div');
  container.className = 'mv-overlay';
  host.appendChild(container);
  const animation = new AnimationController(options.enterMs);
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  let resolveResult!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    resolveResult = resolve;
  });
  let closed = false;
  let mounted = false;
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
      layer.remove(portal);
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

  const onMount = () => {
    if (mounted || closed) return;
    mounted = true;
    focusTarget(container)?.focus({ preventScroll: true });
    void animation.animateTo(1, options.enterMs);
  };
  const portal: OverlayPortal = {
    key: nextKey++,
    container,
    node: (
      <RouteContext.Provider value={route as OverlayRoute<unknown>}>
        <Mounted onMount={onMount}>{options.render(route)}</Mounted>
      </RouteContext.Provider>
    ),
    // The scope is gone with the page under it (a switch of route table): there is nothing left to
    // go back to, so the history entry stays and the caller hears no result.
    abandon: () => {
      end(undefined, true);
      layer.remove(portal);
      container.remove();
    },
  };
  layer.add(portal);
  return result;
}

/**
 * Ends the top-most open overlay without a result, as Esc does; false when none is open. Android's
 * back button comes here first.
 */
export function dismissTopOverlay(): boolean {
  const top = stack.at(-1);
  if (top === undefined) return false;
  top.dismiss(false);
  return true;
}

backButton.register(BackStep.overlay, dismissTopOverlay);

/**
 * Ends every open overlay without a result and resolves once their history entries are gone, so
 * that a navigation made next (a notification opening its page) is not undone by their pops.
 */
export function dismissAllOverlays(): Promise<void> {
  const open = [...stack];
  if (open.length === 0) return Promise.resolve();
  const base = Math.min(...open.map((e) => e.depth)) - 1;
  for (const e of open.reverse()) e.dismiss(true);
  return popTo(base);
}
