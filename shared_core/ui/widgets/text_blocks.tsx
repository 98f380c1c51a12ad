/*
 * Draws page titles, section titles and title-over-subtitle pairs, with their look picked by typed
 * size objects. A size carries a name; for section titles and pairs that name is the key into a
 * table of text styles, and the component turns the style found there into a class name. The page
 * title carries a fixed style class instead. Nothing here holds state, so what a component draws
 * follows from its props.
 */
import type { CSSProperties } from 'react';
import { EnumMember } from '../../models/enum_member.ts';
import { type Color, toCss } from '../theme/color.ts';
import { type TextStyleName, textStyleClass } from '../theme/text_styles.ts';
import './small.css';

type InfoTextLook = readonly [title: TextStyleName, gap: number, subtitle: TextStyleName];
type InfoTextSizeName = 'xLarge' | 'large' | 'medium' | 'small' | 'xSmall';

/** Title style, gap and subtitle style of each size. */
const infoTextLooks: Readonly<Record<InfoTextSizeName, InfoTextLook>> = {
  xLarge: ['headingL', 16, 'headingM'],
  large: ['headingM', 16, 'bodyLMedium'],
  medium: ['bodyLBold', 8, 'bodyMMedium'],
  small: ['bodyMBold', 8, 'bodySSemiBold'],
  xSmall: ['bodySBold', 4, 'bodySMedium'],
};
/**
 * The constructor is private, so the sizes below are the whole set. The getters look the name up
 * in the table on each read: medium gives a bodyLBold title, an 8 px gap and a bodyMMedium
 * subtitle. The table's Record type makes a new name without a row a type error.
 */
export class InfoTextSize extends EnumMember<InfoTextSizeName> {
  static readonly xLarge = new InfoTextSize('xLarge');
  static readonly large = new InfoTextSize('large');
  static readonly medium = new InfoTextSize('medium');
  static readonly small = new InfoTextSize('small');
  static readonly xSmall = new InfoTextSize('xSmall');
  /**
   * Must come after the members above: static fields are set in the order written, so an earlier
   * list would hold undefined entries.
   */
  static readonly values: readonly InfoTextSize[] = Object.freeze([
    InfoTextSize.xLarge,
    InfoTextSize.large,
    InfoTextSize.medium,
    InfoTextSize.small,
    InfoTextSize.xSmall,
  ]);
  private constructor(name: InfoTextSizeName) {
    super('InfoTextSize', name);
  }
  get #look(): InfoTextLook {
    return infoTextLooks[this.name];
  }
  get titleStyle(): TextStyleName {
    return this.#look[0];
  }
  /** px between title and subtitle */
  get gap(): number {
    return this.#look[1];
  }
  get subtitleStyle(): TextStyleName {
    return this.#look[2];
  }
}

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
  // Flex boxes call their ends flex-start and flex-end; a value that is neither center nor start
  // becomes flex-end.
  const align =
    crossAxisAlignment === 'center' ? 'center' : crossAxisAlignment === 'start' ? 'flex-start' : 'flex-end';
  // Tests for undefined, not for falsiness, so the colour 0 is still written. Without a colour no
  // inline style is set and the style sheet decides.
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

type PageTitleSizeName = 'large';
/** The size of a page title; there is one so far. */
export class PageTitleSize extends EnumMember<PageTitleSizeName> {
  static readonly large = new PageTitleSize('large');
  static readonly values: readonly PageTitleSize[] = Object.freeze([PageTitleSize.large]);
  private constructor(name: PageTitleSizeName) {
    super('PageTitleSize', name);
  }
}

export interface PageTitleProps {
  readonly title: string;
  readonly size?: PageTitleSize;
}

export function PageTitle({ title, size = PageTitleSize.large }: PageTitleProps) {
  // The style class is written out here; size reaches the element as the data-size attribute.
  return (
    <h1 className="mv-page-title mv-ts-headingL" data-size={size.name}>
      {title}
    </h1>
  );
}

type SectionTitleSizeName = 'large' | 'medium' | 'small';

/**
 * Keyed by the size's name, so a name added to the type needs a row here before it compiles.
 */
const sectionTitleStyles: Readonly<Record<SectionTitleSizeName, TextStyleName>> = {
  large: 'headingM',
  medium: 'headingS',
  small: 'bodyLBold',
};
export class SectionTitleSize extends EnumMember<SectionTitleSizeName> {
  static readonly large = new SectionTitleSize('large');
  static readonly medium = new SectionTitleSize('medium');
  static readonly small = new SectionTitleSize('small');
  static readonly values: readonly SectionTitleSize[] = Object.freeze([
    SectionTitleSize.large,
    SectionTitleSize.medium,
    SectionTitleSize.small,
  ]);
  private constructor(name: SectionTitleSizeName) {
    super('SectionTitleSize', name);
  }
  get style(): TextStyleName {
    return sectionTitleStyles[this.name];
  }
}

export interface SectionTitleProps {
  readonly title: string;
  readonly size: SectionTitleSize;
}

/** A full-width heading over a section of a page. */
export function SectionTitle({ title, size }: SectionTitleProps) {
  return <h2 className={`mv-section-title ${textStyleClass(size.style)}`}>{title}</h2>;
}
