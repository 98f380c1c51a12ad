import { ChangeNotifier, defineEnum, type MemberOf } from 'mirvane_core';

/** How a toast is coloured. */
export const ToastType = defineEnum('ToastType', ['initial', 'success', 'danger']);
export type ToastType = MemberOf<typeof ToastType>;

/** One toast on screen: `leaving` once its time is up and it slides away. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly leaving: boolean;
}

/** Shows short messages over the screen. */
export interface Toasts {
  show(message: string, type?: ToastType): void;
}

/** How long a toast stays before it leaves, and how long entering and leaving take. */
export const TOAST_SHOWN_MS = 3000;
export const TOAST_ANIMATION_MS = 400;

/**
 * The toast on screen, if any. A new toast takes the place of the one shown at once, so two shown in
 * quick succession leave only the second. Listeners are told synchronously.
 */
export class ToastController extends ChangeNotifier implements Toasts {
  private shown: Toast | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];

  get current(): Toast | null {
    return this.shown;
  }

  show(message: string, type: ToastType = ToastType.initial): void {
    this.clearTimers();
    const id = this.nextId++;
    this.set({ id, message, type, leaving: false });
    this.timers.push(
      setTimeout(() => {
        if (this.shown?.id === id) this.set({ ...this.shown, leaving: true });
      }, TOAST_SHOWN_MS),
      setTimeout(() => {
        if (this.shown?.id === id) this.set(null);
      }, TOAST_SHOWN_MS + TOAST_ANIMATION_MS),
    );
  }

  /** Removes the toast at once (the app is going away). */
  dismiss(): void {
    this.clearTimers();
    this.set(null);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private set(toast: Toast | null): void {
    this.shown = toast;
    this.notify();
  }
}

/** Keeps what was shown, for tests of screens. */
export class MemoryToasts implements Toasts {
  readonly shown: Array<{ message: string; type: ToastType }> = [];

  show(message: string, type: ToastType = ToastType.initial): void {
    this.shown.push({ message, type });
  }
}
