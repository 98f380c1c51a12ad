import type { CSSProperties, ReactNode } from 'react';
import { useAppThemeOptional } from '../theme/app_theme.tsx';
import { type Color, toCss, withAlpha } from '../theme/color.ts';
import { type BoxShadow, cssBoxShadows } from '../theme/presets.ts';
import { usePressHover } from './press_hover.ts';
import './small.css';

const SHADOW: Color = 0xe5070708;

/**
 * The two shadows of a surface raised by `elevation`: a tight one at half strength and a wide one,
 * both stronger as the surface rises (alpha 0.1 + 0.02 e, at most 0.4). None at or below 0.
 */
export function elevationShadows(elevation: number): readonly BoxShadow[] {
  const e = elevation;
  if (!(e > 0)) return [];
  const a = Math.min(0.4, Math.max(0, 0.1 + 0.02 * e));
  const alpha = (x: number) => withAlpha(SHADOW, Math.round(x * 255));
  return [
    { color: alpha(a / 2), offsetX: 0, offsetY: e / 4, blur: e, spread: 0 },
    { color: alpha(a), offsetX: 0, offsetY: e / 2, blur: 2 * e, spread: e / 4 },
  ];
}

export type SurfaceShape = 'rectangle' | 'circle';
export type Clip = 'none' | 'hardEdge';

export interface SurfaceContainerProps {
  readonly children?: ReactNode;
  readonly color: Color;
  readonly elevation?: number;
  /** px, or a CSS `border-radius` value for differing corners. */
  readonly borderRadius?: number | string;
  readonly shape?: SurfaceShape;
  readonly clipBehavior?: Clip;
  readonly className?: string;
  readonly testId?: string;
}

/** A plain coloured box with elevation shadows; it reads no theme. */
export function SurfaceContainer({
  children,
  color,
  elevation = 0,
  borderRadius = 0,
  shape = 'rectangle',
  clipBehavior = 'none',
  className,
  testId,
}: SurfaceContainerProps) {
  const radius =
    shape === 'circle' ? '50%' : typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const style: CSSProperties = {
    background: toCss(color),
    borderRadius: radius,
    boxShadow: cssBoxShadows(elevationShadows(elevation)),
    overflow: clipBehavior === 'none' ? 'visible' : 'hidden',
  };
  return (
    <div className={className ? `mv-surface ${className}` : 'mv-surface'} data-testid={testId} style={style}>
      {children}
    </div>
  );
}

export interface TappableSurfaceProps {
  readonly children?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly color: Color;
  readonly borderRadius?: number | string;
  readonly testId?: string;
  /** Extra class names of the tappable element (its place on the page). */
  readonly className?: string;
  /** The name a screen reader gives it, where its content has no text. */
  readonly label?: string;
  /** For a surface that opens and closes something: whether that is open. */
  readonly expanded?: boolean;
}

/**
 * A surface that answers a press and a mouse hover with the theme's interactive colours, and
 * rises a little under the mouse. Without a theme above it keeps its own colour.
 */
export function TappableSurface({
  children,
  onTap,
  color,
  borderRadius = 0,
  testId,
  className,
  label,
  expanded,
}: TappableSurfaceProps) {
  const theme = useAppThemeOptional();
  const { pressed, hovered, handlers, isActivation } = usePressHover<HTMLButtonElement>();
  const fill =
    theme === null
      ? color
      : pressed
        ? theme.backgroundColors.interactivePressed
        : hovered
          ? theme.backgroundColors.interactive
          : color;
  return (
    <button
      type="button"
      className={className ? `mv-tappable ${className}` : 'mv-tappable'}
      data-testid={testId}
      aria-label={label}
      aria-expanded={expanded}
      data-state={pressed ? 'pressed' : hovered ? 'hovered' : 'rest'}
      {...handlers}
      onClick={(e) => {
        if (isActivation(e)) onTap?.();
      }}
    >
      <SurfaceContainer color={fill} elevation={hovered ? 2 : 0} borderRadius={borderRadius}>
        {children}
      </SurfaceContainer>
    </button>
  );
}
