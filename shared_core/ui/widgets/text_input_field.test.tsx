/*
 * Drives a rendered text field through browser events and through its controller and focus node,
 * then checks that the input element, the controller and the callbacks agree. Most tests go
 * through one setup helper, which mounts the field under a theme and hands back the parts to look
 * at. The visual state is read from the box's data-state and from custom properties on its parent.
 * Direct focus and controller changes are wrapped in act, so React has applied them before the
 * next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { toCss } from '../theme/color.ts';
import { onScreenKeyboard } from './on_screen_keyboard.ts';
import {
  FocusNode,
  TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
  TextEditingValue as Value,
} from './text_editing.ts';
import { TextInputField, type TextInputFieldProps } from './text_input_field.tsx';

// Unmounting leaves one textbox at most for the next test's role query, and restoring the spies
// gives the shared onScreenKeyboard object its real isVisible back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What the browser does when the user edits: a new value and caret, then an input event. */
function edit(input: HTMLInputElement, text: string, caret = text.length) {
  // The target fields are written to the element before the event is sent, so the field's handler
  // already finds the new text and caret.
  fireEvent.input(input, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);

function setup(props: Partial<TextInputFieldProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const onChanged = vi.fn();
  // Later spreads win: the test's props replace the defaults, and those given to rerender replace
  // both. A test that passes its own onChanged would leave the returned spy uncalled.
  const ui = (p: Partial<TextInputFieldProps>) => (
    <AppTheme data={theme}>
      <TextInputField
        controller={controller}
        hint="Telefon numarası"
        onChanged={onChanged}
        prefixIcon={<svg data-testid="prefix" />}
        {...props}
        {...p}
      />
    </AppTheme>
  );
  const view = render(ui({}));
  const input = screen.getByRole('textbox') as HTMLInputElement;
  const box = input.closest('.mv-text-field__box') as HTMLElement;
  // The colours are custom properties set on the element around the box, so they are read there
  // and not from computed styles.
  const color = (name: string) => box.parentElement?.style.getPropertyValue(`--mv-input-${name}`);
  return {
    controller,
    onChanged,
    input,
    box,
    color,
    rerender: (p: Partial<TextInputFieldProps>) => view.rerender(ui(p)),
  };
}

describe('TextInputField look', () => {
  it('empty shows the hint on the surface; focus turns to brand highlight, brand border and static icon', () => {
    const { input, box, color } = setup();
    // The visible hint is hidden from screen readers because the input carries the same words as
    // its label.
    expect(screen.getByText('Telefon numarası').getAttribute('aria-hidden')).toBe('true');
    expect(input.getAttribute('aria-label')).toBe('Telefon numarası');
    expect(box.dataset.state).toBe('defaultState');
    expect([color('fill'), color('border'), color('icon')]).toEqual([
      toCss(theme.backgroundColors.surface),
      toCss(theme.borderColors.input),
      '#98999eff',
    ]);
    expect(input.className).toContain('mv-ts-bodyMRegular');

    act(() => input.focus());
    expect(box.dataset.state).toBe('active');
    expect([color('fill'), color('border'), color('icon')]).toEqual([
      toCss(theme.backgroundColors.brandHighlight),
      toCss(theme.borderColors.brand),
      toCss(theme.scale.staticColor),
    ]);
    expect(input.className).toContain('mv-ts-bodyMSemiBold');
  });

  it('an error keeps the red border while focused and is linked to the field', () => {
    const { input, box, color } = setup({ errorText: 'Geçersiz numara' });
    // Focus alone would make the state active; the error has to win over it.
    act(() => input.focus());
    expect(box.dataset.state).toBe('error');
    expect(color('border')).toBe('#c52323ff');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const error = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(error?.textContent).toBe('Geçersiz numara');
  });

  it('a prefix component replaces the icon and stays reachable; the suffix shows', () => {
    // The helper also passes a prefix icon, so this shows which of the two wins. The role query
    // skips elements hidden from assistive technology, so finding the button proves that it is
    // exposed.
    setup({ prefix: <button type="button">+90</button>, suffix: <span>10</span> });
    expect(screen.queryByTestId('prefix')).toBeNull();
    expect(screen.getByRole('button', { name: '+90' })).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
  });
});

describe('TextInputField editing', () => {
  it('typing reports each change; the length limit counts characters; filled after blur', async () => {
    const { input, onChanged, controller, box } = setup({ maxLength: 3 });
    const user = userEvent.setup();
    await user.click(input);
    await user.keyboard('abcd');
    expect(input.value).toBe('abc');
    expect(controller.text).toBe('abc');
    // Four keys but three reports: at the fourth the field is full with a plain caret, so the
    // limiter returns the old value and nothing changes.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['a', 'ab', 'abc']);
    expect(screen.queryByText('Telefon numarası')).toBeNull();
    act(() => input.blur());
    expect(box.dataset.state).toBe('filled');
  });

  it('formatters run before the limit and keep the caret where they put it', () => {
    // Groups digits in threes, like a phone display formatter: the caret stays after the same digit.
    const grouping: TextInputFormatter = {
      formatEditUpdate(_old, next: TextEditingValue) {
        const digits = next.text.replace(/\D/g, '');
        const before = next.text.slice(0, next.selectionStart).replace(/\D/g, '').length;
        // The lookahead asks for one more digit, so 123456 becomes "123 456" with no blank at the
        // end.
        const text = digits.replace(/(\d{3})(?=\d)/g, '$1 ');
        let caret = 0;
        // Walks the grouped text until it has passed as many digits as stood before the caret;
        // blanks move the caret but are not counted. Four digits into 12345 gives offset 5 in "123
        // 45", just after the 4.
        for (let seen = 0; caret < text.length && seen < before; caret++) if (text[caret] !== ' ') seen++;
        return Value.collapsed(text, caret);
      },
    };
    const { input, controller } = setup({ inputFormatters: [grouping], maxLength: 9 });
    act(() => input.focus());
    edit(input, '12345', 2);
    expect(input.value).toBe('123 45');
    expect([input.selectionStart, controller.value.selectionStart]).toEqual([2, 2]);
    // the limit runs last, on what the formatters made: "123 456 789 0" is cut to nine characters
    edit(input, '1234567890');
    // The old text "123 45" is not full, so the limiter cuts instead of refusing; the nine
    // characters kept hold seven digits.
    expect(input.value).toBe('123 456 7');
  });

  it('a composing input method is left alone until the word is committed', () => {
    const upper: TextInputFormatter = {
      formatEditUpdate: (_o, n) => new Value(n.text.toUpperCase(), n.selectionStart),
    };
    const { input, controller, onChanged } = setup({ inputFormatters: [upper] });
    act(() => input.focus());
    // Rewriting the text during composition would disturb the input method, so the raw text
    // reaches the controller and the formatter has to wait.
    fireEvent.compositionStart(input);
    edit(input, 'ab');
    expect(controller.text).toBe('ab');
    // This Enter belongs to the input method, which uses it to accept the word.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.compositionEnd(input);
    // The end of composition runs the formatter on the committed text, which is why onChanged
    // reports a second time, now in capitals.
    expect([input.value, controller.text]).toEqual(['AB', 'AB']);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['ab', 'AB']);
  });

  it('Enter submits the text and closes the keyboard; leaving moves the caret to the start', async () => {
    const onSubmitted = vi.fn();
    const { input, controller } = setup({ onSubmitted });
    const user = userEvent.setup();
    await user.click(input);
    await user.keyboard('5551112233');
    // Confirms that the caret starts at the end, so the 0 found below is a real move.
    expect(input.selectionStart).toBe(10);
    await user.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('5551112233');
    expect(document.activeElement).not.toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
    expect(controller.value.selectionStart).toBe(0);
  });

  it('the screen sets the text through the controller and focuses through the focus node', () => {
    const focusNode = new FocusNode();
    const { input, onChanged, controller } = setup({ focusNode });
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    act(() => {
      // Offset 1 differs from the end of the text, so the check below shows that the selection is
      // carried over and not just the text.
      controller.value = new Value('5321', 1);
    });
    expect([input.value, input.selectionStart]).toEqual(['5321', 1]);
    // Changes made by the screen itself are not reported back to it.
    expect(onChanged).not.toHaveBeenCalled();
    act(() => controller.clear());
    expect(screen.getByText('Telefon numarası')).toBeTruthy();
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus).toBe(false);
  });

  it('the focus node stays attached through the double mount of strict mode', () => {
    const focusNode = new FocusNode();
    // In development, strict mode runs effects, their cleanup and the effects again. A field that
    // detached its element in between and did not attach it again would leave requestFocus with
    // nothing to focus.
    render(
      <StrictMode>
        <AppTheme data={theme}>
          <TextInputField
            controller={new TextEditingController()}
            onChanged={() => {}}
            focusNode={focusNode}
          />
        </AppTheme>
      </StrictMode>,
    );
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
  });

  it('autofocus takes the focus once shown', () => {
    const { input } = setup({ autofocus: true });
    expect(document.activeElement).toBe(input);
  });
});

