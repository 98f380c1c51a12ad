import { type Color, toCss } from 'mirvane_core';

// The seekbar's playhead picture, 24 × 24, drawn in two design colours that are replaced when it is
// drawn: the brand yellow by the brand's signature colour, the near-black by the primary text colour.
const DESIGN_BRAND: Color = 0xfffebb1b;
const DESIGN_TEXT: Color = 0xff161618;

const shapes: readonly { readonly kind: 'circle'; readonly r: number; readonly fill: Color }[] = [
  { kind: 'circle', r: 11, fill: DESIGN_TEXT },
  { kind: 'circle', r: 9, fill: DESIGN_BRAND },
  { kind: 'circle', r: 3.5, fill: DESIGN_TEXT },
];

/** Maps the picture's two design colours onto the theme's; any other colour stays. */
export class PlayheadColorMapper {
  constructor(
    readonly brandColor: Color,
    readonly textColor: Color,
  ) {}

  substitute(color: Color): Color {
    if (color === DESIGN_BRAND) return this.brandColor;
    if (color === DESIGN_TEXT) return this.textColor;
    return color;
  }
}

export interface SeekbarPlayheadProps {
  readonly mapper: PlayheadColorMapper;
}

export function SeekbarPlayhead({ mapper }: SeekbarPlayheadProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {shapes.map((s) => (
        <circle key={s.r} cx="12" cy="12" r={s.r} fill={toCss(mapper.substitute(s.fill))} />
      ))}
    </svg>
  );
}
