import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { NotificationCubitContext } from '../../app/shell_context.ts';
import { ContextExt, type PaintRect } from '../../core/utils/extensions/context.ts';
import { useHolderState } from '../../state/hooks.ts';
import type { NotificationCubit } from '../../state/notification_cubit.ts';
import { Icon } from '../icons/icon.tsx';
import { useIsDesktop } from '../responsive/use_device_type.tsx';
import type { Color } from '../theme/color.ts';
import { AppMenu } from './app_menu.tsx';
import { BodyCoverContext, bodyCoverOf, type MeasureBodyCover } from './body_cover.ts';
import type { NavItem } from './bottom_nav_bar.tsx';
import { PanelModeProvider } from './panel_mode.tsx';
import { PersistentSheet } from './persistent_sheet.tsx';
import { PanelMode } from './sheet_geometry.ts';
import { TappableSurface } from './surfaces.tsx';
import './page_shell.css';

/** Space around the body, px. */
export interface BodyPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface AppLayoutProps {
  /** The full-bleed main content (a map, a spinner, a message). */
  readonly body: ReactNode;
  /** The page's `HeaderSheet`. */
  readonly header: ReactNode;
  /** The page's panel: a snapping sheet on phones and tablets, a side column on desktops. */
  readonly panel?: ReactNode;
  /** Laid over the body (map buttons, cards). */
  readonly overlays?: readonly ReactNode[];
  readonly bodyPadding?: BodyPadding;
}

const TRANSPARENT: Color = 0x00000000;

/** The body runs this far under the header's rounded bottom and the sheet's rounded top. */
const UNDERLAP = 32;
const SHEET_PADDING = Object.freeze({ left: 24, top: 0, right: 24, bottom: 16 });

const paddingStyle = (p: BodyPadding | undefined): CSSProperties => ({
  paddingTop: p?.top ?? 0,
  paddingRight: p?.right ?? 0,
  paddingBottom: p?.bottom ?? 0,
  paddingLeft: p?.left ?? 0,
});

/**
 * The page shell of the screens with a full-bleed body. Phones and tablets stack the header, the
 * body and, when there is a panel, a snapping sheet above the tab row; desktops put the header and
 * the panel into a foldable side column (a page without a panel keeps its header at the top of
 * the main area). It watches the shell's notification state through a child that draws nothing;
 * only that child renders again on a change, not the page.
 */
export function AppLayout({ body, header, panel, overlays = [], bodyPadding }: AppLayoutProps) {
  const desktop = useIsDesktop();
  const navigate = useNavigate();
  // The tabs of the current location: this shell has none of its own yet, so nothing is selected.
  useLocation();
  const navItems: readonly NavItem[] = [];
  const currentIndex = 0;
  const navigateTo = (index: number) => {
    const item = navItems[index];
    if (item !== undefined) void navigate(item.route, { viewTransition: true });
  };
  const notifications = NotificationCubitContext.useMaybe();

  if (desktop) {
    return (
      <DesktopLayout
        body={body}
        header={header}
        panel={panel}
        overlays={overlays}
        bodyPadding={bodyPadding}
        notifications={notifications}
      />
    );
  }
  const menu =
    panel === undefined ? null : (
      <AppMenu
        items={navItems}
        currentIndex={currentIndex}
        onTap={navigateTo}
        sheet={
          <PersistentSheet spacing={16} allowExpansion defaultHeight={80} padding={SHEET_PADDING}>
            {panel}
          </PersistentSheet>
        }
      />
    );
  return (
    <MirvaneAppLayout body={body} header={header} menu={menu} overlays={overlays} bodyPadding={bodyPadding} />
  );
}

/** Renders nothing; it follows the notification state, and only it renders again on a change. */
function NotificationWatch({ cubit }: { cubit: NotificationCubit | null }) {
  return cubit === null ? null : <NotificationSubscriber cubit={cubit} />;
}

function NotificationSubscriber({ cubit }: { cubit: NotificationCubit }) {
  useHolderState(cubit);
  return null;
}

export interface MirvaneAppLayoutProps {
  readonly body: ReactNode;
  readonly header: ReactNode;
  /** The bottom component (a tab bar, with or without a sheet); none keeps only the safe area free. */
  readonly menu?: ReactNode | null;
  readonly overlays?: readonly ReactNode[];
  readonly bodyPadding?: BodyPadding | undefined;
}

/**
 * The phone form of the page shell on its own, for pages that bring their own bottom component:
 * a column of the header, a free middle and `menu`, with the body drawn behind the middle, grown by
 * 32 px under the header and under the menu, from the frame after the first on.
 */
