import {
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
  type SyntheticEvent,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { useNotifier } from '../../state/hooks.ts';
import {
  applyFormatters,
  LengthLimitingTextInputFormatter,
  type TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
} from './text_editing.ts';

/** Reads the value the user left in the element. */
export const domValue = (el: HTMLInputElement): TextEditingValue =>
  new TextEditingValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);

/** The controller's value, the component rendering again whenever it changes. */
export function useEditingValue(controller: TextEditingController): TextEditingValue {
  return useNotifier(controller, () => controller.value);
}

/** The controller's text; the component renders again only when the text changes, not the caret. */
export function useControllerText(controller: TextEditingController): string {
  return useNotifier(controller, () => controller.text);
}

/** Puts `value` into the element without waiting for React, so the caret does not jump. */
function writeDom(el: HTMLInputElement, value: TextEditingValue): void {
  if (el.value !== value.text) el.value = value.text;
  if (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd) {
    el.setSelectionRange(value.selectionStart, value.selectionEnd);
  }
}

interface FieldEditingOptions {
  readonly controller: TextEditingController;
  readonly inputFormatters?: readonly TextInputFormatter[] | undefined;
  readonly maxLength?: number | undefined;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted?: ((text: string) => void) | undefined;
}

/** The input's handlers that carry the user's edits into the controller. */
interface FieldEditingHandlers {
  onChange(event: ChangeEvent<HTMLInputElement>): void;
  onSelect(event: SyntheticEvent<HTMLInputElement>): void;
  onCompositionStart(): void;
  onCompositionEnd(): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
}

/**
 * Keeps a field's element (`input`, once rendered) and its controller in step, edit by edit, and
 * submits the text on Enter.
 */
export function useFieldEditing(
  { controller, inputFormatters, maxLength, onChanged, onSubmitted }: FieldEditingOptions,
  input: RefObject<HTMLInputElement | null>,
): { readonly value: TextEditingValue; readonly handlers: FieldEditingHandlers } {
  const composingFrom = useRef<TextEditingValue | null>(null);
  const value = useEditingValue(controller);

  const formatters = useMemo(
    () => [
      // The field's own formatters first, the length limit last: a formatter that refuses an edit
      // (too many digits) must see it whole, not cut to the limit into something it accepts.
      ...(inputFormatters ?? []),
      ...(maxLength === undefined ? [] : [new LengthLimitingTextInputFormatter(maxLength)]),
    ],
    [maxLength, inputFormatters],
  );

  // A change made from outside (the screen setting or clearing the text) moves the caret as the
  // controller says; the element keeps its own caret otherwise.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `input` is a ref, read when the value changes
  useLayoutEffect(() => {
    const el = input.current;
    if (el && composingFrom.current === null && el.ownerDocument.activeElement === el) writeDom(el, value);
  }, [value]);

  const land = (next: TextEditingValue) => {
    const before = controller.value.text;
    controller.value = next;
    if (next.text !== before) onChanged(next.text);
  };

  const handlers: FieldEditingHandlers = {
    onChange: (event) => {
      const el = event.currentTarget;
      const raw = domValue(el);
      if (composingFrom.current !== null) {
        land(raw);
        return;
      }
      const formatted = applyFormatters(formatters, controller.value, raw);
      writeDom(el, formatted);
      land(formatted);
    },
    onSelect: (event) => {
      const el = event.currentTarget;
      if (composingFrom.current === null && el.value === controller.text) controller.value = domValue(el);
    },
    onCompositionStart: () => {
      composingFrom.current = controller.value;
    },
    onCompositionEnd: () => {
      const el = input.current;
      const from = composingFrom.current;
      composingFrom.current = null;
      if (!el || from === null) return;
      const formatted = applyFormatters(formatters, from, domValue(el));
      writeDom(el, formatted);
      land(formatted);
    },
    onKeyDown: (event) => {
      if (event.key !== 'Enter' || event.nativeEvent.isComposing || composingFrom.current !== null) return;
      event.preventDefault();
      onSubmitted?.(controller.text);
      // A single-line field is done when submitted: the keyboard goes away.
      event.currentTarget.blur();
    },
  };

  return { value, handlers };
}
