import { GlyphIcon, Icon, type NavItem } from 'mirvane_core';
import { useCallback } from 'react';
import { useNavigator } from '../../core/router/app_navigator.ts';

const icon = (codePoint: number) => <Icon family="OstrelIcon" codePoint={codePoint} size={24} />;

/**
 * The tab bar's three items, shared by every page that shows the bar. The selected history icon
 * (0xE817) shares its code point with the export icon, so it is drawn by name here.
 */
export const appNavItems: readonly NavItem[] = Object.freeze([
  { label: 'Ana sayfa', icon: icon(0xe82b), activeIcon: icon(0xe809), route: '/home' },
  {
    label: 'Geçmiş',
    icon: icon(0xe84a),
    activeIcon: <GlyphIcon name="historySolid" codePoint={0xe817} size={24} />,
    route: '/history',
  },
  { label: 'Ayarlar', icon: icon(0xe82f), activeIcon: icon(0xe816), route: '/settings' },
]);

/**
 * The shared tab handler: goes to the tapped tab's route, replacing the current location (a tap on
 * the tab on show replaces it with itself rather than stacking a copy).
 */
export function useTabHandler(): (index: number) => void {
  const navigator = useNavigator();
  return useCallback(
    (index: number) => {
      const item = appNavItems[index];
      if (item !== undefined) navigator.go(item.route);
    },
    [navigator],
  );
}
