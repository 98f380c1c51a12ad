import { type Color, ThemeTokens, textStyleClass, toCss, useNotifier, useOverlayHost } from 'mirvane_core';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ToastController, type Toasts, ToastType } from '../service/toast_controller.ts';
import { AppColors } from './app_colors.ts';
import './toast.css';

interface ToastColours {
  readonly text: Color;
  readonly background: Color;
}

// A toast takes the dark token set's colours whatever the mode: the same dark band over a light page
// as over a dark one.
const { functional, neutral } = ThemeTokens.dark;
const PLAIN: ToastColours = { text: AppColors.plainToastText, background: neutral.neutral01 };
const COLOURS: ReadonlyMap<ToastType, ToastColours> = new Map([
  [ToastType.danger, { text: functional.error03, background: functional.error01 }],
  [ToastType.success, { text: functional.success03, background: functional.success01 }],
  [ToastType.initial, PLAIN],
]);

const ToastContext = createContext<Toasts | null>(null);

/** The toast on screen, drawn into the theme's overlay host. */
export function ToastHost({ controller }: { controller: ToastController }) {
  const host = useOverlayHost();
  const toast = useNotifier(controller, () => controller.current);
  if (host === null || toast === null) return null;
  const colours = COLOURS.get(toast.type) ?? PLAIN;
  return createPortal(
    <div className="zv-toast-layer" aria-live="polite">
      <div
        key={toast.id}
        role="status"
        data-testid="toast"
        data-toast-type={toast.type.name}
        data-leaving={toast.leaving ? 'true' : 'false'}
        className={`zv-toast ${textStyleClass('bodyLMedium')}`}
        style={{ color: toCss(colours.text), background: toCss(colours.background) }}
      >
        {toast.message}
      </div>
    </div>,
    host,
  );
}

/**
 * Gives the screens below a toast service and draws its toast. Sits inside the themed root, whose
 * overlay host the toast is drawn into. Without `toasts`, it keeps a controller of its own.
 */
export function ToastProvider({ toasts, children }: { toasts?: Toasts; children?: ReactNode }) {
  const [own] = useState(() => new ToastController());
  const service = toasts ?? own;
  useEffect(() => () => own.dismiss(), [own]);
  return (
    <ToastContext.Provider value={service}>
      {children}
      {service instanceof ToastController ? <ToastHost controller={service} /> : null}
    </ToastContext.Provider>
  );
}

/** The toast service of the nearest provider; having none is a programming error. */
export function useToasts(): Toasts {
  const toasts = useContext(ToastContext);
  if (toasts === null) throw new Error('useToasts() needs a <ToastProvider> above it');
  return toasts;
}

/** Shortcuts for a screen's toasts: `SnackBarX.showToast(toasts, "Kaydedildi", { type: ToastType.success })`. */
export const SnackBarX = Object.freeze({
  showToast(toasts: Toasts, message: string, options: { type?: ToastType } = {}): void {
    toasts.show(message, options.type ?? ToastType.initial);
  },
});
