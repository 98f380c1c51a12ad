import {
  Children,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from 'react';
import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import { useAppTheme } from '../theme/app_theme.tsx';
import type { AppThemeData } from '../theme/app_theme_data.ts';
import { type Color, toCss } from '../theme/color.ts';
import { cssBoxShadows, FixedColors, Shadows } from '../theme/presets.ts';
import { Curves } from './animation_controller.ts';
import { type OverlayContext, type OverlayRoute, openOverlay } from './overlay.tsx';
import './dialogs.css';

/** How a modal ended: by its confirming or its cancelling action, or by a tap beside it. */
export const ModalResult = defineEnum('ModalResult', ['confirmed', 'cancelled', 'dismissed']);
export type ModalResult = MemberOf<typeof ModalResult>;

/** The kind of a dialog: it picks the icon colour, and `destructive` alone sits on the light error surface. */
export const ModalType = defineEnum('ModalType', ['confirm', 'info', 'warning', 'error', 'destructive']);
export type ModalType = MemberOf<typeof ModalType>;

const ERROR_RED: Color = FixedColors.errorRed;

/** The icon colour and surface of a dialog kind. */
export function dialogColors(theme: AppThemeData, type: ModalType): { icon: Color; surface: Color } {
  const icon: Record<ModalType['name'], Color> = {
    confirm: theme.scale.staticColor,
    info: theme.textIconColors.info,
    warning: theme.textIconColors.warning,
    error: ERROR_RED,
    destructive: ERROR_RED,
  };
  const surface =
    type === ModalType.destructive ? theme.backgroundColors.errorLight : theme.backgroundColors.surface;
  return { icon: icon[type.name], surface };
}

/**
 * Opens a dialog over a dim scrim. It settles with the result its actions pass to `close`,
 * `ModalResult.dismissed` after a tap on the scrim, and nothing when it was closed by Esc or back.
 */
export function showModal(
  context: OverlayContext,
  builder: (close: (result: ModalResult) => void) => ReactNode,
): Promise<ModalResult | undefined> {
  return openOverlay<ModalResult>(context, {
    enterMs: 300,
    exitMs: 300,
    render: (route) => <ModalPage route={route}>{builder(route.close)}</ModalPage>,
  });
}

function ModalPage({ route, children }: { route: OverlayRoute<ModalResult>; children: ReactNode }) {
  const fadeRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const t = route.animation.value;
      if (fadeRef.current) fadeRef.current.style.opacity = String(t);
      if (scaleRef.current) scaleRef.current.style.transform = `scale(${0.9 + 0.1 * Curves.easeOutCubic(t)})`;
    };
    paint();
    return route.animation.addListener(paint);
  });
  return (
    <div ref={fadeRef} className="mv-modal" data-testid="modal">
      <ModalOverlay onDismiss={() => route.close(ModalResult.dismissed)}>
        <div ref={scaleRef} className="mv-modal__scale" role="dialog" aria-modal="true" tabIndex={-1}>
          {children}
        </div>
      </ModalOverlay>
    </div>
  );
}

export interface ModalOverlayProps {
  readonly children?: ReactNode;
  readonly onDismiss: () => void;
}

/**
 * The dim full-screen layer that centres a dialog. Only a click that both started and ended on
 * the layer itself dismisses: taps on the dialog, or a drag out of it, do not.
 */
export function ModalOverlay({ children, onDismiss }: ModalOverlayProps) {
  const downOnScrim = useRef(false);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer target only; Esc and back close the dialog from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="mv-modal-overlay"
      data-testid="modal-scrim"
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        downOnScrim.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnScrim.current) onDismiss();
        downOnScrim.current = false;
      }}
    >
      {children}
    </div>
  );
}

export type Axis = 'vertical' | 'horizontal';

export interface DialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** Vertical: stacked, full width; horizontal: side by side, equal widths. */
  readonly actionsAxis?: Axis;
  readonly icon?: ReactNode;
  readonly type?: ModalType;
  readonly maxWidth?: number;
  /** Gap between the content and the actions, px. */
  readonly actionsSpacing?: number;
  /** Gap between two actions, px. */
  readonly buttonSpacing?: number;
}

/** The kit's dialog card: an optional icon, the title, the content and the actions. */
export function Dialog({
  title,
  content,
  actions = [],
  actionsAxis = 'vertical',
  icon,
  type = ModalType.confirm,
  maxWidth = 312,
  actionsSpacing = 24,
  buttonSpacing = 12,
}: DialogProps) {
  const theme = useAppTheme();
  const colors = dialogColors(theme, type);
  const style = {
    maxWidth: `${maxWidth}px`,
    background: toCss(colors.surface),
    borderRadius: `${theme.radius.container}px`,
    boxShadow: cssBoxShadows(Shadows.boldShadowList),
    '--mv-dialog-icon': toCss(colors.icon),
  } as CSSProperties;
  return (
    <div className="mv-dialog" data-testid="dialog" data-type={type.name} style={style}>
      {icon === undefined ? null : (
        <div className="mv-dialog__icon" data-testid="dialog-icon">
          {icon}
        </div>
      )}
      <div className="mv-dialog__title">{title}</div>
      <div className="mv-dialog__content">{content}</div>
      {actions.length === 0 ? null : (
        <div
          className={`mv-dialog__actions mv-dialog__actions--${actionsAxis}`}
          data-testid="dialog-actions"
          style={{ marginTop: `${actionsSpacing}px`, gap: `${buttonSpacing}px` }}
        >
          {Children.toArray(actions)}
        </div>
      )}
    </div>
  );
}
