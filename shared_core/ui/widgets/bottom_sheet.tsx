import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useAppThemeOptional } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { cssBoxShadows, Shadows } from '../theme/presets.ts';
import { Curves } from './animation_controller.ts';
import { onScreenKeyboard } from './on_screen_keyboard.ts';
import { type OverlayContext, type OverlayRoute, openOverlay } from './overlay.tsx';
import './sheets.css';

/** A drag further down than this, px, dismisses the sheet on release. */
const DISMISS_DISTANCE = 100;
/** A release faster than this downwards, px/s, dismisses the sheet. */
const DISMISS_VELOCITY = 500;

/**
 * Opens the kit's modal bottom sheet with what `builder` returns (given the function that closes
 * it with a result) and settles with that result, or with nothing when the sheet is dismissed: by
 * a tap on the scrim, a drag down, Esc or back. The content is wrapped in a `BottomSheet` here:
 * return the content alone.
 */
export function showBottomSheet<T>(
  context: OverlayContext,
  builder: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>(context, {
    enterMs: 300,
    exitMs: 250,
    render: (route) => <BottomSheetPage route={route}>{builder(route.close)}</BottomSheetPage>,
  });
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

/** Downward speed in px/s over the last 100 ms of moves; 0 when the finger rested before lifting. */
function releaseVelocity(samples: readonly Sample[], releaseAt: number): number {
  const last = samples.at(-1);
  if (last === undefined || releaseAt - last.t > 40) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
}

/** Whether the press started inside something that scrolls: there the list wins, not the sheet. */
function startsInScroller(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el !== null && el !== sheet;
    el = el.parentElement
  ) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

interface Drag {
  readonly id: number;
  readonly startY: number;
  lastY: number;
  active: boolean;
  samples: Sample[];
}

function BottomSheetPage<T>({ route, children }: { route: OverlayRoute<T>; children: ReactNode }) {
  const barrierRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLButtonElement>(null);
  const placeRef = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | null>(null);

  const paint = () => {
    const t = route.animation.value;
    // Two layers of the same dim colour: the route's barrier and the page's own scrim.
    if (barrierRef.current) barrierRef.current.style.opacity = String(t);
    if (scrimRef.current) scrimRef.current.style.opacity = String(t);
    const k = 1 - Curves.easeOutCubic(t);
    if (placeRef.current) {
      placeRef.current.style.transform = `translateY(calc(var(--mv-sheet-space) * ${k} + ${offset.current}px))`;
    }
  };
  useLayoutEffect(() => {
    paint();
    return route.animation.addListener(paint);
  });

  const schedule = () => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      paint();
    });
  };
  const settle = (dismiss: boolean) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (dismiss) {
      route.close();
    } else {
      // Too short and too slow: back to the resting place at once, without animation.
      offset.current = 0;
    }
    paint();
  };

  const handlers = {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      if (!e.isPrimary || e.button !== 0 || startsInScroller(e.target, e.currentTarget)) return;
      drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, active: false, samples: [] };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      const now = performance.now();
      if (!d.active) {
        if (Math.abs(e.clientY - d.startY) <= (e.pointerType === 'mouse' ? 1 : 18)) return;
        d.active = true;
        d.lastY = e.clientY;
        d.samples = [{ t: now, y: e.clientY }];
        offset.current = 0;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Already released by the browser; the moves still arrive.
        }
        return;
      }
      offset.current = Math.max(0, offset.current + e.clientY - d.lastY);
      d.lastY = e.clientY;
      d.samples.push({ t: now, y: e.clientY });
      if (d.samples.length > 20) d.samples.shift();
      schedule();
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      drag.current = null;
      if (!d.active) return;
      const v = releaseVelocity(d.samples, performance.now());
      settle(offset.current > DISMISS_DISTANCE || v > DISMISS_VELOCITY);
    },
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.active) settle(false);
    },
  };

  return (
    <div className="mv-sheet-route" data-testid="bottom-sheet-route">
      <div ref={barrierRef} className="mv-sheet-route__barrier" aria-hidden="true" />
      <button
        ref={scrimRef}
        type="button"
        tabIndex={-1}
        className="mv-sheet-route__scrim"
        data-testid="bottom-sheet-scrim"
        aria-label="Dismiss"
        onClick={() => route.close()}
      />
      <div
        ref={placeRef}
        className="mv-sheet-route__place"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-testid="bottom-sheet"
        {...handlers}
      >
        <BottomSheet>{children}</BottomSheet>
      </div>
    </div>
  );
}

export interface BottomSheetProps {
  readonly children?: ReactNode;
}

const InsideSheet = createContext(false);

/**
 * The body of the modal bottom sheet: rounded top, drag handle, then the content. `showBottomSheet`
 * already wraps its content in one; a `BottomSheet` inside another draws only its content, so a
 * second wrap cannot add a second handle and surface.
 */
export function BottomSheet({ children }: BottomSheetProps) {
  const nested = useContext(InsideSheet);
  return nested ? children : <SheetBody>{children}</SheetBody>;
}

function SheetBody({ children }: BottomSheetProps) {
  const theme = useAppThemeOptional();
  const keyboard = useKeyboardOpen();
  const style = {
    // The design's bold shadow, with or without a theme above.
    boxShadow: cssBoxShadows(Shadows.boldShadowList),
    ...(theme
      ? {
          '--mv-sheet-surface': toCss(theme.backgroundColors.surface),
          '--mv-sheet-radius': `${theme.radius.container}px`,
          '--mv-sheet-handle': toCss(theme.neutral.neutral05),
        }
      : {}),
  } as CSSProperties;
  return (
    <div className="mv-bottom-sheet" style={style}>
      <div className="mv-bottom-sheet__handle" data-testid="bottom-sheet-handle">
        <span />
      </div>
      <div className={`mv-bottom-sheet__body${keyboard ? ' mv-bottom-sheet__body--keyboard' : ''}`}>
        <InsideSheet.Provider value={true}>{children}</InsideSheet.Provider>
      </div>
    </div>
  );
}

/** Whether the on-screen keyboard shows, read again whenever the visual viewport changes. */
function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribeViewport, onScreenKeyboard.isVisible, () => false);
}

function subscribeViewport(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  return () => viewport.removeEventListener('resize', onChange);
}
