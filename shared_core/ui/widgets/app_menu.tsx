import type { ReactNode } from 'react';
import { BottomNavBar, type NavItem } from './bottom_nav_bar.tsx';

export interface AppMenuProps {
  readonly items: readonly NavItem[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly sheet?: ReactNode;
}

/**
 * The menu at the bottom of a phone or tablet page: the tab bar, with the page's sheet above it.
 * Desktop pages have none; their panel stands in the side column of `AppLayout`.
 */
export function AppMenu({ items, currentIndex, onTap, sheet }: AppMenuProps) {
  return (
    <BottomNavBar
      items={items}
      currentIndex={currentIndex}
      onTap={onTap}
      {...(sheet === undefined ? {} : { sheet })}
    />
  );
}
