import { isNativePlatform } from './native.ts';

export interface StatusBarStyle {
  /** A CSS colour for the bar; "transparent" lets the page draw under it. */
  readonly color: string;
  /** Light icons (for a dark bar) or dark ones. */
  readonly lightIcons: boolean;
  /** The system navigation bar at the bottom (Android); left as it is when not given. */
  readonly navigationBar?: SystemBarLook;
}

interface SystemBarLook {
  /** A CSS hex colour ("#RRGGBB" or "#RRGGBBAA"). */
  readonly color: string;
  readonly lightIcons: boolean;
}

/**
 * Sets the system status bar, and the navigation bar when given. A browser has no status bar of its
 * own: the theme-colour meta tag colours the browser's bar where it has one; nor a navigation bar a
 * page could colour. Never throws: a bar that cannot be set stays as it is.
 */
export async function setStatusBarStyle(style: StatusBarStyle, doc: Document = document): Promise<void> {
  if (!isNativePlatform()) {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    if (style.color !== 'transparent') meta.content = style.color;
    return;
  }
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const transparent = style.color === 'transparent';
    await StatusBar.setOverlaysWebView({ overlay: transparent });
    if (!transparent) await StatusBar.setBackgroundColor({ color: style.color });
    // The plugin names the style after the bar's background: Dark means light icons.
    await StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
  } catch {
    // Older Android versions refuse some of these calls; the bar keeps its previous look.
  }
  const navigation = style.navigationBar;
  if (navigation === undefined) return;
  try {
    const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
    // The plugin names the icons after their own shade: dark buttons are for a light bar.
    await NavigationBar.setNavigationBarColor({
      color: navigation.color,
      darkButtons: !navigation.lightIcons,
    });
  } catch {
    // A colour the system refuses leaves the bar as it was.
  }
}
