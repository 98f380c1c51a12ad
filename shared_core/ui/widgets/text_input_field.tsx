import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNotifier } from '../../state/hooks.ts';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { useInputLookOverride } from './gallery_overrides.ts';
import { INPUT_ERROR_RED, InputState, inputColorsFor, inputStateOf } from './input_picks.ts';
import { focusWithKeyboard } from './on_screen_keyboard.ts';
import {
  applyFormatters,
  FocusNode,
  LengthLimitingTextInputFormatter,
  type TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
} from './text_editing.ts';
import './inputs.css';

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'url' | 'name';

const keyboardAttributes: Record<
  KeyboardType,
  { type: string; inputMode: 'text' | 'tel' | 'numeric' | 'email' | 'url'; autoCapitalize?: string }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
};

export interface TextInputFieldProps {
  /** Owned by the screen; the field shows and edits its value. */
  readonly controller: TextEditingController;
  /** Shown while the field is empty; also the field's accessible name unless `label` is given. */
  readonly hint?: string;
  /** Puts the field in its error look and shows the text below it. */
  readonly errorText?: string | null | undefined;
  readonly prefixIcon?: ReactNode;
  /** Shown instead of `prefixIcon` when both are given. */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  /** Called with the new text after every change of the text. */
  readonly onChanged: (text: string) => void;
  /** Called with the text when the user presses Enter (or the keyboard's done key). */
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly focusNode?: FocusNode | undefined;
  readonly keyboardType?: KeyboardType;
  /** A limit on the length, in characters as the user sees them. */
  readonly maxLength?: number | undefined;
  readonly autofocus?: boolean;
  /** Run after the length limit, in order, on every edit. */
  readonly inputFormatters?: readonly TextInputFormatter[] | undefined;
  /** The accessible name when the hint is not a good one. */
  readonly label?: string;
  /** What the keyboard's action key says: "done" (the default) or "next", for a field followed by another. */
  readonly textInputAction?: 'done' | 'next';
  /** Selects the whole text when the field gains focus, so that typing replaces it. */
  readonly selectAllOnFocus?: boolean;
  readonly testId?: string;
}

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

/**
 * A single-line text field, 56 high, with an optional prefix, suffix and error line. Every edit
 * runs through the field's formatters and then the length limit before it lands in the controller;
 * while an input method composes a word, the edit is kept as typed and formatted when it ends, so
 * that a rewrite does not break the composition.
 */
