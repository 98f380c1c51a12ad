import { type AppThemeData, type Color, cssBoxShadow, TaxiState, toCss, useAppTheme } from 'mirvane_core';
import { type CSSProperties, memo, useEffect, useRef } from 'react';
import taxiMarkerUrl from '../../../assets/svg/taxi_marker.svg?url';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import { formatPlate } from '../../../core/models/plate_format.ts';
import { useMapScope } from '../map/map_context.ts';
import { useMeasuredSize } from '../use_measured_size.ts';

export interface MarkerXProps {
  readonly onTap: () => void;
  readonly plate: string;
  /** The vehicle's taximeter state; null while it has none yet. */
  readonly state: TaxiState | null;
  /** Degrees clockwise from north. */
  readonly heading: number;
}

export interface BubbleColors {
  readonly fill: Color;
  readonly outline: Color;
}

/** The plate bubble's fill and outline for a taximeter state. */
export function bubbleColors(theme: AppThemeData, state: TaxiState | null): BubbleColors {
  const { backgroundColors: bg, borderColors: border } = theme;
  switch (state) {
    case TaxiState.free:
      return { fill: bg.successMuted, outline: border.success };
    case TaxiState.rented:
      return { fill: bg.errorMuted, outline: AppColors.rented };
    case TaxiState.payment:
      return { fill: bg.purpleMuted, outline: AppColors.paymentDeep };
    case TaxiState.off:
      return { fill: bg.surface, outline: border.brand };
    default:
      return { fill: bg.page, outline: AppColors.quietGrey };
  }
}

const TAIL_HEIGHT = 6;
const TAIL_HALF_WIDTH = 6;
const CORNER = 8;

/**
 * The bubble's outline over a box of w × h: a body with rounded corners down to h − 6 and a tail
 * 12 wide and 6 high pointing down from the middle of its bottom edge.
 */
export function bubblePath(w: number, h: number): string {
  const a = h - TAIL_HEIGHT;
  const n = (v: number) => Math.round(v * 100) / 100;
  return [
    `M${CORNER} 0`,
    `L${n(w - CORNER)} 0`,
    `Q${n(w)} 0 ${n(w)} ${CORNER}`,
    `L${n(w)} ${n(a - CORNER)}`,
    `Q${n(w)} ${n(a)} ${n(w - CORNER)} ${n(a)}`,
    `L${n(w / 2 + TAIL_HALF_WIDTH)} ${n(a)}`,
    `L${n(w / 2)} ${n(h)}`,
    `L${n(w / 2 - TAIL_HALF_WIDTH)} ${n(a)}`,
    `L${CORNER} ${n(a)}`,
    `Q0 ${n(a)} 0 ${n(a - CORNER)}`,
    `L0 ${CORNER}`,
    `Q0 0 ${CORNER} 0`,
    'Z',
  ].join(' ');
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  padding: 0,
  // As small as its content, centred across the marker's box: the taxi stands on the position.
  margin: '0 auto',
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

const label: CSSProperties = {
  display: 'block',
  maxWidth: 104,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'center',
  // The map's stylesheet sets a font of its own on everything inside it: take the brand's back.
  fontFamily: 'var(--mv-font-body)',
  fontSize: 12,
  fontWeight: 700,
  letterSpacing: 0.2,
  lineHeight: 1.4,
};

/**
 * A vehicle on the map: its plate in a bubble coloured by the taximeter state, above a taxi turned
 * to its heading (plus the map's rotation, so it points the right way on a turned map while the
 * bubble stays upright). The whole column is one tap target.
 */
export const MarkerX = memo(function MarkerX({ onTap, plate, state, heading }: MarkerXProps) {
  const theme = useAppTheme();
  const scope = useMapScope();
  const colors = bubbleColors(theme, state);
  const taxi = useRef<HTMLImageElement>(null);
  const bubble = useRef<HTMLSpanElement>(null);
  const size = useMeasuredSize(bubble);
  const text = formatPlate(plate);

  // The taxi follows the map's rotation between renders, written straight to the picture.
  const rotation = scope?.rotation ?? null;
  useEffect(() => {
    const turn = (r: number) => {
      if (taxi.current !== null) taxi.current.style.transform = `rotate(${heading + r}deg)`;
    };
    turn(rotation?.value ?? 0);
    return rotation?.subscribe(turn);
  }, [rotation, heading]);

  const shadow = cssBoxShadow({
    color: theme.neutral.neutral16,
    offsetX: 0,
    offsetY: 0,
    blur: 24,
    spread: 0,
  });
  return (
    <button
      type="button"
      style={column}
      onClick={onTap}
      aria-label={text === '' ? plate : text}
      data-testid="marker-x"
      data-plate={plate}
      data-state={state?.name ?? 'none'}
    >
      <span
        ref={bubble}
        data-testid="marker-x-bubble"
        data-fill={toCss(colors.fill)}
        data-outline={toCss(colors.outline)}
        style={{ position: 'relative', display: 'block', padding: '4px 8px 10px', boxShadow: shadow }}
      >
        {size !== null && size.w > 0 ? (
          <svg
            aria-hidden="true"
            width={size.w}
            height={size.h}
            style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
          >
            <path
              d={bubblePath(size.w, size.h)}
              fill={toCss(colors.fill)}
              stroke={toCss(colors.outline)}
              strokeWidth={1.5}
            />
          </svg>
        ) : null}
        <span style={{ ...label, position: 'relative', color: toCss(theme.textIconColors.primary) }}>
          {text}
        </span>
      </span>
      <img
        ref={taxi}
        src={taxiMarkerUrl}
        alt=""
        width={24}
        height={48}
        draggable={false}
        data-testid="marker-x-taxi"
        style={{
          display: 'block',
          objectFit: 'contain',
          transform: `rotate(${heading + (rotation?.value ?? 0)}deg)`,
        }}
      />
    </button>
  );
});
