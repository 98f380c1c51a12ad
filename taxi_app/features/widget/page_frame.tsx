import {
  cssBoxShadows,
  Icon,
  type IconFamily,
  PageTitle,
  PageTitleSize,
  ProgressIndicator,
  Shadows,
} from 'mirvane_core';
import type { CSSProperties, ReactNode } from 'react';
import './page_frame.css';

export interface PageHeaderRowProps {
  readonly title: string;
  /** Shows the back arrow before the title; its tap calls this. */
  readonly onBack?: () => void;
  /** Trailing controls after the title, which takes the free width. */
  readonly trailing?: ReactNode;
  /** Space above and below the row; 16 unless given. */
  readonly paddingY?: number;
  /** The row's own height between that space; as high as the title unless given. */
  readonly rowHeight?: number;
  /** The back arrow's size; 24 unless given. */
  readonly backIconSize?: number;
}

export interface HeaderIconButtonProps {
  readonly family: IconFamily;
  readonly codePoint: number;
  readonly size: number;
  /** The accessible name ("Geri", "Kapat"). */
  readonly label: string;
  readonly onTap: () => void;
  /** Where it stands in the row: before the title (the back arrow) or after it. */
  readonly placement?: 'leading' | 'trailing';
}

/** An icon-only control of a header row, in the page's text colour. */
export function HeaderIconButton({
  family,
  codePoint,
  size,
  label,
  onTap,
  placement = 'trailing',
}: HeaderIconButtonProps) {
  return (
    <button
      type="button"
      className={placement === 'leading' ? 'zv-page-header__back' : 'zv-page-header__icon'}
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onTap}
    >
      <Icon family={family} codePoint={codePoint} size={size} />
    </button>
  );
}

/** The header row of a page: an optional back arrow, the large page title and trailing controls. */
export function PageHeaderRow({
  title,
  onBack,
  trailing,
  paddingY = 16,
  rowHeight,
  backIconSize = 24,
}: PageHeaderRowProps) {
  return (
    <div
      className="zv-page-header"
      style={{
        paddingTop: paddingY,
        paddingBottom: paddingY,
        ...(rowHeight === undefined ? {} : { boxSizing: 'border-box', height: rowHeight + 2 * paddingY }),
      }}
    >
      {onBack === undefined ? null : (
        <HeaderIconButton
          family="OstrelIcon"
          codePoint={0xe836}
          size={backIconSize}
          label="Geri"
          onTap={onBack}
          placement="leading"
        />
      )}
      <div className="zv-page-header__title">
        <PageTitle title={title} size={PageTitleSize.large} />
      </div>
      {trailing}
    </div>
  );
}

export interface PageFrameProps {
  readonly header: ReactNode;
  /** The scrolling content below the header. */
  readonly children?: ReactNode;
  /** Laid over the bottom edge (the tab bar); the content scrolls under it. */
  readonly bottomBar?: ReactNode;
  /** Below the scrolling content, outside it (a form's action). */
  readonly footer?: ReactNode;
  readonly testId?: string | undefined;
}

/**
 * A full-screen page on the theme's page colour, inside the safe area: the header, then the content
 * scrolling in the rest of the height, with an optional bar over the bottom edge.
 */
export function PageFrame({ header, children, bottomBar, footer, testId }: PageFrameProps) {
  return (
    <div className="zv-page" data-testid={testId}>
      <div className="zv-page__safe">
        {header}
        <div
          className={
            bottomBar === undefined ? 'zv-page__scroll' : 'zv-page__scroll zv-page__scroll--under-bar'
          }
        >
          {children}
        </div>
        {footer}
      </div>
      {bottomBar === undefined ? null : <div className="zv-page__bottom-bar">{bottomBar}</div>}
    </div>
  );
}

const cardShadow = cssBoxShadows(Shadows.subtleShadowList);

export interface CardButtonProps {
  readonly children?: ReactNode;
  /** Without it the card does not react to taps. */
  readonly onTap?: (() => void) | undefined;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Marks a card of a choice list as the chosen one. */
  readonly selected?: boolean;
}

/**
 * A rounded card on the surface colour with the small shadow, taking taps as a whole. Without a
 * tap it is a plain box.
 */
export function CardButton({ children, onTap, style, testId, selected }: CardButtonProps) {
  const merged: CSSProperties = { boxShadow: cardShadow, ...style };
  if (onTap === undefined) {
    return (
      <div className="zv-card" style={merged} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="zv-card"
      style={merged}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** A centred spinner over the whole page, on the page colour (a page whose content is on its way). */
export function PageSpinner() {
  return (
    <div className="zv-page-spinner" role="status" aria-label="Yükleniyor">
      <ProgressIndicator size={48} strokeWidth={4} />
    </div>
  );
}
