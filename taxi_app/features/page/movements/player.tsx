import {
  type AppThemeData,
  type Color,
  type DateTime,
  Icon,
  MICROS_PER_MILLISECOND,
  useAppTheme,
  useOverlayHost,
} from 'mirvane_core';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MovementType, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { dateText, timeText } from '../../widget/movements_formats.ts';
import { FREE_GREEN, RENTED_RED } from './route_lines.ts';
import { Seekbar, type SeekbarSpan } from './seekbar.tsx';
import './player.css';

/** The playback speeds the player offers, slowest first. */
export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([1, 32, 64, 128, 256]);

export interface PlayerProps {
  readonly timeline: VehicleTimeline;
  /** The time to show: the engine's playhead time. */
  readonly playheadTime: DateTime | null;
  /** The track's bounds. */
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  /** The movements window. */
  readonly windowStart: DateTime;
  readonly windowEnd: DateTime;
  readonly playing: boolean;
  readonly speed: number;
  readonly speeds?: readonly number[];
  readonly onTogglePlay: () => void;
  readonly onJumpBack: () => void;
  readonly onJumpForward: () => void;
  readonly onSeek: (fraction: number) => void;
  readonly onSpeedChanged: (speed: number) => void;
}

const msBetween = (a: DateTime, b: DateTime): number => Math.trunc((b - a) / MICROS_PER_MILLISECOND);
const clamp01 = (v: number): number => (v < 0 ? 0 : Math.min(v, 1));

/**
 * The seekbar's spans for a playhead at fraction `p`: the whole window free, then every trip, then
 * every break, each split at the playhead into a played and an unplayed colour. Later spans lie over
 * earlier ones, so a break inside a trip shows green.
 */
export function playerSegments(
  theme: AppThemeData,
  timeline: VehicleTimeline,
  start: DateTime | null,
  end: DateTime | null,
  p: number,
): SeekbarSpan[] {
  const spans: SeekbarSpan[] = [];
  if (start === null || end === null) return spans;
  const total = msBetween(start, end);
  if (total < 1) return spans;
  const f = (t: DateTime) => clamp01(msBetween(start, t) / total);
  const add = (s: number, e: number, played: Color, unplayed: Color) => {
    if (s >= e) return;
    if (s < p) spans.push({ start: s, end: Math.min(e, p), color: played });
    if (e > p) spans.push({ start: Math.max(s, p), end: e, color: unplayed });
  };
  const { successMuted, errorMuted } = theme.backgroundColors;
  add(0, 1, FREE_GREEN, successMuted);
  for (const s of timeline.segments) {
    if (s.type === MovementType.rented) add(f(s.start), f(s.end), RENTED_RED, errorMuted);
  }
  for (const m of timeline.molas) add(f(m.start), f(m.end), FREE_GREEN, successMuted);
  return spans;
}

/** The playhead's place on the seekbar: 0 without a playhead or a window of at least 1 ms. */
function playerFraction(playheadTime: DateTime | null, start: DateTime | null, end: DateTime | null): number {
  if (playheadTime === null || start === null || end === null) return 0;
  const total = msBetween(start, end);
  if (total < 1) return 0;
  return clamp01(msBetween(start, playheadTime) / total);
}

/** "1x" … "5x" by the speed's place in the list (64 reads "3x"); "1x" for a speed not in it. */
export function speedLabel(speed: number, speeds: readonly number[] = PLAYBACK_SPEEDS): string {
  const i = speeds.indexOf(speed);
  return `${i < 0 ? 1 : i + 1}x`;
}

/**
 * The movements screen's player: the seekbar, the playhead's clock time beside the window, and the
 * controls (jump back, play or pause, jump forward, the speed menu). It keeps no state of its own:
 * it shows the playback engine's values and calls its operations.
 */