export function MirvaneAppLayout({
  body,
  header,
  menu = null,
  overlays = [],
  bodyPadding,
}: MirvaneAppLayoutProps) {
  const notifications = NotificationCubitContext.useMaybe();
  return (
    <PhoneLayout
      body={body}
      header={header}
      menu={menu}
      overlays={overlays}
      bodyPadding={bodyPadding}
      notifications={notifications}
    />
  );
}

interface PhoneLayoutProps {
  readonly body: ReactNode;
  readonly header: ReactNode;
  /** The bottom component; none for a page without a panel (only the safe area is kept free). */
  readonly menu: ReactNode | null;
  readonly overlays: readonly ReactNode[];
  readonly bodyPadding: BodyPadding | undefined;
  readonly notifications: NotificationCubit | null;
}

function PhoneLayout({ body, header, menu, overlays, bodyPadding, notifications }: PhoneLayoutProps) {
  const middle = useRef<HTMLDivElement | null>(null);
  const [bodyRect, setBodyRect] = useState<PaintRect | null>(null);
  const [ready, setReady] = useState(false);

  // The body is drawn from the second frame on, once the free middle has a measured place.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const measure = useCallback(() => {
    const rect = ContextExt.globalPaintBounds(middle.current);
    setBodyRect((current) => (ContextExt.sameRect(current, rect) ? current : rect));
  }, []);
  useLayoutEffect(measure);
  // The body runs under the header and the bottom bar; what lies in between is the free middle.
  const cover = useCallback<MeasureBodyCover>((element) => bodyCoverOf(element, middle.current), []);
  useEffect(() => {
    const el = middle.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const place: CSSProperties =
    bodyRect === null
      ? { left: 0, top: 0, right: 0, bottom: 0 }
      : {
          left: bodyRect.left,
          top: bodyRect.top - UNDERLAP,
          width: bodyRect.width,
          height: bodyRect.height + 2 * UNDERLAP,
        };
  return (
    <div className="mv-app-layout" data-testid="app-layout" data-form="phone">
      {ready && (
        <div
          className="mv-app-layout__body"
          data-testid="app-layout-body"
          style={{ ...place, ...paddingStyle(bodyPadding) }}
        >
          <BodyCoverContext.Provider value={cover}>
            {body}
            {overlays.length > 0 && <div className="mv-app-layout__overlays">{overlays}</div>}
          </BodyCoverContext.Provider>
        </div>
      )}
      <div className="mv-app-layout__frame">
        {header}
        <div ref={middle} className="mv-app-layout__middle" />
        {menu ?? <div className="mv-app-layout__safe-bottom" />}
      </div>
      <NotificationWatch cubit={notifications} />
    </div>
  );
}

interface DesktopLayoutProps {
  readonly body: ReactNode;
  readonly header: ReactNode;
  readonly panel: ReactNode | undefined;
  readonly overlays: readonly ReactNode[];
  readonly bodyPadding: BodyPadding | undefined;
  readonly notifications: NotificationCubit | null;
}

function DesktopLayout({ body, header, panel, overlays, bodyPadding, notifications }: DesktopLayoutProps) {
  const [panelOpen, setPanelOpen] = useState(true);
  const hasPanel = panel !== undefined;
  return (
    <div className="mv-app-layout mv-app-layout--desktop" data-testid="app-layout" data-form="desktop">
      {hasPanel && (
        <aside className="mv-app-layout__side" data-open={panelOpen} data-testid="app-layout-side">
          <div className="mv-app-layout__side-inner">
            {header}
            <div className="mv-app-layout__panel">
              <PanelModeProvider mode={PanelMode.expanded}>{panel}</PanelModeProvider>
            </div>
          </div>
        </aside>
      )}
      <main className="mv-app-layout__main">
        {!hasPanel && header}
        <div
          className="mv-app-layout__main-body"
          data-testid="app-layout-body"
          style={paddingStyle(bodyPadding)}
        >
          {body}
          {overlays.length > 0 && <div className="mv-app-layout__overlays">{overlays}</div>}
        </div>
        {hasPanel && (
          <TappableSurface
            className="mv-app-layout__fold"
            testId="app-layout-fold"
            color={TRANSPARENT}
            // the tab's own shape: round on the right, and on the left too while folded
            borderRadius={panelOpen ? '0 900px 900px 0' : '900px'}
            expanded={panelOpen}
            label={panelOpen ? 'Paneli kapat' : 'Paneli aç'}
            onTap={() => setPanelOpen((open) => !open)}
          >
            <span className="mv-app-layout__fold-face" data-open={panelOpen}>
              <Icon family="OstrelIcons" codePoint={panelOpen ? 0xe909 : 0xe90b} size={16} />
            </span>
          </TappableSurface>
        )}
        <NotificationWatch cubit={notifications} />
      </main>
    </div>
  );
}
