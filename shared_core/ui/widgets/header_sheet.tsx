import type { ReactNode } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router';
import { Icon } from '../icons/icon.tsx';
import { useAppTheme } from '../theme/app_theme.tsx';
import { IconButtonVariant } from './button_types.ts';
import { IconButton } from './icon_button.tsx';
import './page_shell.css';

export interface HeaderSheetProps {
  readonly title: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** Stands in for the back button; the tab roots pass an empty box so that none shows. */
  readonly leading?: ReactNode;
}

/**
 * Whether the router has an entry of its own to go back to. The data router numbers its history
 * entries (`idx`), starting at 0 where the app was opened, so a page opened from outside (a link,
 * a reload) offers no back button that would leave the app.
 */
export function routerCanPop(): boolean {
  const state: unknown = globalThis.history?.state;
  if (typeof state !== 'object' || state === null) return false;
  const idx = (state as { idx?: unknown }).idx;
  return typeof idx === 'number' && idx > 0;
}

function BackButton() {
  const navigate = useNavigate();
  const theme = useAppTheme();
  // Read again on every location change: the entry index lives in the history state.
  useLocation();
  if (!routerCanPop()) return <span className="mv-header-sheet__gap" />;
  return (
    <IconButton
      variant={IconButtonVariant.tertiary}
      label="Geri"
      testId="header-back"
      // The arrow stands on the page colour, so it takes the page's text colour rather than the
      // button's own icon colour (made for a brand fill).
      icon={<Icon family="OstrelIcons" codePoint={0xe909} size={24} color={theme.textIconColors.primary} />}
      onPressed={() => void navigate(-1)}
    />
  );
}

/** The bar at the top of a page: the back button (or `leading`), the title and trailing actions. */
export function HeaderSheet({ title, actions = [], leading }: HeaderSheetProps) {
  const inRouter = useInRouterContext();
  return (
    <header className="mv-header-sheet" data-testid="header-sheet">
      <div className="mv-header-sheet__row">
        {leading !== undefined ? (
          leading
        ) : inRouter ? (
          <BackButton />
        ) : (
          <span className="mv-header-sheet__gap" />
        )}
        <div className="mv-header-sheet__title mv-ts-headingM">{title}</div>
        {actions.length > 0 && <div className="mv-header-sheet__actions">{actions}</div>}
      </div>
    </header>
  );
}