export function Player({
  timeline,
  playheadTime,
  start,
  end,
  windowStart,
  windowEnd,
  playing,
  speed,
  speeds = PLAYBACK_SPEEDS,
  onTogglePlay,
  onJumpBack,
  onJumpForward,
  onSeek,
  onSpeedChanged,
}: PlayerProps) {
  const theme = useAppTheme();
  const fraction = playerFraction(playheadTime, start, end);
  const segments = playerSegments(theme, timeline, start, end, fraction);
  const clock = playheadTime ?? start;
  return (
    <div className="zv-player" data-testid="player">
      <Seekbar
        fraction={fraction}
        segments={segments}
        badgeText={playheadTime === null ? null : timeText(playheadTime)}
        onSeek={onSeek}
      />
      <div className="zv-player__clock">
        <span className="mv-ts-bodyMBold" data-testid="player-clock">
          {clock === null ? '--:--' : timeText(clock)}
        </span>
        <span className="mv-ts-bodySSemiBold" data-testid="player-window">
          {`${timeText(windowStart)}-${timeText(windowEnd)} | ${dateText(windowEnd)}`}
        </span>
      </div>
      <div className="zv-player__controls">
        <PlayerIconButton label="Geri atla" testId="player-jump-back" onTap={onJumpBack}>
          <Icon family="MirvaneMaterialIcons" codePoint={57945} size={24} />
        </PlayerIconButton>
        <button
          type="button"
          className="zv-player__play"
          data-testid="player-play"
          aria-label={playing ? 'Duraklat' : 'Oynat'}
          aria-pressed={playing}
          onClick={onTogglePlay}
        >
          <Icon family="OstrelIcon" codePoint={playing ? 59407 : 59404} size={24} />
        </button>
        <PlayerIconButton label="İleri atla" testId="player-jump-forward" onTap={onJumpForward}>
          <Icon family="MirvaneMaterialIcons" codePoint={57944} size={24} />
        </PlayerIconButton>
        <SpeedButton speed={speed} speeds={speeds} onChanged={onSpeedChanged} />
      </div>
    </div>
  );
}

function PlayerIconButton({
  children,
  label,
  testId,
  onTap,
}: {
  children: ReactNode;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="zv-player__icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * The speed face and its menu of the five speeds, anchored 8 px below the face in the overlay host
 * (the panel clips its own content). The face opens and closes the menu; choosing a speed leaves it
 * open. A press outside both or Escape closes it too.
 */
function SpeedButton({
  speed,
  speeds,
  onChanged,
}: {
  speed: number;
  speeds: readonly number[];
  onChanged: (speed: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const host = useOverlayHost();
  const [place, setPlace] = useState<CSSProperties>({ visibility: 'hidden' });
  useLayoutEffect(() => {
    if (!open) return;
    setPlace(menuPlace(root.current, menu.current));
  }, [open]);
  useEffect(() => {
    if (!open) return;
    const doc = root.current?.ownerDocument;
    if (doc === undefined) return;
    const onDown = (e: Event) => {
      const target = e.target as Node;
      if (!root.current?.contains(target) && !menu.current?.contains(target)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    doc.addEventListener('pointerdown', onDown, true);
    doc.addEventListener('keydown', onKey);
    return () => {
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div className="zv-speed" ref={root}>
      <button
        type="button"
        className="zv-speed__face"
        data-testid="player-speed"
        aria-label="Oynatma hızı"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="mv-ts-bodyMSemiBold">{speedLabel(speed, speeds)}</span>
        <Icon family="MirvaneMaterialIcons" codePoint={58195} size={20} />
      </button>
      {open &&
        host !== null &&
        createPortal(
          <div
            className="zv-speed__menu"
            role="menu"
            data-testid="player-speed-menu"
            ref={menu}
            style={place}
          >
            {speeds.map((s) => (
              <button
                key={s}
                type="button"
                role="menuitemradio"
                aria-checked={s === speed}
                className="zv-speed__option mv-ts-bodyMSemiBold"
                data-testid={`player-speed-${speedLabel(s, speeds)}`}
                onClick={() => onChanged(s)}
              >
                {speedLabel(s, speeds)}
              </button>
            ))}
          </div>,
          host,
        )}
    </div>
  );
}

/**
 * 8 px below the anchor, right edges aligned; above it instead when the menu would run off the
 * bottom of the screen (the player sits at the bottom of a phone's screen).
 */
function menuPlace(anchor: HTMLElement | null, menu: HTMLElement | null): CSSProperties {
  if (anchor === null) return {};
  const rect = anchor.getBoundingClientRect();
  const view = anchor.ownerDocument.defaultView;
  const height = menu?.getBoundingClientRect().height ?? 0;
  const viewHeight = view?.innerHeight ?? Number.POSITIVE_INFINITY;
  const below = rect.bottom + 8;
  const top = below + height > viewHeight && rect.top - 8 - height >= 0 ? rect.top - 8 - height : below;
  return { top, right: (view?.innerWidth ?? rect.right) - rect.right };
}
