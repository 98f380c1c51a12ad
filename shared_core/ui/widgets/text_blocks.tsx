/*
 * Renders the text blocks of a page: a title with its subtitle, the page heading and the section
 * headings. The caller passes a size that is an enum member carrying its own look, so InfoText and
 * SectionTitle read style names straight off it and turn them into class names with
 * textStyleClass. The components keep no state and use no hooks; their output follows from their
 * props alone.
 */
import type { CSSProperties } from 'react';
import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import { type Color, toCss } from '../theme/color.ts';
import { type TextStyleName, textStyleClass } from '../theme/text_styles.ts';
import './small.css';

/**
 * The table below is checked against this shape with `satisfies`, so an entry with a missing field
 * or an unknown style name fails to compile while the keys keep their exact names.
 */
interface InfoTextLook {
  readonly titleStyle: TextStyleName;
  /** px between title and subtitle */
  readonly gap: number;
  readonly subtitleStyle: TextStyleName;
}

/** Title style, gap and subtitle style of each size. */
export const InfoTextSize = defineEnum('InfoTextSize', {
  xLarge: { titleStyle: 'headingL', gap: 16, subtitleStyle: 'headingM' },
  large: { titleStyle: 'headingM', gap: 16, subtitleStyle: 'bodyLMedium' },
  medium: { titleStyle: 'bodyLBold', gap: 8, subtitleStyle: 'bodyMMedium' },
  small: { titleStyle: 'bodyMBold', gap: 8, subtitleStyle: 'bodySSemiBold' },
  xSmall: { titleStyle: 'bodySBold', gap: 4, subtitleStyle: 'bodySMedium' },
} satisfies Record<string, InfoTextLook>);
export type InfoTextSize = MemberOf<typeof InfoTextSize>;

export type CrossAxisAlignment = 'start' | 'center' | 'end';

export interface InfoTextProps {
  readonly title: string;
  readonly subtitle: string;
  readonly size: InfoTextSize;
  readonly titleColor?: Color | undefined;
  readonly subtitleColor?: Color | undefined;
  readonly crossAxisAlignment?: CrossAxisAlignment;
}

/** A title over a subtitle, both centred. */
export function InfoText({
  title,
  subtitle,
  size,
  titleColor,
  subtitleColor,
  crossAxisAlignment = 'center',
}: InfoTextProps) {
  // Translates to flexbox keywords for `alignItems`; for example 'start' becomes 'flex-start', and
  // whatever is neither 'center' nor 'start' ends up as 'flex-end'.
  const align =
    crossAxisAlignment === 'center' ? 'center' : crossAxisAlignment === 'start' ? 'flex-start' : 'flex-end';
  // Colors are numbers, so the test is for undefined and not for falsiness: 0 still sets an inline
  // colour. Without a colour the style stays empty and the style sheet or the parent decides.
  const colour = (c: Color | undefined): CSSProperties => (c === undefined ? {} : { color: toCss(c) });
  return (
    <div className="mv-info-text" data-testid="info-text" style={{ alignItems: align, gap: `${size.gap}px` }}>
      <span className={`mv-info-text__line ${textStyleClass(size.titleStyle)}`} style={colour(titleColor)}>
        {title}
      </span>
      <span
        className={`mv-info-text__line ${textStyleClass(size.subtitleStyle)}`}
        style={colour(subtitleColor)}
      >
        {subtitle}
      </span>
    </div>
  );
}

/** The size of a page title; there is one so far. */
export const PageTitleSize = defineEnum('PageTitleSize', ['large']);
export type PageTitleSize = MemberOf<typeof PageTitleSize>;

export interface PageTitleProps {
  readonly title: string;
  readonly size?: PageTitleSize;
}

/**
 * The heading style is fixed in the class name; `size` reaches only the `data-size` attribute.
 */
export function PageTitle({ title, size = PageTitleSize.large }: PageTitleProps) {
  return (
    <h1 className="mv-page-title mv-ts-headingL" data-size={size.name}>
      {title}
    </h1>
  );
}

/**
 * Each member holds just a text style, which SectionTitle reads as `size.style`; medium, for
 * example, gives headingS.
 */
export const SectionTitleSize = defineEnum('SectionTitleSize', {
  large: { style: 'headingM' },
  medium: { style: 'headingS' },
  small: { style: 'bodyLBold' },
} satisfies Record<string, { readonly style: TextStyleName }>);
export type SectionTitleSize = MemberOf<typeof SectionTitleSize>;

export interface SectionTitleProps {
  readonly title: string;
  readonly size: SectionTitleSize;
}

/** A full-width heading over a section of a page. */
export function SectionTitle({ title, size }: SectionTitleProps) {
  return <h2 className={`mv-section-title ${textStyleClass(size.style)}`}>{title}</h2>;
}
