import type { ReactNode } from 'react';
import './form_page.css';

export interface FormPageProps {
  /** The header row, 40 high with 16 above and below. */
  readonly header: ReactNode;
  /** The scrolling form. */
  readonly children?: ReactNode;
  /** The actions at the bottom. */
  readonly footer: ReactNode;
  /** `over`: the actions float 16 above the bottom edge over the form; `below`: they follow it. */
  readonly footerPlacement: 'over' | 'below';
  readonly testId?: string;
}

/**
 * A full-screen page on the page colour, inside the safe area, for the screens that edit a
 * filter: a header, a scrolling form and its actions. On wide screens the column keeps a phone's
 * reading width, centred.
 */
export function FormPage({ header, children, footer, footerPlacement, testId }: FormPageProps) {
  return (
    <div className="zv-form-page" data-testid={testId}>
      <div className="zv-form-page__frame">
        <header className="zv-form-page__header">{header}</header>
        <div className="zv-form-page__scroll">{children}</div>
        <div className={`zv-form-page__footer zv-form-page__footer--${footerPlacement}`}>{footer}</div>
      </div>
    </div>
  );
}
