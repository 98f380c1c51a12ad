/**
 * Whether the on-screen keyboard is showing. The text fields ask this when a focused field is tapped
 * again: a user who dismissed the keyboard (the Android back gesture) leaves the field focused, and
 * tapping it then does not bring the keyboard back unless the field is blurred and focused anew.
 *
 * Sources, best first: the Virtual Keyboard API (Chromium) when it reports a height; otherwise the
 * visual viewport, which shrinks below the layout viewport while the keyboard overlays the page.
 * Where neither tells (a WebView that resizes the whole page), the keyboard reads as hidden, and the
 * re-focus costs no more than a blur and a focus.
 */

interface VirtualKeyboardLike {
  readonly boundingRect?: { readonly height: number };
}

/** Taller differences than this between the layout and the visual viewport mean a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

export const onScreenKeyboard = {
  isVisible(): boolean {
    const vk = (globalThis.navigator as { virtualKeyboard?: VirtualKeyboardLike } | undefined)
      ?.virtualKeyboard;
    const reported = vk?.boundingRect?.height ?? 0;
    if (reported > 0) return true;
    const viewport = globalThis.visualViewport;
    if (!viewport || typeof globalThis.innerHeight !== 'number') return false;
    return globalThis.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT;
  },
};

/**
 * Focuses `element` so that the platform shows its keyboard: when it already has focus but the
 * keyboard was dismissed, blurs and focuses it again. Called inside the tap's own event handler,
 * because Android shows a keyboard only for a focus that a user gesture caused. A mouse never needs
 * the trick (there is no on-screen keyboard to bring back), and doing it would move the caret.
 */
export function focusWithKeyboard(element: HTMLElement, pointerType: string): void {
  const focused = element.ownerDocument.activeElement === element;
  if (focused && pointerType !== 'mouse' && !onScreenKeyboard.isVisible()) element.blur();
  if (element.ownerDocument.activeElement !== element) element.focus();
}
