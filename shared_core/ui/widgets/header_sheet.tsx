import { createContext, type ReactNode, useContext } from 'react';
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

/** How a page goes back: the app's navigation object, which knows the pages pushed below. */
export interface PageBack {
  canPop(): boolean;
  pop(): void;
}

const PageBackContext = createContext<PageBack | null>(null);

/** Gives the headers below the app's way back (its navigation object). */
export const PageBackProvider = PageBackContext.Provider;

/**
 * Whether a page was pushed over another in this run of the app, read from the router's location
 * state (`depth`, the count of pages pushed below it): a page opened by a reload or a link has
 * none, so it offers no back button that would leave the app.
 */
export function pushedDepth(locationState: unknown): number {
  if (typeof locationState !== 'object' || locationState === null) return 0;
  const depth = (locationState as { depth?: unknown }).depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function BackButton() {
  const navigate = useNavigate();
  const theme = useAppTheme();
  const back = useContext(PageBackContext);
  // Rendered again on every location change, so the answer follows the router.
  const location = useLocation();
  const canPop = back === null ? pushedDepth(location.state) > 0 : back.canPop();
  if (!canPop) return <span className="mv-header-sheet__gap" />;
  return (
    <IconButton
      variant={IconButtonVariant.tertiary}
      label="Geri"
      testId="header-back"
      // The arrow stands on the page colour, so it takes the page's text colour rather than the
      // button's own icon colour (made for a brand fill).
      icon={<Icon family="OstrelIcons" codePoint={0xe909} size={24} color={theme.textIconColors.primary} />}
      onPressed={() => (back === null ? void navigate(-1) : back.pop())}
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