describe('TextInputField keyboard return', () => {
  // The columns after the name are the place touched, the pointer type, whether the keyboard is up
  // and whether a blur is expected.
  it.each([
    ['touch on the text, keyboard dismissed', 'text', 'touch', false, true],
    ['touch on the box, keyboard dismissed', 'box', 'touch', false, true],
    ['touch with the keyboard up', 'text', 'touch', true, false],
    ['mouse, which has no keyboard to bring back', 'box', 'mouse', false, false],
  ])('%s: blur and focus again = %s', (_, where, pointerType, keyboardUp, refocused) => {
    // Stands in for the device, since the test environment has no on-screen keyboard.
    vi.spyOn(onScreenKeyboard, 'isVisible').mockReturnValue(keyboardUp);
    const { input, box } = setup();
    act(() => input.focus());
    const blur = vi.fn();
    // Added after the first focus. The input has the focus at the end in every row, so the number
    // of blurs is what tells the rows apart: focusing an element that is already focused does
    // nothing, and a blur has to come first.
    input.addEventListener('blur', blur);
    act(() => {
      if (where === 'text') {
        fireEvent.pointerDown(input, { pointerType });
      } else {
        // A tap on the box is played as press and then click, the order a browser sends them in;
        // the pointer type is given with the press.
        fireEvent.pointerDown(box, { pointerType });
        fireEvent.click(box);
      }
    });
    expect(blur).toHaveBeenCalledTimes(refocused ? 1 : 0);
    expect(document.activeElement).toBe(input);
  });

  it('a tap on the box focuses an unfocused field, a tap on a control inside it does not', () => {
    const onCountry = vi.fn();
    const { input, box } = setup({
      prefix: (
        <button type="button" onClick={onCountry}>
          +90
        </button>
      ),
    });
    // The click bubbles from the button up to the box, so the field has to tell a control's click
    // from one on the box itself.
    fireEvent.click(screen.getByRole('button', { name: '+90' }));
    expect(onCountry).toHaveBeenCalled();
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(box);
    expect(document.activeElement).toBe(input);
  });
});
