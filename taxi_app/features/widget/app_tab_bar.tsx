import { BottomNavBar, GlyphIcon, Icon, type NavItem } from 'mirvane_core';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/router/app_navigator.ts';
import './app_tab_bar.css';

const icon = (codePoint: number) => <Icon family="OstrelIcon" codePoint={codePoint} />;

/**
 * The app's three tabs, in their order on the bar. The selected history icon (0xE817) shares its
 * code point with the export icon, so it is drawn by name.
 */
export const tabItems: readonly NavItem[] = Object.freeze([
  { label: 'Ana sayfa', icon: icon(0xe82b), activeIcon: icon(0xe809), route: '/home' },
  {
    label: 'Geçmiş',
    icon: icon(0xe84a),
    activeIcon: <GlyphIcon name="historySolid" codePoint={0xe817} />,
    route: '/history',
  },
  { label: 'Ayarlar', icon: icon(0xe82f), activeIcon: icon(0xe816), route: '/settings' },
]);

/**
 * The tab bar of the app's pages with `currentIndex` shown selected, under the page's `sheet` if it
 * has one. A tap goes to the tab's route, replacing the current location (a tab never adds a
 * history entry).
 */
export function AppTabBar({ currentIndex, sheet }: { currentIndex: number; sheet?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <BottomNavBar
      items={tabItems}
      currentIndex={currentIndex}
      sheet={sheet}
      onTap={(index) => {
        const item = tabItems[index];
        if (item !== undefined) navigator.go(item.route);
      }}
    />
  );
}
