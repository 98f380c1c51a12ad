import {
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { focusWithKeyboard } from './on_screen_keyboard.ts';
import { FocusNode, type TextEditingController, TextEditingValue } from './text_editing.ts';

interface FieldFocusOptions {
  readonly controller: TextEditingController;
  /** The screen's handle on the focus; the field makes its own when none is given. */
  readonly focusNode?: FocusNode | undefined;
  readonly autofocus?: boolean;
  readonly selectAllOnFocus?: boolean;
}

/** The handlers of the input itself. */
interface FieldInputFocus {
  readonly ref: (el: HTMLInputElement | null) => void;
  onFocus(event: FocusEvent<HTMLInputElement>): void;
  onBlur(): void;
  onPointerDown(event: PointerEvent<HTMLInputElement>): void;
}

/** The handlers of the box around the input, which forward its taps to the input. */
interface FieldBoxTaps {
  onPointerDown(event: PointerEvent<HTMLDivElement>): void;
  onMouseDown(event: MouseEvent<HTMLDivElement>): void;
  onClick(event: MouseEvent<HTMLDivElement>): void;
}

interface FieldFocus {
  /** The field's element, once rendered. */
  readonly input: RefObject<HTMLInputElement | null>;
  readonly focused: boolean;
  readonly inputFocus: FieldInputFocus;
  readonly boxTaps: FieldBoxTaps;
}

/**
 * Where a field's focus is and how taps move it: the focus handle, focus on the first render when
 * asked, the whole text selected on focus when asked, the caret back at the start on leaving, and
 * taps on the box around the text (padding, prefix icon) that focus the field and bring a dismissed
 * keyboard back.
 */
export function useFieldFocus({
  controller,
  focusNode,
  autofocus,
  selectAllOnFocus,
}: FieldFocusOptions): FieldFocus {
  const [ownNode] = useState(() => new FocusNode());
  const node = focusNode ?? ownNode;
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const lastPointer = useRef('mouse');

  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      node.attach(el);
    },
    [node],
  );
  // Focus on the first render only, like the platform's own autofocus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a later change of `autofocus` does nothing
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, []);

  const inputFocus: FieldInputFocus = {
    ref: attach,
    onFocus: (event) => {
      setFocused(true);
      if (!selectAllOnFocus) return;
      // After the pointer's own caret placement, which would undo a selection made now.
      const el = event.currentTarget;
      setTimeout(() => {
        if (el.ownerDocument.activeElement === el) el.select();
      }, 0);
    },
    onBlur: () => {
      setFocused(false);
      const el = input.current;
      // Leaving the field shows the start of its text again.
      controller.value = TextEditingValue.collapsed(controller.text, 0);
      el?.setSelectionRange(0, 0);
    },
    onPointerDown: (event) => {
      lastPointer.current = event.pointerType;
      const el = event.currentTarget;
      if (el.ownerDocument.activeElement === el) focusWithKeyboard(el, event.pointerType);
    },
  };

  // A tap on the box outside the text (padding, prefix icon) focuses the field; a tap on a focused
  // field whose keyboard was dismissed brings the keyboard back. Controls inside the box (the
  // phone field's country selector) handle their own taps.
  const ownsTap = (target: EventTarget) => {
    const el = target as Element;
    return (
      el === input.current || el.closest?.('button, a, input, select, textarea, [role="button"]') === null
    );
  };
  const boxTaps: FieldBoxTaps = {
    onPointerDown: (event) => {
      lastPointer.current = event.pointerType;
    },
    onMouseDown: (event) => {
      // Keep the focus in the field when the padding is pressed.
      if (event.target !== input.current && ownsTap(event.target)) event.preventDefault();
    },
    onClick: (event) => {
      const el = input.current;
      if (el && event.target !== el && ownsTap(event.target)) focusWithKeyboard(el, lastPointer.current);
    },
  };

  return { input, focused, inputFocus, boxTaps };
}
