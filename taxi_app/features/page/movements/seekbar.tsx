import { type Color, toCss, useAppTheme } from 'mirvane_core';
import {
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PlayheadColorMapper, SeekbarPlayhead } from './seekbar_playhead.tsx';
import './player.css';

/** A coloured span of the seekbar's track, between two fractions of its width. */
export interface SeekbarSpan {
  readonly start: number;
  readonly end: number;
  readonly color: Color;
}

export interface SeekbarProps {
  /** The playhead's place, 0..1. */
  readonly fraction: number;
  /** Drawn in list order, later ones over earlier ones. */
  readonly segments: readonly SeekbarSpan[];
  /** The time shown above the playhead while the bar is touched; null shows no badge at all. */
  readonly badgeText: string | null;
  /** Told a fraction 0..1 on every tap and every drag movement. */
  readonly onSeek: (fraction: number) => void;
}

/** The track's inset on either side: half the playhead, so the playhead never leaves the bar. */
const INSET = 12;
const BADGE_HIDE_MS = 900;
/** A keyboard step, as a fraction of the window. */
const KEY_STEP = 0.01;

/**
 * How far a press must move along one axis before it counts as a drag along it, px: a finger
 * wobbles, a mouse does not.
 */
const slopFor = (pointerType: string): number => (pointerType === 'mouse' ? 1 : 18);

const clamp01 = (v: number): number => (v < 0 ? 0 : Math.min(v, 1));

/** The fraction for a touch at `x` px from the bar's left edge, for a bar `width` px wide. */
export function touchFraction(x: number, width: number): number {
  const w = width - 2 * INSET;
  if (w <= 0) return 0;
  return clamp01((x - INSET) / w);
}

/**
 * The window's timeline as a bar: coloured spans on a rounded track, the playhead picture at
 * `fraction`, and a time badge that shows while the bar is touched or dragged and fades 900 ms
 * after it is let go. A tap and every drag movement seek; arrow keys step by a hundredth.
 */
export function Seekbar({ fraction, segments, badgeText, onSeek }: SeekbarProps) {
  const theme = useAppTheme();
  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [badgeVisible, setBadgeVisible] = useState(false);
  const dragging = useRef(false);
  /** The press under way: where it went down, and whether it turned out to be an up-down swipe. */
  const pressed = useRef<{ id: number; x: number; y: number; slop: number; vertical: boolean } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, []);

  const showBadge = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setBadgeVisible(true);
  }, []);

  const hideBadgeSoon = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (shown.current && !dragging.current) setBadgeVisible(false);
    }, BADGE_HIDE_MS);
  }, []);

  const fractionAt = (clientX: number): number => {
    const rect = (root.current as HTMLDivElement).getBoundingClientRect();
    return touchFraction(clientX - rect.left, rect.width);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pressed.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      slop: slopFor(e.pointerType),
      vertical: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    showBadge();
    onSeek(fractionAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const press = pressed.current;
    if (press === null || press.id !== e.pointerId) return;
    if (!dragging.current) {
      // Only a sideways drag moves the playhead; a press that first went up or down never does.
      if (press.vertical) return;
      const dx = Math.abs(e.clientX - press.x);
      const dy = Math.abs(e.clientY - press.y);
      if (dx <= press.slop || dy > dx) {
        if (dy > press.slop) press.vertical = true;
        return;
      }
      dragging.current = true;
      showBadge();
    }
    onSeek(fractionAt(e.clientX));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const press = pressed.current;
    if (press === null || press.id !== e.pointerId) return;
    pressed.current = null;
    dragging.current = false;
    hideBadgeSoon();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowLeft: -KEY_STEP, ArrowDown: -KEY_STEP, ArrowRight: KEY_STEP, ArrowUp: KEY_STEP }[
      e.key as 'ArrowLeft'
    ];
    let target: number | null = null;
    if (step !== undefined) target = clamp01(fraction + step);
    else if (e.key === 'Home') target = 0;
    else if (e.key === 'End') target = 1;
    if (target === null) return;
    e.preventDefault();
    onSeek(target);
  };

  const w = Math.max(0, width - 2 * INSET);
  const at = w * clamp01(fraction);
  const mapper = new PlayheadColorMapper(theme.scale.staticColor, theme.textIconColors.primary);
  return (
    <div
      ref={root}
      className="zv-seekbar"
      data-testid="seekbar"
      role="slider"
      tabIndex={0}
      aria-label="Oynatma konumu"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamp01(fraction) * 100)}
      aria-valuetext={badgeText ?? undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className="zv-seekbar__track" style={{ width: w, background: toCss(theme.scale.color07) }}>
        {segments.map((s, i) => (
          <div
            // Spans are positional: their order is their drawing order.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, never reordered
            key={i}
            className="zv-seekbar__span"
            data-testid="seekbar-span"
            style={{
              left: w * s.start,
              width: Math.min(w, Math.max(0, w * (s.end - s.start))),
              background: toCss(s.color),
            }}
          />
        ))}
      </div>
      <div
        className="zv-seekbar__playhead"
        data-testid="seekbar-playhead"
        style={{ transform: `translateX(${at}px)` }}
      >
        <SeekbarPlayhead mapper={mapper} />
      </div>
      {badgeText !== null && (
        <div
          className="zv-seekbar__badge-slot"
          data-testid="seekbar-time-badge"
          data-visible={badgeVisible}
          style={{ transform: `translateX(${INSET + at}px)` }}
        >
          <div className="zv-seekbar__badge mv-ts-bodyMBold">{badgeText}</div>
        </div>
      )}
    </div>
  );
}
