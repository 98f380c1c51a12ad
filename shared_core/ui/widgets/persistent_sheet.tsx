import {
  Children,
  type CSSProperties,
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PanelModeProvider } from './panel_mode.tsx';
import { PersistentSheetState } from './persistent_sheet_state.ts';
import { availableHeight, type PanelMode, type SheetState } from './sheet_geometry.ts';
import './sheets.css';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PersistentSheetProps {
  readonly children?: ReactNode;
  /** Gap between the children, px. */
  readonly spacing?: number;
  readonly padding?: Insets;
  /** Without it the sheet has only the collapsed and default states. */
  readonly allowExpansion?: boolean;
  /** Height of the default state until the content has been measured, px. */
  readonly defaultHeight?: number;
  readonly ref?: Ref<PersistentSheetState>;
}

const SheetContext = createContext<PersistentSheetState | null>(null);

/** The nearest `PersistentSheet`'s state above the caller, or null. */
export function usePersistentSheet(): PersistentSheetState | null {
  return useContext(SheetContext);
}

const NO_PADDING: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** How far a pointer moves before a press on the handle is a drag rather than a tap. */
const slopFor = (pointerType: string): number => (pointerType === 'mouse' ? 1 : 18);

/** The handle's accessible name: what a tap on it would do from `state`. */
function handleLabel(state: SheetState): string {
  return state === 'collapsed' ? 'Paneli genişlet' : 'Paneli daralt';
}

interface Gesture {
  readonly id: number;
  readonly startY: number;
  lastY: number;
  dragging: boolean;
}

/**
 * The snapping bottom panel of the map screens. It rests collapsed, at its content's natural
 * height, or expanded to most of the screen; its handle follows a finger and snaps on release.
 *
 * Pointer moves never re-render: they are summed and applied once per animation frame, and every
 * new height is written straight to the content box. React renders only when the panel mode flips
 * (half way between the default height and the top), because the content lays out differently.
 * The height (not a transform) is what moves, so that the surface the sheet sits in follows it.
 */
