import { type ReactNode, useId } from 'react';
import { type KeyboardType, keyboardAttributes } from './keyboard_type.ts';
import type { FocusNode, TextEditingController, TextInputFormatter } from './text_editing.ts';
import { TextFieldDecoration, useFieldLook } from './text_field_decoration.tsx';
import { useFieldEditing } from './text_field_editing.ts';
import { useFieldFocus } from './text_field_focus.ts';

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
  /** Run in order on every edit, before the length limit. */
  readonly inputFormatters?: readonly TextInputFormatter[] | undefined;
  /** The accessible name when the hint is not a good one. */
  readonly label?: string;
  /** What the keyboard's action key says: "done" (the default) or "next", for a field followed by another. */
  readonly textInputAction?: 'done' | 'next';
  /** Selects the whole text when the field gains focus, so that typing replaces it. */
  readonly selectAllOnFocus?: boolean;
  readonly testId?: string;
}

/**
 * A single-line text field, 56 high, with an optional prefix, suffix and error line. Every edit
 * runs through the field's formatters and then the length limit before it lands in the controller;
 * while an input method composes a word, the edit is kept as typed and formatted when it ends, so
 * that a rewrite does not break the composition.
 */
export function TextInputField(props: TextInputFieldProps): ReactNode {
  const {
    hint = '',
    errorText,
    prefixIcon,
    prefix,
    suffix,
    keyboardType = 'text',
    label,
    textInputAction = 'done',
    testId,
  } = props;
  const errorId = useId();
  const { input, focused, inputFocus, boxTaps } = useFieldFocus(props);
  const { value, handlers } = useFieldEditing(props, input);
  const hasError = errorText != null;
  const look = useFieldLook({ hasError, focused, text: value.text });
  const keyboard = keyboardAttributes[keyboardType];

  return (
    <TextFieldDecoration
      look={look}
      hint={hint}
      empty={value.text === ''}
      prefixIcon={prefixIcon}
      prefix={prefix}
      suffix={suffix}
      errorText={errorText}
      errorId={errorId}
      boxTaps={boxTaps}
      testId={testId}
    >
      <input
        className={`mv-text-field__input ${look.textClass}`}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        autoCapitalize={keyboard.autoCapitalize}
        enterKeyHint={textInputAction}
        autoComplete="off"
        spellCheck={false}
        value={value.text}
        aria-label={label ?? (hint === '' ? undefined : hint)}
        aria-invalid={hasError}
        aria-describedby={hasError ? errorId : undefined}
        {...handlers}
        {...inputFocus}
      />
    </TextFieldDecoration>
  );
}
