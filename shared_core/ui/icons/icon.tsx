import type { CSSProperties } from 'react';
import { type Color, toCss } from '../theme/color.ts';
import { type GlyphName, glyphs } from './glyphs.ts';
import { glyphNameFor, type IconFamily } from './registry.ts';

export interface IconProps {
  readonly family: IconFamily;
  readonly codePoint: number;
  /** Edge length in px; without it the surrounding `--icon-size` (24 px by default). */
  readonly size?: number;
  /** A colour; without it the icon takes the text colour it sits in (`currentColor`). */
  readonly color?: Color | string;
  /** Accessible name; an icon without one is decoration and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly testId?: string;
}

const warned = new Set<string>();

/** Vite sets `import.meta.env.DEV` in development builds and the test runner; false in production. */
const isDevBuild = (): boolean => (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

function warnUnmapped(family: IconFamily, codePoint: number): void {
  const key = `${family}:${codePoint}`;
  if (!isDevBuild() || warned.has(key)) return;
  warned.add(key);
  console.warn(`Icon: no glyph for ${family} 0x${codePoint.toString(16).toUpperCase()}`);
}

/** An icon of one of the icon fonts, drawn as SVG from the kit's glyph registry. */
export function Icon({ family, codePoint, size, color, label, className, testId }: IconProps) {
  const name = glyphNameFor(family, codePoint);
  if (!name) warnUnmapped(family, codePoint);
  return (
    <GlyphIcon
      name={name ?? 'missing'}
      {...(size !== undefined ? { size } : {})}
      {...(color !== undefined ? { color } : {})}
      {...(label !== undefined ? { label } : {})}
      {...(className !== undefined ? { className } : {})}
      {...(testId !== undefined ? { testId } : {})}
      codePoint={codePoint}
    />
  );
}

export interface GlyphIconProps extends Omit<IconProps, 'family' | 'codePoint'> {
  readonly name: GlyphName;
  readonly codePoint?: number;
}

/** A kit glyph by name (for drawings that belong to no icon font, such as the warning sign). */
export function GlyphIcon({ name, size, color, label, className, testId, codePoint }: GlyphIconProps) {
  const glyph = glyphs[name];
  const solid = 'solid' in glyph && glyph.solid === true;
  const edge = size === undefined ? 'var(--icon-size, 24px)' : `${size}px`;
  const style: CSSProperties = {
    width: edge,
    height: edge,
    flex: 'none',
    color: color === undefined ? undefined : typeof color === 'number' ? toCss(color) : color,
  };
  return (
    <svg
      viewBox="0 0 24 24"
      className={className ? `mv-icon ${className}` : 'mv-icon'}
      style={style}
      fill={solid ? 'currentColor' : 'none'}
      stroke={solid ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-glyph={name}
      data-code-point={codePoint}
      data-testid={testId}
    >
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