export function PersistentSheet({
  children,
  spacing = 0,
  padding = NO_PADDING,
  allowExpansion = false,
  defaultHeight = 80,
  ref,
}: PersistentSheetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const safeTopRef = useRef<HTMLDivElement>(null);
  const safeBottomRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLButtonElement>(null);
  const [sheet] = useState(
    () => new PersistentSheetState({ allowExpansion, defaultHeight, available: screenAvailable(null, null) }),
  );
  const [mode, setMode] = useState<PanelMode>(() => sheet.panelMode);
  const shownMode = useRef(mode);
  useImperativeHandle(ref, () => sheet, [sheet]);
  // A measurement retried on a later frame must not outlive the sheet.
  const alive = useRef(false);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Every change of the sheet lands here: the height goes to the DOM, the mode to React.
  useLayoutEffect(() => {
    const paint = () => {
      const box = boxRef.current;
      if (box) box.style.height = `${sheet.contentHeight}px`;
      rootRef.current?.setAttribute('data-state', sheet.sheetState);
      const handle = handleRef.current;
      if (handle) {
        handle.setAttribute('aria-label', handleLabel(sheet.sheetState));
        handle.setAttribute('aria-expanded', String(sheet.sheetState !== 'collapsed'));
      }
      const next = sheet.panelMode;
      if (next !== shownMode.current) {
        shownMode.current = next;
        setMode(next);
      }
    };
    paint();
    const unsubscribe = sheet.subscribe(paint);
    return () => {
      unsubscribe();
      sheet.controller.stop();
    };
  }, [sheet]);

  // Scrolled while expanded, the box keeps its scroll offset when it stops scrolling; folded back to
  // compact it must show the top of the content again (and a later expansion starts at the top).
  useLayoutEffect(() => {
    if (mode.name !== 'expanded' && boxRef.current) boxRef.current.scrollTop = 0;
  }, [mode]);

  // Settings and screen size, after every render by the parent and on every resize.
  useLayoutEffect(() => {
    sheet.configure({
      allowExpansion,
      defaultHeight,
      available: screenAvailable(safeTopRef.current, safeBottomRef.current),
    });
  });
  useEffect(() => {
    const onResize = () =>
      sheet.configure({
        allowExpansion,
        defaultHeight,
        available: screenAvailable(safeTopRef.current, safeBottomRef.current),
      });
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, [sheet, allowExpansion, defaultHeight]);

  // The content's natural height: after every render by the parent, and whenever it resizes.
  useLayoutEffect(() => {
    measure(sheet, columnRef.current, alive);
  });
  useEffect(() => {
    const column = columnRef.current;
    if (!column || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure(sheet, column, alive));
    observer.observe(column);
    return () => observer.disconnect();
  }, [sheet]);

  const gesture = useRef<Gesture | null>(null);
  const pending = useRef({ dy: 0, frame: null as number | null });
  const flush = () => {
    const p = pending.current;
    if (p.frame !== null) cancelAnimationFrame(p.frame);
    p.frame = null;
    if (p.dy !== 0) sheet.dragUpdate(p.dy);
    p.dy = 0;
  };
  const finish = (tap: boolean) => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    if (g.dragging) {
      flush();
      sheet.dragEnd();
    } else if (tap) {
      sheet.toggleSheet();
    }
  };

  const handle = {
    onPointerDown(e: PointerEvent<HTMLButtonElement>) {
      if (!e.isPrimary || e.button !== 0) return;
      gesture.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, dragging: false };
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser has already released cannot be captured; moves still arrive.
      }
    },
    onPointerMove(e: PointerEvent<HTMLButtonElement>) {
      const g = gesture.current;
      if (g === null || g.id !== e.pointerId) return;
      if (!g.dragging) {
        if (Math.abs(e.clientY - g.startY) <= slopFor(e.pointerType)) return;
        g.dragging = true;
        g.lastY = e.clientY;
        sheet.dragStart();
        return;
      }
      const p = pending.current;
      p.dy += e.clientY - g.lastY;
      g.lastY = e.clientY;
      if (p.frame === null) {
        p.frame = requestAnimationFrame(() => {
          p.frame = null;
          flush();
        });
      }
    },
    onPointerUp(e: PointerEvent<HTMLButtonElement>) {
      if (gesture.current?.id === e.pointerId) finish(true);
    },
    onPointerCancel(e: PointerEvent<HTMLButtonElement>) {
      if (gesture.current?.id === e.pointerId) finish(false);
    },
    onLostPointerCapture(e: PointerEvent<HTMLButtonElement>) {
      if (gesture.current?.id === e.pointerId) finish(false);
    },
    // A pointer's tap was taken on pointer up; the click that follows it is dropped. A click with
    // no pointer behind it (detail 0) is the keyboard's: Enter or Space on the focused strip.
    onClick(e: MouseEvent<HTMLButtonElement>) {
      if (e.detail === 0 && gesture.current === null) sheet.toggleSheet();
    },
  };

  const columnStyle: CSSProperties = {
    gap: `${spacing}px`,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
  const expanded = mode.name === 'expanded';
  return (
    <SheetContext.Provider value={sheet}>
      <div ref={rootRef} className="mv-persistent-sheet" data-testid="persistent-sheet" data-mode={mode.name}>
        {/* Its accessible name and expanded state are written with the height, as the sheet moves. */}
        <button
          ref={handleRef}
          type="button"
          className="mv-persistent-sheet__handle"
          data-testid="persistent-sheet-handle"
          {...handle}
        >
          <span className="mv-persistent-sheet__bar" />
        </button>
        <div
          ref={boxRef}
          className={`mv-persistent-sheet__box ${expanded ? 'mv-persistent-sheet__box--scroll' : ''}`}
          data-testid="persistent-sheet-content"
        >
          <PanelModeProvider mode={mode}>
            <div ref={columnRef} className="mv-persistent-sheet__column" style={columnStyle}>
              {Children.toArray(children)}
            </div>
          </PanelModeProvider>
        </div>
        <div ref={safeBottomRef} className="mv-persistent-sheet__safe-bottom" />
        <div ref={safeTopRef} className="mv-persistent-sheet__safe-top-probe" aria-hidden="true" />
      </div>
    </SheetContext.Provider>
  );
}

function measure(
  sheet: PersistentSheetState,
  column: HTMLElement | null,
  alive: { readonly current: boolean },
): void {
  if (column === null || !alive.current) return;
  if (!column.isConnected) {
    requestAnimationFrame(() => measure(sheet, column, alive));
    return;
  }
  sheet.measured(column.getBoundingClientRect().height);
}

/** Screen height less the safe-area insets the sheet is given (its probe and bottom spacer). */
function screenAvailable(safeTop: HTMLElement | null, safeBottom: HTMLElement | null): number {
  const screen = globalThis.innerHeight ?? 0;
  return availableHeight(screen, safeTop?.offsetHeight ?? 0, safeBottom?.offsetHeight ?? 0);
}
