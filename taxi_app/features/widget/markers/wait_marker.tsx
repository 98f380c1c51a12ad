import { Corners, cssBoxShadows, Icon, Shadows, toCss, useAppTheme } from 'mirvane_core';
import { formatWaitDuration } from '../../../core/extensions/int_extensions.ts';
import './wait_marker.css';

export interface WaitMarkerProps {
  /** The wait's length, µs. */
  readonly duration: number;
  /** Show the length beside the icon. */
  readonly expanded: boolean;
}

/**
 * A wait on the map: a blue dot, with a chip above it holding an hourglass and, when expanded, the
 * wait's length. The chip grows and shrinks over 180 ms; the dot stays where it is.
 */
export function WaitMarker({ duration, expanded }: WaitMarkerProps) {
  const theme = useAppTheme();
  return (
    <div className="wait-marker">
      <div
        data-testid="wait-marker-dot"
        className="wait-marker__dot"
        style={{ border: `2px solid ${toCss(theme.borderColors.info)}` }}
      />
      <div
        data-testid="wait-marker-chip"
        className="wait-marker__chip"
        style={{
          padding: expanded ? '0 4px' : '0 2px',
          borderRadius: Corners.rounded,
          boxShadow: cssBoxShadows(Shadows.subtleShadowList),
        }}
      >
        <Icon family="MirvaneMaterialIcons" codePoint={58710} size={16} color="#FFFFFF" />
        {expanded ? (
          <span
            key="duration"
            data-testid="wait-marker-duration"
            className="wait-marker__length mv-ts-bodySBold"
          >
            {formatWaitDuration(duration)}
          </span>
        ) : (
          <span key="icon-only" data-testid="wait-marker-icon-only" />
        )}
      </div>
    </div>
  );
}