export function TextInputField({
  controller,
  hint = '',
  errorText,
  prefixIcon,
  prefix,
  suffix,
  onChanged,
  onSubmitted,
  focusNode,
  keyboardType = 'text',
  maxLength,
  autofocus = false,
  inputFormatters,
  label,
  textInputAction = 'done',
  selectAllOnFocus = false,
  testId,
}: TextInputFieldProps): ReactNode {
  const theme = useAppTheme();
  const [ownNode] = useState(() => new FocusNode());
  const node = focusNode ?? ownNode;
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const composingFrom = useRef<TextEditingValue | null>(null);
  const lastPointer = useRef('mouse');
  const errorId = useId();
  const lookOverride = useInputLookOverride();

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

  // A change made from outside (the screen setting or clearing the text) moves the caret as the
  // controller says; the element keeps its own caret otherwise.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && composingFrom.current === null && el.ownerDocument.activeElement === el) writeDom(el, value);
  }, [value]);

  const land = (next: TextEditingValue) => {
    const before = controller.value.text;
    controller.value = next;
    if (next.text !== before) onChanged(next.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const raw = domValue(el);
    if (composingFrom.current !== null) {
      land(raw);
      return;
    }
    const formatted = applyFormatters(formatters, controller.value, raw);
    writeDom(el, formatted);
    land(formatted);
  };

  const onCompositionEnd = () => {
    const el = input.current;
    const from = composingFrom.current;
    composingFrom.current = null;
    if (!el || from === null) return;
    const formatted = applyFormatters(formatters, from, domValue(el));
    writeDom(el, formatted);
    land(formatted);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || composingFrom.current !== null) return;
    event.preventDefault();
    onSubmitted?.(controller.text);
    // A single-line field is done when submitted: the keyboard goes away.
    event.currentTarget.blur();
  };

  const onBlur = () => {
    setFocused(false);
    const el = input.current;
    // Leaving the field shows the start of its text again.
    controller.value = TextEditingValue.collapsed(controller.text, 0);
    el?.setSelectionRange(0, 0);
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
  const onBoxPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    lastPointer.current = event.pointerType;
  };
  const onBoxMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    // Keep the focus in the field when the padding is pressed.
    if (event.target !== input.current && ownsTap(event.target)) event.preventDefault();
  };
  const onBoxClick = (event: MouseEvent<HTMLDivElement>) => {
    const el = input.current;
    if (el && event.target !== el && ownsTap(event.target)) focusWithKeyboard(el, lastPointer.current);
  };
  const onTextPointerDown = (event: PointerEvent<HTMLInputElement>) => {
    lastPointer.current = event.pointerType;
    const el = event.currentTarget;
    if (el.ownerDocument.activeElement === el) focusWithKeyboard(el, event.pointerType);
  };

  const state = inputStateOf({
    hasError: errorText != null,
    focused: lookOverride?.focused ?? focused,
    text: value.text,
  });
  const colors = inputColorsFor(theme, state);
  const strong = state === InputState.active || state === InputState.filled;
  const keyboard = keyboardAttributes[keyboardType];
  const vars = {
    '--mv-input-fill': toCss(colors.fill),
    '--mv-input-border': toCss(colors.border),
    '--mv-input-icon': toCss(colors.icon),
    '--mv-input-text': toCss(colors.text),
    '--mv-input-error': toCss(INPUT_ERROR_RED),
  } as CSSProperties;
  const leading = prefix ?? prefixIcon;

  return (
    <div className="mv-text-field" style={vars} data-testid={testId}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the box only forwards taps to its input, which carries the semantics */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard */}
      <div
        className="mv-text-field__box"
        data-state={state.name}
        onPointerDown={onBoxPointerDown}
        onMouseDown={onBoxMouseDown}
        onClick={onBoxClick}
      >
        {leading == null ? null : (
          <span
            className={prefix == null ? 'mv-text-field__prefix-icon' : 'mv-text-field__prefix'}
            aria-hidden={prefix == null ? true : undefined}
          >
            {leading}
          </span>
        )}
        <span className="mv-text-field__text">
          {value.text === '' && hint !== '' ? (
            <span className="mv-text-field__hint mv-ts-bodyMRegular" aria-hidden="true">
              {hint}
            </span>
          ) : null}
          <input
            ref={attach}
            className={`mv-text-field__input ${strong ? 'mv-ts-bodyMSemiBold' : 'mv-ts-bodyMRegular'}`}
            type={keyboard.type}
            inputMode={keyboard.inputMode}
            autoCapitalize={keyboard.autoCapitalize}
            enterKeyHint={textInputAction}
            autoComplete="off"
            spellCheck={false}
            value={value.text}
            aria-label={label ?? (hint === '' ? undefined : hint)}
            aria-invalid={errorText != null}
            aria-describedby={errorText != null ? errorId : undefined}
            onChange={onChange}
            onSelect={(event) => {
              const el = event.currentTarget;
              if (composingFrom.current === null && el.value === controller.text)
                controller.value = domValue(el);
            }}
            onCompositionStart={() => {
              composingFrom.current = controller.value;
            }}
            onCompositionEnd={onCompositionEnd}
            onKeyDown={onKeyDown}
            onFocus={(event) => {
              setFocused(true);
              if (!selectAllOnFocus) return;
              // After the pointer's own caret placement, which would undo a selection made now.
              const el = event.currentTarget;
              setTimeout(() => {
                if (el.ownerDocument.activeElement === el) el.select();
              }, 0);
            }}
            onBlur={onBlur}
            onPointerDown={onTextPointerDown}
          />
        </span>
        {suffix == null ? null : <span className="mv-text-field__suffix">{suffix}</span>}
      </div>
      {errorText != null ? (
        <span id={errorId} className="mv-text-field__error mv-ts-bodySRegular">
          {errorText}
        </span>
      ) : null}
    </div>
  );
}
