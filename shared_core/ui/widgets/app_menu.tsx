import type { ReactNode } from 'react';
import { useIsDesktop } from '../responsive/use_device_type.tsx';
import { BottomNavBar, type NavItem } from './bottom_nav_bar.tsx';
import './page_shell.css';

export interface AppMenuProps {
  readonly items: readonly NavItem[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly sheet?: ReactNode;
}

/** The menu for the width: a side menu on desktops, the tab bar (with the sheet) elsewhere. */
export function AppMenu({ items, currentIndex, onTap, sheet }: AppMenuProps) {
  const desktop = useIsDesktop();
  if (desktop) return <DesktopMenu items={items} currentIndex={currentIndex} onTap={onTap} />;
  return (
    <BottomNavBar
      items={items}
      currentIndex={currentIndex}
      onTap={onTap}
      {...(sheet === undefined ? {} : { sheet })}
    />
  );
}

function DesktopMenu({ items, currentIndex, onTap }: Omit<AppMenuProps, 'sheet'>) {
  return (
    <nav className="mv-desktop-menu" data-testid="desktop-menu">
      <div className="mv-desktop-menu__spacer" />
      {items.map((item, index) => (
        <button
          key={item.route}
          type="button"
          className="mv-nav-item"
          aria-current={index === currentIndex ? 'page' : undefined}
          data-selected={index === currentIndex}
          onClick={() => onTap(index)}
        >
          <span className="mv-nav-item__icon">{index === currentIndex ? item.activeIcon : item.icon}</span>
          <span className="mv-nav-item__label mv-ts-bodySSemiBold">{item.label}</span>
        </button>
      ))}
      <div className="mv-desktop-menu__spacer" />
    </nav>
  );
}
