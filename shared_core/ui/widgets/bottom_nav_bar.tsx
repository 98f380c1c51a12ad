import type { ReactNode } from 'react';
import { FadeSwitcher } from './fade_switcher.tsx';
import './page_shell.css';

/** One tab: its label, the icon at rest and when selected, and the route it goes to. */
export interface NavItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
  readonly route: string;
}

export interface BottomNavBarProps {
  readonly items: readonly NavItem[];
  /** The selected item's index; one that matches no item selects none. */
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  /** A sheet shown above the tabs (the page's panel). */
  readonly sheet?: ReactNode;
}

/**
 * The tab bar at the bottom of a page. It carries one view-transition name on every page, so a
 * navigation made as a view transition moves it as one element: the bar stays where it is while
 * the pages cross-fade, and its top edge glides when one page has a sheet above the tabs and the
 * next has none. Without view transitions the pages simply change.
 */
export function BottomNavBar({ items, currentIndex, onTap, sheet }: BottomNavBarProps) {
  const hasSheet = sheet !== undefined && sheet !== null;
  return (
    <nav className="mv-bottom-nav" data-testid="bottom-nav-bar" data-has-sheet={hasSheet}>
      {/* A sheet that comes or goes cross-fades with the empty slot over 300 ms. */}
      <FadeSwitcher childKey={hasSheet ? 'sheet' : 'none'} className="mv-bottom-nav__sheet">
        {hasSheet ? sheet : null}
      </FadeSwitcher>
      <div className="mv-bottom-nav__tabs" role="tablist">
        {items.map((item, index) => (
          <NavBarItem
            key={item.route}
            item={item}
            selected={index === currentIndex}
            onTap={() => onTap(index)}
          />
        ))}
      </div>
      <div className="mv-bottom-nav__safe" />
    </nav>
  );
}

function NavBarItem({ item, selected, onTap }: { item: NavItem; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="mv-nav-item"
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      data-selected={selected}
      onClick={onTap}
    >
      <span className="mv-nav-item__icon">
        <span className="mv-nav-item__glyph mv-nav-item__glyph--active" aria-hidden="true">
          {item.activeIcon}
        </span>
        <span className="mv-nav-item__glyph mv-nav-item__glyph--rest" aria-hidden="true">
          {item.icon}
        </span>
      </span>
      <span className="mv-nav-item__label mv-ts-bodySSemiBold">{item.label}</span>
    </button>
  );
}
