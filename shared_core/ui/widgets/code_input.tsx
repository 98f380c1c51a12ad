import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { useInputLookOverride } from './gallery_overrides.ts';
import { activeCellIndex, codeCellBorderFor } from './input_picks.ts';
import { focusWithKeyboard } from './on_screen_keyboard.ts';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  TextEditingValue,
} from './text_editing.ts';
import { domValue, useEditingValue } from './text_field_editing.ts';
import './inputs.css';

/** What a screen can do with its code entry (through `ref`). */
export interface CodeInputState {
  /** Empties the code, reports "" through `onChanged` and takes the focus back. */
  clear(): void;
  /**
   * Puts a code delivered from outside (the SMS autofill service) in: keeps its digits, at most
   * `length` of them, takes the focus and reports it like a typed code.
   */
  setValue(value: string): void;
}

export interface CodeInputProps {
  /** The number of digits; 6 for the sign-in code. */
  readonly length?: number;
  /** Called with the code whenever it has all its digits. */
  readonly onCompleted?: ((code: string) => void) | undefined;
  /** Called with the current code after every change. */
  readonly onChanged?: ((code: string) => void) | undefined;
  /** The accessible name of the entry. */
  readonly label?: string;
  readonly testId?: string;
  readonly ref?: Ref<CodeInputState>;
}

interface OtpCredentialLike {
  readonly code?: unknown;
}

/** Whether the browser can read a one-time code from an incoming SMS (the Web OTP API). */
function webOtpAvailable(): boolean {
  return 'OTPCredential' in globalThis && typeof globalThis.navigator?.credentials?.get === 'function';
}

/**
 * The entry of a one-time code: a row of cells over one hidden input. The input is what receives
 * typing, pasting and the platform's code suggestions (`autocomplete="one-time-code"`; where the
 * browser offers the Web OTP API, the code of the incoming SMS as well); the cells only draw it.
 * The entry takes the focus when it appears, so the keyboard opens with it.
 */
export function CodeInput({
  length = 6,
  onCompleted,
  onChanged,
  label,
  testId,
  ref,
}: CodeInputProps): ReactNode {
  const theme = useAppTheme();
  const [controller] = useState(() => new TextEditingController());
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const lastPointer = useRef('mouse');
  const lookOverride = useInputLookOverride();
  const shownOnly = lookOverride !== null;

  const { text } = useEditingValue(controller);

  const formatters = useMemo(
    () => [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(length)],
    [length],
  );

  // The callbacks of the latest render, for the imperative handle and the SMS listener.
  const latest = useRef({ onChanged, onCompleted, length });
  latest.current = { onChanged, onCompleted, length };

  const notify = useCallback((code: string) => {
    const { onChanged: changed, onCompleted: completed, length: full } = latest.current;
    changed?.(code);
    if (code.length === full) completed?.(code);
  }, []);

  const requestFocus = useCallback(() => {
    const el = input.current;
    if (!shownOnly && el && el.ownerDocument.activeElement !== el) el.focus();
  }, [shownOnly]);

  const api = useMemo<CodeInputState>(
    () => ({
      clear() {
        controller.value = TextEditingValue.empty;
        notify('');
        requestFocus();
      },
      setValue(value: string) {
        const digits = value.replace(/[^0-9]/g, '').slice(0, latest.current.length);
        controller.value = TextEditingValue.collapsed(digits);
        requestFocus();
        notify(digits);
      },
    }),
    [controller, notify, requestFocus],
  );
  useImperativeHandle(ref, () => api, [api]);

  useEffect(() => {
    requestFocus();
  }, [requestFocus]);

  useEffect(() => {
    if (shownOnly || !webOtpAvailable()) return;
    const abort = new AbortController();
    const request = { otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions;
    globalThis.navigator.credentials.get(request).then(
      (credential) => {
        const code = (credential as OtpCredentialLike | null)?.code;
        if (!abort.signal.aborted && typeof code === 'string') api.setValue(code);
      },
      // Aborted on unmount, refused by the user, or no SMS came: typing still works.
      () => {},
    );
    return () => abort.abort();
  }, [api, shownOnly]);

  // The caret always sits after the last digit: editing in the middle of a code is not offered.
  const keepCaretAtEnd = (el: HTMLInputElement) => {
    const end = el.value.length;
    if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const raw = domValue(el);
    const before = controller.text;
    const formatted = applyFormatters(formatters, controller.value, raw);
    if (el.value !== formatted.text) el.value = formatted.text;
    keepCaretAtEnd(el);
    controller.value = TextEditingValue.collapsed(formatted.text);
    if (formatted.text !== before) notify(formatted.text);
  };

  const active = activeCellIndex(lookOverride?.focused ?? focused, text.length, length);
  const cells: ReactNode[] = [];
  for (let i = 0; i < length; i++) {
    const digit = text[i] ?? '';
    const border = codeCellBorderFor(theme, { active: i === active, filled: digit !== '' });
    cells.push(
      <span
        key={i}
        className="mv-code-cell"
        data-active={i === active || undefined}
        style={{ '--mv-cell-border': toCss(border) } as CSSProperties}
      >
        <span
          className={`mv-code-cell__digit mv-ts-bodyMSemiBold${digit === '' ? ' mv-code-cell__digit--empty' : ''}`}
        >
          {digit === '' ? '\u00a0' : digit}
        </span>
        {i === active && digit === '' ? <span className="mv-code-caret" data-testid="code-caret" /> : null}
      </span>,
    );
  }

  return (
    <div className="mv-code-input" data-testid={testId}>
      <div
        className="mv-code-input__cells"
        aria-hidden="true"
        onPointerDown={(event) => {
          lastPointer.current = event.pointerType;
        }}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          if (input.current) focusWithKeyboard(input.current, lastPointer.current);
        }}
      >
        {cells}
      </div>
      <input
        ref={input}
        className="mv-code-input__field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        spellCheck={false}
        aria-label={label}
        value={text}
        onChange={onChange}
        onSelect={(event) => keepCaretAtEnd(event.currentTarget)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
