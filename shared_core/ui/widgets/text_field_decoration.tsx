import type { CSSProperties, DOMAttributes, ReactNode } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { useInputLookOverride } from './gallery_overrides.ts';
import { INPUT_ERROR_RED, InputState, inputColorsFor, inputStateOf } from './input_picks.ts';
import './inputs.css';

/** How a field looks in its present state. */
interface FieldLook {
  readonly state: InputState;
  /** The text style of the typed text: semibold while focused or filled. */
  readonly textClass: string;
  /** The colours of the box, as the style sheet's variables. */
  readonly style: CSSProperties;
}

/** The field's look from its error, focus and text; the kit gallery may pin the focus. */
export function useFieldLook(field: { hasError: boolean; focused: boolean; text: string }): FieldLook {
  const theme = useAppTheme();
  const lookOverride = useInputLookOverride();
  const state = inputStateOf({ ...field, focused: lookOverride?.focused ?? field.focused });
  const colors = inputColorsFor(theme, state);
  const strong = state === InputState.active || state === InputState.filled;
  return {
    state,
    textClass: strong ? 'mv-ts-bodyMSemiBold' : 'mv-ts-bodyMRegular',
    style: {
      '--mv-input-fill': toCss(colors.fill),
      '--mv-input-border': toCss(colors.border),
      '--mv-input-icon': toCss(colors.icon),
      '--mv-input-text': toCss(colors.text),
      '--mv-input-error': toCss(INPUT_ERROR_RED),
    } as CSSProperties,
  };
}

interface TextFieldDecorationProps {
  readonly look: FieldLook;
  /** Shown over the empty input. */
  readonly hint: string;
  readonly empty: boolean;
  readonly prefixIcon?: ReactNode;
  /** Shown instead of `prefixIcon` when both are given. */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly errorText?: string | null | undefined;
  /** The id of the error line, which the input names as its description. */
  readonly errorId: string;
  /** The box's handlers of taps around the input. */
  readonly boxTaps: Pick<DOMAttributes<HTMLDivElement>, 'onPointerDown' | 'onMouseDown' | 'onClick'>;
  readonly testId?: string | undefined;
  /** The input. */
  readonly children: ReactNode;
}

/** The box of a text field, 56 high, around its input: prefix, hint, suffix and the error line below. */
export function TextFieldDecoration({
  look,
  hint,
  empty,
  prefixIcon,
  prefix,
  suffix,
  errorText,
  errorId,
  boxTaps,
  testId,
  children,
}: TextFieldDecorationProps): ReactNode {
  const leading = prefix ?? prefixIcon;
  return (
    <div className="mv-text-field" style={look.style} data-testid={testId}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the box only forwards taps to its input, which carries the semantics */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard */}
      <div
        className="mv-text-field__box"
        data-state={look.state.name}
        onPointerDown={boxTaps.onPointerDown}
        onMouseDown={boxTaps.onMouseDown}
        onClick={boxTaps.onClick}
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
          {empty && hint !== '' ? (
            <span className="mv-text-field__hint mv-ts-bodyMRegular" aria-hidden="true">
              {hint}
            </span>
          ) : null}
          {children}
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
