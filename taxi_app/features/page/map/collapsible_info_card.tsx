import { type Color, cssBoxShadow, Icon, toCss, useAppTheme } from 'mirvane_core';
import { type CSSProperties, useRef, useState } from 'react';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import { useMeasuredSize } from '../../widget/use_measured_size.ts';

/** The legend's rows: what each marker colour means. */
function legendRows(secondary: Color): readonly { label: string; color: Color }[] {
  return [
    { label: 'Dolu', color: AppColors.rented },
    { label: 'Kapalı', color: secondary },
    { label: 'Boş', color: AppColors.free },
    { label: 'Ödeme', color: AppColors.payment },
    { label: 'Mola', color: AppColors.mola },
  ];
}

/**
 * Kept as numbers because it is used three times: in the card's padding, in its computed size and
 * as the offset of the hidden layer.
 */
const PADDING = { top: 8, right: 16, bottom: 8, left: 12 };

/**
 * The small legend card over the map: "Bilgi" until tapped (or, with a mouse, hovered), then the
 * five marker colours and their meanings. Colours, border and size change over 200 ms and the two
 * contents cross-fade, anchored at the top left.
 */
export function CollapsibleInfoCard() {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const collapsedRef = useRef<HTMLDivElement>(null);
  const expandedRef = useRef<HTMLDivElement>(null);
  const shown = useMeasuredSize(expanded ? expandedRef : collapsedRef, expanded);
  // The padding lies inside the border: the card is the content, the padding and the border.
  const borderWidth = expanded ? 1 : 2;
  const size =
    shown === null
      ? null
      : {
          w: shown.w + PADDING.left + PADDING.right + 2 * borderWidth,
          h: shown.h + PADDING.top + PADDING.bottom + 2 * borderWidth,
        };

  const border = `${borderWidth}px solid ${toCss(expanded ? AppColors.quietGrey : theme.borderColors.info)}`;
  const card: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    padding: `${PADDING.top}px ${PADDING.right}px ${PADDING.bottom}px ${PADDING.left}px`,
    borderRadius: 12,
    border,
    background: toCss(expanded ? theme.backgroundColors.surface : theme.backgroundColors.infoLight),
    boxShadow: cssBoxShadow({ color: theme.neutral.neutral16, offsetX: 0, offsetY: 0, blur: 12, spread: 0 }),
    cursor: 'pointer',
    overflow: 'hidden',
    transition:
      'background-color 200ms ease-in-out, border-color 200ms ease-in-out, width 200ms ease-in-out, height 200ms ease-in-out',
    ...(size !== null ? { width: size.w, height: size.h } : {}),
  };
  const layer = (shown: boolean): CSSProperties => ({
    position: shown ? 'relative' : 'absolute',
    top: shown ? undefined : PADDING.top,
    left: shown ? undefined : PADDING.left,
    width: 'max-content',
    opacity: shown ? 1 : 0,
    transition: 'opacity 200ms ease-in-out',
    pointerEvents: 'none',
  });
  const toggle = () => setExpanded((e) => !e);
  // With a mouse the hover opens the card, so the click that follows must not close it again: a
  // mouse click only opens it. Touch and pen taps (and the keyboard) toggle it.
  const pointer = useRef<string | null>(null);
  const onClick = () => {
    if (pointer.current === 'mouse') setExpanded(true);
    else toggle();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card that sizes to its content; a button would restyle its text
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      aria-label="Bilgi"
      data-testid="map-legend"
      style={card}
      onPointerDown={(event) => {
        pointer.current = event.pointerType;
      }}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          toggle();
        }
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setExpanded(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setExpanded(false);
      }}
    >
      <div
        ref={collapsedRef}
        style={{ ...layer(!expanded), display: 'flex', alignItems: 'center', gap: 8 }}
        aria-hidden={expanded}
      >
        <Icon
          family="MirvaneMaterialIcons"
          codePoint={58173}
          size={20}
          color={theme.textIconColors.primary}
        />
        <span className="mv-ts-headingS" style={{ color: toCss(theme.textIconColors.primary) }}>
          Bilgi
        </span>
      </div>
      <div
        ref={expandedRef}
        data-testid="map-legend-rows"
        style={{ ...layer(expanded), display: 'flex', flexDirection: 'column', gap: 8 }}
        aria-hidden={!expanded}
      >
        {legendRows(theme.textIconColors.secondary).map((row) => (
          <div key={row.label} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              data-color={toCss(row.color)}
              style={{
                width: 12,
                height: 12,
                borderRadius: '50%',
                background: toCss(row.color),
                flex: 'none',
              }}
            />
            <span className="mv-ts-headingS" style={{ color: toCss(theme.textIconColors.secondary) }}>
              {row.label}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
