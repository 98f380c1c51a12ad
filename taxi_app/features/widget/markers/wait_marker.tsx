import { Corners, cssBoxShadows, Icon, Shadows, toCss, useAppTheme } from 'mirvane_core';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import { formatWaitDuration } from '../../../core/extensions/int_extensions.ts';
import './wait_marker.css';

export interface WaitMarkerProps {
  /** The wait's length, µs. */
  readonly duration: number;
  /** Show the length beside the icon. */
  readonly expanded: boolean;
}

/** How long the length takes to come in or go out, ms. */
const SWITCH_MS = 180;

/**
 * A wait on the map: a blue dot, with a chip above it holding an hourglass and, when expanded, the
 * wait's length. The length fades and grows in from the left over 180 ms, and fades and shrinks
 * back the same way when the marker closes; the chip follows its size, and the dot stays where it is.
 */
export function WaitMarker({ duration, expanded }: WaitMarkerProps) {
  const theme = useAppTheme();
  // Whether the length shows, or is still on its way out after the marker closed.
  const [shown, setShown] = useState({ expanded, leaving: false });
  if (shown.expanded !== expanded) setShown({ expanded, leaving: !expanded });
  useEffect(() => {
    if (!shown.leaving) return;
    const timer = setTimeout(() => setShown((s) => (s.leaving ? { ...s, leaving: false } : s)), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [shown]);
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
        <Icon family="MirvaneMaterialIcons" codePoint={58710} size={16} color={AppColors.white} />
        {(expanded || shown.leaving) && (
          <WaitLength key="duration" text={formatWaitDuration(duration)} leaving={!expanded} />
        )}
        {!expanded && <span key="icon-only" data-testid="wait-marker-icon-only" />}
      </div>
    </div>
  );
}

/** The length beside the hourglass; its full width is measured so that it grows and shrinks from it. */
function WaitLength({ text, leaving }: { text: string; leaving: boolean }) {
  const element = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const span = element.current;
    if (span !== null && span.scrollWidth > 0)
      span.style.setProperty('--wait-length-width', `${span.scrollWidth}px`);
  }, [text]);
  return (
    <span
      ref={element}
      data-testid="wait-marker-duration"
      data-leaving={leaving}
      className={`wait-marker__length mv-ts-bodySBold${leaving ? ' wait-marker__length--leaving' : ''}`}
    >
      {text}
    </span>
  );
}
