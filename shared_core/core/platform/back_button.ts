import { createContext, useContext, useEffect, useRef } from 'react';
import { Logger } from '../../monitoring/logger.ts';
import { isNativePlatform } from './native.ts';

const log = Logger.get('BackButton');

/**
 * The order in which a press of Android's back button is offered around: the first step whose
 * handler takes it ends the press; when none does, the app is minimised (a tab root, the
 * forced-update screen, the sign-in screen: nothing is left to go back to).
 */
export const BackStep = Object.freeze({
  /**
   * The top-most open overlay (dialog, modal, bottom sheet, the time picker) closes without a
   * result. The kit's overlays take this step themselves.
   */
  overlay: 0,
  /** A page's panel guard while armed: the expanded panel folds to its default height. */
  panelGuard: 1,
  /** The live map while it follows one vehicle: back shows every vehicle again. */
  mapFollow: 2,
  /** The router: back to the page below a pushed one, or to a nested page's parent. */
  router: 3,
});
export type BackStep = (typeof BackStep)[keyof typeof BackStep];

/**
 * The steps a page's own guards take, in order. The browser's back button walks the history: an
 * open overlay owns the entry on top, and the router's step is the browser going back itself, so
 * a history step away from a page is offered to these steps alone.
 */
export const PAGE_GUARD_STEPS: readonly BackStep[] = Object.freeze([BackStep.panelGuard, BackStep.mapFollow]);

/** Offered a back press; answers true when it took it (nothing further runs), false to pass it on. */
export type BackHandler = () => boolean;

interface Registration {
  readonly step: BackStep;
  readonly handler: BackHandler;
  readonly order: number;
}

/**
 * Hands a back press to the registered handlers: by step in `BackStep` order, and within a step the
 * one registered last first (the page or overlay that came up last is the one on top).
 */
export class BackButtonDispatcher {
  #registrations: Registration[] = [];
  #order = 0;

  /** Adds `handler` at `step`; returns the function that takes it out again. */
  register(step: BackStep, handler: BackHandler): () => void {
    const registration: Registration = { step, handler, order: this.#order++ };
    this.#registrations.push(registration);
    return () => {
      this.#registrations = this.#registrations.filter((r) => r !== registration);
    };
  }

  /**
   * Offers one press, to the handlers at `steps` only when given; true when a handler took it. A
   * handler that throws is logged and counts as passing, so one faulty handler cannot leave the
   * button dead.
   */
  dispatch(steps?: readonly BackStep[]): boolean {
    const ordered = this.#registrations
      .filter((r) => steps === undefined || steps.includes(r.step))
      .sort((a, b) => a.step - b.step || b.order - a.order);
    for (const { handler } of ordered) {
      try {
        if (handler()) return true;
      } catch (error) {
        log.severe('A back handler failed', error);
      }
    }
    return false;
  }

  /** Whether a handler is registered at one of `steps`. */
  holds(steps: readonly BackStep[]): boolean {
    return this.#registrations.some((r) => steps.includes(r.step));
  }
}

/** The process's dispatcher: the one Android's back button goes to. */
export const backButton = new BackButtonDispatcher();

const PageShownContext = createContext(true);

/**
 * Tells what sits below whether its page is the one on screen. A page stack keeps pages mounted,
 * hidden, under a pushed one; their back handlers and guards must leave every press to the page on
 * top, and `useBackHandler` does so by itself.
 */
export const PageShownProvider = PageShownContext.Provider;

/** Whether the page this sits in is the one on screen (true outside a page stack). */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Registers `handler` at `step` while it is not null and its page is on screen, for as long as the
 * component is mounted: pass null while there is nothing to take back (a collapsed panel, a map
 * following nobody). The latest handler given is the one called.
 */
export function useBackHandler(
  step: BackStep,
  handler: BackHandler | null,
  dispatcher: BackButtonDispatcher = backButton,
): void {
  const shown = usePageShown();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null && shown;
  useEffect(() => {
    if (!active) return;
    return dispatcher.register(step, () => latest.current?.() ?? false);
  }, [active, step, dispatcher]);
}

/**
 * Takes over Android's back button: each press goes to `dispatcher`, and one that nothing takes
 * minimises the app. Listening replaces the WebView's own handling (going back in its history, or
 * closing the app). In a browser it does nothing: its back button walks the page's history, which
 * the overlays and page guards follow. Returns the function that stops listening.
 */
export function listenToHardwareBack(dispatcher: BackButtonDispatcher = backButton): () => void {
  if (!isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        if (!dispatcher.dispatch()) void App.minimizeApp().catch(() => {});
      });
      if (stopped) await handle.remove();
      else remove = () => handle.remove();
    })
    .catch((error: unknown) => log.warning('The back button could not be taken over', error));
  return () => {
    stopped = true;
    if (remove !== null) void remove();
  };
}
