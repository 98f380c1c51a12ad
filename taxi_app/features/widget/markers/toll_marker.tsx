/*
 * Draws a small chip holding a picture and one line of text, centred in the box its parent gives
 * it. It keeps no state and reads no theme through a hook, so its look follows from its props and
 * from fixed colours, corners and shadows.
 */
import { Corners, cssBoxShadows, Shadows, toCss } from 'mirvane_core';
import bridgeLineUrl from '../../../assets/svg/bridge_line.svg?url';
import roadLineUrl from '../../../assets/svg/road_line.svg?url';
import { AppColors } from '../../../core/extensions/app_colors.ts';

export interface TollMarkerProps {
  /** The price text. */
  readonly label: string;
  /**
   * Goes unchanged into the chip's CSS, 1 being opaque and 0 invisible. It fades background,
   * shadow, picture and text together, and a chip at 0 still keeps its place in the layout.
   */
  readonly opacity: number;
  /** The gate is a bridge (else a road). */
  readonly isBridge: boolean;
}

/** The purple price chip of a toll passage, with a bridge or a road picture. */
export function TollMarker({ label, opacity, isBridge }: TollMarkerProps) {
  // The outer box takes the parent's full size so that the grid has room to centre the chip.
  return (
    <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <div
        data-testid="toll-marker-chip"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '2px 4px',
          borderRadius: Corners.rounded,
          background: toCss(AppColors.paymentDeep),
          boxShadow: cssBoxShadows(Shadows.subtleShadowList),
          opacity,
        }}
      >
        <img
          src={isBridge ? bridgeLineUrl : roadLineUrl}
          data-testid={isBridge ? 'toll-icon-bridge' : 'toll-icon-road'}
          alt=""
          width={16}
          height={16}
          draggable={false}
          style={{ display: 'block', flex: 'none' }}
        />
        <span
          className="mv-ts-bodySBold"
          style={{
            color: toCss(AppColors.white),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}
