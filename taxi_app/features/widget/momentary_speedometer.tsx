import {
  AnimationController,
  browserFrames,
  Curves,
  type FrameScheduler,
  toCss,
  useAppTheme,
  useNotifier,
} from 'mirvane_core';
import { useEffect, useId, useRef, useState } from 'react';

/** The top of the gauge's scale, km/h. */
const GAUGE_MAX_SPEED = 160;
const GAUGE_ANIMATION_MS = 250;
const SIZE = 64;
const STROKE = SIZE / 8;
const RADIUS = SIZE / 2 - STROKE;
const START = (3 * Math.PI) / 4;
const SWEEP = (3 * Math.PI) / 2;

/** The gauge's fraction 0..1 of a speed. */
function gaugeFraction(speed: number): number {
  const f = speed / GAUGE_MAX_SPEED;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** The figure shown for a gauge fraction: whole km/h, halves up. */
function gaugeFigure(value: number): number {
  return Math.round(value * GAUGE_MAX_SPEED);
}

/** An arc of the gauge's ring from its start, clockwise, over `sweep` radians; empty for none. */
function gaugeArc(sweep: number): string {
  if (!(sweep > 0)) return '';
  const c = SIZE / 2;
  const at = (angle: number) =>
    `${Math.round((c + RADIUS * Math.cos(angle)) * 1000) / 1000} ${Math.round((c + RADIUS * Math.sin(angle)) * 1000) / 1000}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${at(START)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${at(START + sweep)}`;
}

export interface MomentarySpeedometerProps {
  /** km/h; values outside 0..160 are drawn at the nearer end. */
  readonly speed: number;
  /** Frames of the easing; the browser's unless given. */
  readonly frames?: FrameScheduler;
}

/**
 * A round gauge of the current speed: a 270° ring open at the bottom, filled to the speed over
 * 0–160 km/h, with the figure in the middle. A new speed eases in over 250 ms and the figure counts
 * along with the ring; only this gauge renders on those frames.
 */
export function MomentarySpeedometer({ speed, frames = browserFrames }: MomentarySpeedometerProps) {
  const theme = useAppTheme();
  const gradient = useId();
  // The speed the gauge stands at or is easing to.
  const target = useRef(speed);
  // Made by the effect that disposes it, so that an unmount and a mount again (strict mode's trial
  // run in development) leave a live controller, standing where the last one was heading.
  const [controller, setController] = useState<AnimationController | null>(null);
  useEffect(() => {
    const made = new AnimationController(GAUGE_ANIMATION_MS, gaugeFraction(target.current), frames);
    setController(made);
    return () => made.dispose();
  }, [frames]);
  useEffect(() => {
    if (controller === null || target.current === speed) return;
    target.current = speed;
    void controller.animateOver(gaugeFraction(speed), GAUGE_ANIMATION_MS, Curves.easeOut);
  }, [controller, speed]);
  const value = useNotifier(controller, () =>
    controller === null ? gaugeFraction(target.current) : controller.value,
  );
  const figure = gaugeFigure(value);
  return (
    <div
      role="img"
      aria-label={`Anlik hiz ${figure} kilometre saat`}
      data-testid="momentary-speedometer"
      style={{ position: 'relative', width: SIZE, height: SIZE, borderRadius: '50%' }}
    >
      <svg width={SIZE} height={SIZE} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <defs>
          <radialGradient id={gradient} cx="50%" cy="50%" r="50%">
            <stop offset="0.75" stopColor={toCss(theme.backgroundColors.brandHighlight)} />
            <stop offset="0.9" stopColor={toCss(theme.neutral.neutral16)} />
            <stop offset="1" stopColor="#00000000" />
          </radialGradient>
        </defs>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2} fill={`url(#${gradient})`} />
        <path
          data-testid="momentary-speed-track"
          d={gaugeArc(SWEEP)}
          fill="none"
          stroke={toCss(theme.neutral.neutral05)}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
        {value > 0 ? (
          <path
            data-testid="momentary-speed-arc"
            data-sweep-degrees={Math.round(value * 270 * 1000) / 1000}
            d={gaugeArc(value * SWEEP)}
            fill="none"
            stroke={toCss(theme.scale.staticColor)}
            strokeWidth={STROKE}
            strokeLinecap="round"
          />
        ) : null}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <span
          data-testid="momentary-speed-value"
          className="mv-ts-headingM"
          style={{ fontSize: 16, lineHeight: 1, color: toCss(theme.textIconColors.primary) }}
        >
          {figure}
        </span>
        <span
          data-testid="momentary-speed-unit"
          className="mv-ts-bodySMedium"
          style={{ fontSize: 8, lineHeight: 1, color: toCss(theme.textIconColors.secondary) }}
        >
          km/h
        </span>
      </div>
    </div>
  );
}
